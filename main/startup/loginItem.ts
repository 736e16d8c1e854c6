export interface LoginItemPermissionInput {
  packaged: boolean;
  /** Automation mode is on. */
  e2e: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

/** Development builds, automation runs and CV_NO_LOGIN_ITEM=1 leave the OS login item alone. */
export function mayRegisterLoginItem(input: LoginItemPermissionInput): boolean {
  return input.packaged && !input.e2e && input.env.CV_NO_LOGIN_ITEM !== "1";
}
