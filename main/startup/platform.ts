import type { Platform } from "../platform/types";

/** "macos" on macOS; every other system counts as "windows". */
export function currentPlatform(osPlatform: string = process.platform): Platform {
  return osPlatform === "darwin" ? "macos" : "windows";
}
