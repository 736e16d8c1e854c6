import type { NativeMenuItem, Platform, Rect, TrayIcon } from "../platform/types";
import { loadIcon, type TrayImage, trayTooltip } from "./icons";

export const OPEN_LABEL = "Open Corvane";
export const QUIT_LABEL = "Quit Corvane";

export interface TrayOptions {
  platform: Platform;
  iconDir: string;
  /** Runs for a primary click and for "Open Corvane". */
  toggle: () => void;
  quit: () => void;
  createTrayIcon: (image: TrayImage, tooltip: string) => TrayIcon;
}

export interface Tray {
  /** The icon's rectangle on screen, or null once the tray is gone. */
  getBounds(): Rect | null;
  setCallActive(active: boolean): void;
  destroy(): void;
}

export function buildTrayMenu(toggle: () => void, quit: () => void): NativeMenuItem[] {
  return [
    { type: "item", label: OPEN_LABEL, click: toggle },
    { type: "separator" },
    { type: "item", label: QUIT_LABEL, click: quit },
  ];
}

export function createTray(options: TrayOptions): Tray {
  const { platform, iconDir, toggle, quit } = options;
  const icon = options.createTrayIcon(loadIcon(iconDir, platform, false), trayTooltip(false));
  const menu = buildTrayMenu(toggle, quit);

  // The menu is only ever popped up on a secondary click, never attached to the icon,
  // so a primary click always toggles instead of opening it.
  icon.onClick(toggle);
  icon.onRightClick(() => icon.popUpContextMenu(menu));

  return {
    getBounds() {
      return icon.isDestroyed() ? null : icon.getBounds();
    },
    setCallActive(active) {
      if (icon.isDestroyed()) return;
      const image = loadIcon(iconDir, platform, active);
      icon.setImage(image.file, image.template);
      icon.setToolTip(trayTooltip(active));
    },
    destroy() {
      if (!icon.isDestroyed()) icon.destroy();
    },
  };
}
