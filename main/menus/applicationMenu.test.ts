import { describe, expect, it, vi } from "vitest";
import type { NativeMenuItem } from "../platform/types";
import { buildApplicationMenuTemplate, installApplicationMenu } from "./applicationMenu";

/** A readable outline of a menu: labels, role names and "-" for separators. */
function outline(items: NativeMenuItem[]): unknown[] {
  return items.map((item): unknown => {
    if (item.type === "separator") return "-";
    if (item.type === "role") return item.role;
    if (item.type === "item") return `${item.label} [${item.accelerator ?? ""}]`;
    return { [item.label ?? item.role ?? ""]: outline(item.submenu) };
  });
}

describe("buildApplicationMenuTemplate", () => {
  it("builds the app, Edit and Window menus in order", () => {
    const template = buildApplicationMenuTemplate({ appName: "Corvane", onSettings: () => {} });
    expect(outline(template)).toEqual([
      {
        Corvane: [
          "about",
          "-",
          "Settings… [Command+,]",
          "-",
          "hide",
          "hideOthers",
          "unhide",
          "-",
          "quit",
        ],
      },
      {
        Edit: [
          "undo",
          "redo",
          "-",
          "cut",
          "copy",
          "paste",
          "pasteAndMatchStyle",
          "delete",
          "selectAll",
        ],
      },
      { Window: ["close", "minimize"] },
    ]);
  });

  it("runs the settings action from Settings…", () => {
    const onSettings = vi.fn();
    const [appMenu] = buildApplicationMenuTemplate({ appName: "Corvane", onSettings });
    const settings =
      appMenu?.type === "submenu"
        ? appMenu.submenu.find((item) => item.type === "item" && item.label === "Settings…")
        : undefined;
    if (settings?.type !== "item") throw new Error("no Settings… item");
    settings.click();
    expect(onSettings).toHaveBeenCalledOnce();
  });
});

describe("installApplicationMenu", () => {
  it("removes the application menu on Windows", () => {
    const setApplicationMenu = vi.fn();
    installApplicationMenu(
      "windows",
      { appName: "Corvane", onSettings: () => {} },
      setApplicationMenu,
    );
    expect(setApplicationMenu).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("installs the menu bar on macOS", () => {
    const setApplicationMenu = vi.fn<(items: NativeMenuItem[] | null) => void>();
    installApplicationMenu(
      "macos",
      { appName: "Corvane", onSettings: () => {} },
      setApplicationMenu,
    );
    const installed = setApplicationMenu.mock.calls[0]?.[0];
    expect(installed?.map((item) => (item.type === "submenu" ? item.label : item.type))).toEqual([
      "Corvane",
      "Edit",
      "Window",
    ]);
  });
});
