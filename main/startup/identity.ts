import { APP_ID, APP_NAME } from "./buildSettings";
import { DEV_USER_DATA_DIR_NAME } from "./userDataDir";

export interface AppIdentity {
  /** Windows' application user model id: toasts and the Start Menu shortcut belong to it. */
  appId: string;
  name: string;
}

/**
 * Development builds get their own identity, so a development run on a computer with the
 * installed app never takes over its Start Menu shortcut, its toasts or its name.
 */
export function appIdentity(packaged: boolean): AppIdentity {
  return packaged
    ? { appId: APP_ID, name: APP_NAME }
    : { appId: `${APP_ID}.dev`, name: DEV_USER_DATA_DIR_NAME };
}
