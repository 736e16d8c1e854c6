/*
 * Runs createTray against an in-memory icon and checks what the user would see and trigger. setup
 * hands createTray a factory for the fake icon and keeps hold of the result, so a test can fire
 * clicks on one side and read the picture, tooltip and opened menus on the other. The fake throws
 * when its picture, tooltip or bounds are used after destruction, which turns a late call by the
 * tray into a failing test.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { NativeMenuItem, Platform, Rect, TrayIcon } from "../platform/types";
import { loadIcon } from "./icons";
import { createTray } from "./tray";

/**
 * Returns the function that removes the listener again.
 */
function subscribe(list: Array<() => void>, listener: () => void): () => void {
  list.push(listener);
  return () => list.splice(list.indexOf(listener), 1);
}

const DIR = join("/app", "resources", "tray");
const BOUNDS: Rect = { x: 1200, y: 0, width: 24, height: 24 };

/** An in-memory tray icon that, like the OS's, refuses every use once destroyed. */
function fakeTrayIcon(image: { file: string; template: boolean }, tooltip: string) {
  const clicks: Array<() => void> = [];
  const rightClicks: Array<() => void> = [];
  // One object changed in place, so tests that hold it see the latest picture and tooltip.
  const state = {
    image,
    tooltip,
    destroyed: false,
    popups: [] as NativeMenuItem[][],
  };
  const alive = () => {
    if (state.destroyed) throw new Error("Object has been destroyed");
  };
  const icon: TrayIcon = {
    getBounds: () => {
      alive();
      return BOUNDS;
    },
    setImage: (file, template) => {
      alive();
      state.image = { file, template };
    },
    setToolTip: (text) => {
      alive();
      state.tooltip = text;
    },
    onClick: (listener) => subscribe(clicks, listener),
    onRightClick: (listener) => subscribe(rightClicks, listener),
    // Opening a menu just stores its items; a test picks one and calls its click itself.
    popUpContextMenu: (items) => state.popups.push(items),
    destroy: () => {
      alive();
      state.destroyed = true;
    },
    isDestroyed: () => state.destroyed,
  };
  return {
    icon,
    state,
    click: () => {
      for (const listener of clicks) listener();
    },
    rightClick: () => {
      for (const listener of rightClicks) listener();
    },
  };
}

function setup(platform: Platform = "macos") {
  const toggle = vi.fn();
  const quit = vi.fn();
  // Filled by the factory during createTray, which therefore has to create its icon before it
  // returns; the check below fails the setup otherwise.
  let fake: ReturnType<typeof fakeTrayIcon> | undefined;
  const tray = createTray({
    platform,
    iconDir: DIR,
    toggle,
    quit,
    createTrayIcon: (image, tooltip) => {
      fake = fakeTrayIcon(image, tooltip);
      return fake.icon;
    },
  });
  if (!fake) throw new Error("createTray made no icon");
  return { tray, fake, toggle, quit };
}

function menuItem(items: NativeMenuItem[] | undefined, label: string) {
  // Separators carry no label, so the type is checked first; the second check narrows the type for
  // the caller and makes a missing entry fail by name.
  const item = items?.find((entry) => entry.type === "item" && entry.label === label);
  if (item?.type !== "item") throw new Error(`no "${label}" in the tray menu`);
  return item;
}

describe("loadIcon", () => {
  it.each<[Platform, boolean, string, boolean]>([
    ["macos", false, "trayTemplate.png", true],
    ["macos", true, "trayLiveTemplate.png", true],
    ["windows", false, "trayWin.ico", false],
    ["windows", true, "trayWinLive.ico", false],
  ])("%s, live %s → %s", (platform, live, file, template) => {
    expect(loadIcon(DIR, platform, live)).toEqual({ file: join(DIR, file), template });
  });
});

describe("createTray", () => {
  // Windows is used here because its picture is not a template, unlike the macOS default of setup.
  it("starts with the no-call picture and the plain tooltip", () => {
    const { fake } = setup("windows");
    expect(fake.state.image).toEqual({ file: join(DIR, "trayWin.ico"), template: false });
    expect(fake.state.tooltip).toBe("Corvane");
  });

  it("toggles on a primary click without opening the menu", () => {
    const { fake, toggle } = setup();
    fake.click();
    expect(toggle).toHaveBeenCalledOnce();
    expect(fake.state.popups).toHaveLength(0);
  });

  it("pops the two-item menu on a secondary click; its items toggle and quit", () => {
    const { fake, toggle, quit } = setup();
    fake.rightClick();
    const menu = fake.state.popups[0];
    expect(menu?.map((item) => (item.type === "item" ? item.label : item.type))).toEqual([
      "Open Corvane",
      "separator",
      "Quit Corvane",
    ]);
    // Opening the menu must not toggle the panel; that is left to the item.
    expect(toggle).not.toHaveBeenCalled();

    menuItem(menu, "Open Corvane").click();
    expect(toggle).toHaveBeenCalledOnce();
    expect(quit).not.toHaveBeenCalled();
    menuItem(menu, "Quit Corvane").click();
    expect(quit).toHaveBeenCalledOnce();
  });

  it("shows the call picture and tooltip during a call and restores them after", () => {
    const { tray, fake } = setup("macos");
    tray.setCallActive(true);
    expect(fake.state.image).toEqual({ file: join(DIR, "trayLiveTemplate.png"), template: true });
    expect(fake.state.tooltip).toBe("Corvane: call in progress");
    // Going back to false has to restore both picture and tooltip, not just one of them.
    tray.setCallActive(false);
    expect(fake.state.image).toEqual({ file: join(DIR, "trayTemplate.png"), template: true });
    expect(fake.state.tooltip).toBe("Corvane");
  });

  it("answers the icon's bounds until destroyed, then null and ignores call changes", () => {
    const { tray, fake } = setup();
    expect(tray.getBounds()).toEqual(BOUNDS);
    tray.destroy();
    // The fake throws on a second destroy, so the tray has to notice that its icon is already
    // gone.
    tray.destroy();
    expect(fake.state.destroyed).toBe(true);
    expect(tray.getBounds()).toBeNull();
    // Touching the icon now would throw, so this passes only if the tray skips the update; the
    // idle picture and tooltip stay as they were.
    tray.setCallActive(true);
    expect(fake.state.tooltip).toBe("Corvane");
    expect(fake.state.image.file).toBe(join(DIR, "trayTemplate.png"));
  });
});
