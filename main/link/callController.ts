import type { Log } from "../log/types";
import type { PowerSaveBlocker } from "../platform/types";

export interface CallControllerOptions {
  powerSaveBlocker: PowerSaveBlocker;
  onChange: (active: boolean) => void;
  log: Log;
}

export interface CallController {
  isActive(): boolean;
  setActive(active: boolean): void;
}

/** A call is in progress exactly while a keep-awake request is held. */
export function createCallController(options: CallControllerOptions): CallController {
  const { powerSaveBlocker, onChange, log } = options;
  let blockerId: number | null = null;

  function setActive(active: boolean): void {
    if (active) {
      if (blockerId !== null) return;
      // The system stays awake; the display may still sleep.
      blockerId = powerSaveBlocker.start("prevent-app-suspension");
      log.info("call started");
    } else {
      if (blockerId === null) return;
      powerSaveBlocker.stop(blockerId);
      blockerId = null;
      log.info("call ended");
    }
    onChange(active);
  }

  return { isActive: () => blockerId !== null, setActive };
}
