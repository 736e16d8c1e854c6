import type { GlobalShortcutService } from "../platform/types";

/** Automation mode's stand-in: accepts every registration and takes no real shortcut. */
export const NO_GLOBAL_SHORTCUT: GlobalShortcutService = {
  register: () => true,
  unregister: () => {},
};
