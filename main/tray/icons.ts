import { join } from "node:path";
import type { Platform } from "../platform/types";

export const TRAY_TOOLTIP = "Corvane";
export const TRAY_TOOLTIP_LIVE = "Corvane: call in progress";

export interface TrayImage {
  file: string;
  /** macOS draws a template image in the menu bar's own colour. */
  template: boolean;
}

const ICON_FILES: Record<Platform, { idle: string; live: string }> = {
  macos: { idle: "trayTemplate.png", live: "trayLiveTemplate.png" },
  windows: { idle: "trayWin.ico", live: "trayWinLive.ico" },
};

/** The tray picture for the platform and call state (`live`: a call is in progress). */
export function loadIcon(dir: string, platform: Platform, live: boolean): TrayImage {
  const files = ICON_FILES[platform];
  return { file: join(dir, live ? files.live : files.idle), template: platform === "macos" };
}

export function trayTooltip(live: boolean): string {
  return live ? TRAY_TOOLTIP_LIVE : TRAY_TOOLTIP;
}
