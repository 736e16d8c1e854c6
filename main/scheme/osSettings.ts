import type { DesktopRuntime, Platform } from "../platform/types";

export const MIC_SETTINGS_URL: Readonly<Record<Platform, string>> = {
  macos: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
  windows: "ms-settings:privacy-microphone",
};

export const NOTIFICATION_SETTINGS_URL: Readonly<Record<Platform, string>> = {
  macos: "x-apple.systempreferences:com.apple.Notifications-Settings.extension",
  windows: "ms-settings:notifications",
};

/** Completes once the OS has taken the settings page; fails when it cannot open it. */
export function openOsSettings(
  url: string,
  openExternal: DesktopRuntime["openExternal"],
): Promise<void> {
  return openExternal(url);
}
