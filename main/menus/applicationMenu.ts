import type { NativeMenuItem, Platform } from "../platform/types";

export const SETTINGS_LABEL = "Settings…";
export const SETTINGS_ACCELERATOR = "Command+,";

export interface ApplicationMenuOptions {
  appName: string;
  onSettings: () => void;
}

const separator: NativeMenuItem = { type: "separator" };

function role(name: string): NativeMenuItem {
  return { type: "role", role: name };
}

/** The macOS menu bar: app menu, the standard Edit menu, and a Window menu. */
export function buildApplicationMenuTemplate(options: ApplicationMenuOptions): NativeMenuItem[] {
  return [
    {
      type: "submenu",
      label: options.appName,
      submenu: [
        role("about"),
        separator,
        {
          type: "item",
          label: SETTINGS_LABEL,
          accelerator: SETTINGS_ACCELERATOR,
          click: options.onSettings,
        },
        separator,
        role("hide"),
        role("hideOthers"),
        role("unhide"),
        separator,
        role("quit"),
      ],
    },
    {
      type: "submenu",
      label: "Edit",
      role: "editMenu",
      submenu: [
        role("undo"),
        role("redo"),
        separator,
        role("cut"),
        role("copy"),
        role("paste"),
        role("pasteAndMatchStyle"),
        role("delete"),
        role("selectAll"),
      ],
    },
    {
      type: "submenu",
      label: "Window",
      submenu: [role("close"), role("minimize")],
    },
  ];
}

/** Windows has no application menu at all; macOS gets the menu bar above. */
export function installApplicationMenu(
  platform: Platform,
  options: ApplicationMenuOptions,
  setApplicationMenu: (items: NativeMenuItem[] | null) => void,
): void {
  setApplicationMenu(platform === "macos" ? buildApplicationMenuTemplate(options) : null);
}
