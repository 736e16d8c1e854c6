import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { LoginItemReport, Platform } from "../platform/types";
import { type LoginItemPermissionInput, mayRegisterLoginItem } from "../startup/loginItem";
import { decideLoginItem, parseLoginItemState } from "./loginItemDecision";

/** The login item starts the app hidden. */
export const LOGIN_ITEM_ARGS: readonly string[] = ["--hidden"];

export interface LoginItemApplierOptions extends LoginItemPermissionInput {
  platform: Platform;
  setLoginItem: (openAtLogin: boolean, args: string[]) => void;
  readLoginItem: (args: string[]) => LoginItemReport;
  log: Log;
}

export function createLoginItemApplier(
  options: LoginItemApplierOptions,
): (openAtLogin: boolean) => void {
  const { platform, setLoginItem, readLoginItem, log } = options;
  const allowed = mayRegisterLoginItem(options);
  // The service applies the stored value once at start-up and then only values that differ
  // from it, so a value unlike the last one is the user's change in the app.
  let last: boolean | undefined;
  return (openAtLogin) => {
    const changedInApp = last !== undefined && last !== openAtLogin;
    last = openAtLogin;
    if (!allowed) {
      log.info("login item not changed (dev, test, or CV_NO_LOGIN_ITEM)", { openAtLogin });
      return;
    }
    let os: ReturnType<typeof parseLoginItemState>;
    try {
      os = parseLoginItemState(platform, readLoginItem([...LOGIN_ITEM_ARGS]));
    } catch (error) {
      // Unreadable: writing is the only way to make the OS hold the setting.
      log.warn("login item state unreadable", { error: errorText(error) });
      os = openAtLogin ? "off" : "on";
    }
    const action = decideLoginItem({ wanted: openAtLogin, os, changedInApp });
    if (action === "none") {
      if (os === "off-in-os" && openAtLogin) log.info("login item left off as set in the OS");
      return;
    }
    setLoginItem(action === "register", [...LOGIN_ITEM_ARGS]);
  };
}
