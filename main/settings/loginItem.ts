import type { Log } from "../log/types";
import { type LoginItemPermissionInput, mayRegisterLoginItem } from "../startup/loginItem";

/** The login item starts the app hidden. */
export const LOGIN_ITEM_ARGS: readonly string[] = ["--hidden"];

export interface LoginItemApplierOptions extends LoginItemPermissionInput {
  setLoginItem: (openAtLogin: boolean, args: string[]) => void;
  log: Log;
}

export function createLoginItemApplier(
  options: LoginItemApplierOptions,
): (openAtLogin: boolean) => void {
  const { setLoginItem, log } = options;
  const allowed = mayRegisterLoginItem(options);
  return (openAtLogin) => {
    if (!allowed) {
      log.info("login item not changed (dev, test, or CV_NO_LOGIN_ITEM)", { openAtLogin });
      return;
    }
    setLoginItem(openAtLogin, [...LOGIN_ITEM_ARGS]);
  };
}
