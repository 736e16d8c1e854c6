import type { Platform } from "../platform/types";

export function decideStartedHidden(input: {
  argv: readonly string[];
  platform: Platform;
  openedAsLoginItem: boolean;
}): boolean {
  return input.argv.includes("--hidden") || (input.platform === "macos" && input.openedAsLoginItem);
}

/** Until the first successful link the panel is shown at every launch. */
export function shouldShowAtLaunch(input: { firstRunComplete: boolean; startedHidden: boolean }) {
  return !input.firstRunComplete || !input.startedHidden;
}
