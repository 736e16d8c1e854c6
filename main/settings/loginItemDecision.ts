import type { LoginItemReport, Platform } from "../platform/types";

/** The OS's login item as the shell sees it. */
export type LoginItemState = "on" | "off" | "off-in-os";

export function parseLoginItemState(platform: Platform, report: LoginItemReport): LoginItemState {
  if (platform === "macos") {
    // The user switched it off under Login Items; only they can switch it on again there.
    if (report.status === "requires-approval") return "off-in-os";
    if (report.status !== undefined) return report.status === "enabled" ? "on" : "off";
    return report.openAtLogin ? "on" : "off";
  }
  if (!report.openAtLogin) return "off";
  return report.willLaunch === false ? "off-in-os" : "on";
}

export interface LoginItemDecisionInput {
  wanted: boolean;
  os: LoginItemState;
  /** The user changed the setting in the app (false at start-up). */
  changedInApp: boolean;
}

/** Writes only what differs, and leaves a login item the user switched off in the OS alone. */
export function decideLoginItem({
  wanted,
  os,
  changedInApp,
}: LoginItemDecisionInput): "register" | "unregister" | "none" {
  if (!wanted) return os === "off" ? "none" : "unregister";
  if (os === "on") return "none";
  if (os === "off-in-os" && !changedInApp) return "none";
  return "register";
}
