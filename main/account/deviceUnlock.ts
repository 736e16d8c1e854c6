/*
 * Turns an unlock request into one of three results and joins requests that overlap. unlock()
 * passes the first request to prompt(), which checks the mode and platform, then availability, and
 * marks the latch before asking for Touch ID.
 */
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { Platform, TouchId } from "../platform/types";

export type UnlockResult = "unlocked" | "unsupported" | "cancelled";

/** Remembers, in the settings, that Touch ID has been offered on this computer. */
export interface TouchIdLatch {
  isSet(): boolean;
  set(): void;
}

export interface DeviceUnlockOptions {
  platform: Platform;
  touchId: TouchId;
  latch: TouchIdLatch;
  e2e: boolean;
  log: Log;
}

export interface DeviceUnlock {
  unlock(reason: string): Promise<UnlockResult>;
}

export function createDeviceUnlock({
  platform,
  touchId,
  latch,
  e2e,
  log,
}: DeviceUnlockOptions): DeviceUnlock {
  let inProgress: Promise<UnlockResult> | null = null;

  function canPrompt(): boolean {
    try {
      return touchId.canPromptTouchID();
    } catch (error) {
      log.warn("canPromptTouchID threw", { error: errorText(error) });
      return false;
    }
  }

  async function prompt(reason: string): Promise<UnlockResult> {
    if (e2e || platform !== "macos") return "unsupported";
    // Once Touch ID has been offered, losing it must not open protected screens.
    if (!canPrompt()) return latch.isSet() ? "cancelled" : "unsupported";
    // Set before the prompt is awaited, so a refused prompt also counts as offered.
    if (!latch.isSet()) latch.set();
    try {
      await touchId.promptTouchID(reason);
      return "unlocked";
    } catch {
      return "cancelled";
    }
  }

  return {
    unlock(reason) {
      // A joined caller shares the first prompt's result, and its own reason is dropped.
      if (inProgress) return inProgress;
      // The callback runs in a later microtask, so the assignment below cannot overwrite the
      // reset, even when prompt() finishes at once.
      const current = prompt(reason).finally(() => {
        inProgress = null;
      });
      inProgress = current;
      return current;
    },
  };
}
