/** "macos" on macOS, "windows" on every other system. */
export type Platform = "macos" | "windows";
