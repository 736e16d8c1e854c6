/*
 * Drives a real panel against a fake window, a fixed display per platform and a tray whose bounds
 * a test can change. Tests call the panel's methods or raise window events, then read the window's
 * state, the reported shows, the log lines and the points used to pick a display. Each test builds
 * its own setup, so no panel state carries over.
 */
import { describe, expect, it, vi } from "vitest";
import type { Log } from "../log/types";
import { createFakeWindowFactory } from "../platform/fake/panelWindow";
import type { Display, Platform, Point, Rect } from "../platform/types";
import { BACKGROUND, PANEL_HEIGHT, PANEL_WIDTH } from "./constants";
import { createPanel, type PanelOptions } from "./panel";
import type { PanelShownEvent } from "./types";

const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});
const MAC_DISPLAY: Display = { bounds: rect(0, 0, 1440, 900), workArea: rect(0, 25, 1440, 875) };
const WIN_DISPLAY: Display = { bounds: rect(0, 0, 1920, 1080), workArea: rect(0, 0, 1920, 1040) };

/**
 * The platform decides the tray position and the display, so it is read from the overrides before
 * the options are built. Overrides are spread last and replace the defaults, recorders included:
 * passing onShown or log would leave shown or lines empty.
 */
function setup(overrides: Partial<PanelOptions> = {}) {
  const platform: Platform = overrides.platform ?? "windows";
  const factory = createFakeWindowFactory();
  const shown: PanelShownEvent[] = [];
  const lines: { event: string; meta?: object }[] = [];
  // All four log levels feed one list, so assertions on lines check order and content but not the
  // level.
  const record = (event: string, meta?: object) => lines.push({ event, meta });
  const log: Log = { debug: record, info: record, warn: record, error: record };
  const anchors: Point[] = [];
  // A mutable holder: getTrayBounds reads tray.bounds at call time, so a test can move or remove
  // the icon after the panel exists.
  const tray = {
    bounds: (platform === "macos"
      ? rect(1200, 0, 24, 24)
      : rect(1800, 1040, 40, 40)) as Rect | null,
  };
  const cursor: Point = { x: 700, y: 500 };
  const focusApp = vi.fn();
  const panel = createPanel({
    platform,
    bridgeScriptPath: "/app/bridge.cjs",
    entryUrl: "app://corvane/index.html",
    isDev: false,
    pinned: false,
    showInTaskbar: false,
    getTrayBounds: () => tray.bounds,
    onShown: (event) => shown.push(event),
    log,
    createWindow: factory.create,
    screen: {
      getCursorScreenPoint: () => cursor,
      // Records the anchor, then returns the platform's display whatever the point is.
      getDisplayNearestPoint: (point) => {
        anchors.push(point);
        return platform === "macos" ? MAC_DISPLAY : WIN_DISPLAY;
      },
    },
    focusApp,
    ...overrides,
  });
  // createPanel makes its window at once, so the first entry exists here.
  const win = factory.windows[0]!;
  return { panel, win, shown, lines, anchors, tray, cursor, focusApp, windows: factory.windows };
}

describe("window creation", () => {
  // The two taskbar flags go together and are true only on Windows with the option on; isDev shows
  // up as devTools.
  it.each<[Platform, boolean, boolean, { showInTaskbar: boolean; minimizable: boolean }]>([
    ["windows", true, false, { showInTaskbar: true, minimizable: true }],
    ["windows", false, true, { showInTaskbar: false, minimizable: false }],
    ["macos", true, true, { showInTaskbar: false, minimizable: false }],
    ["macos", false, false, { showInTaskbar: false, minimizable: false }],
  ])("%s, in taskbar %s, development %s", (platform, showInTaskbar, isDev, taskbar) => {
    const { win, windows } = setup({ platform, showInTaskbar, isDev });
    expect(windows).toHaveLength(1);
    expect(win.spec).toEqual({
      width: PANEL_WIDTH,
      height: PANEL_HEIGHT,
      title: "Corvane",
      backgroundColor: BACKGROUND,
      alwaysOnTop: false,
      bridgeScriptPath: "/app/bridge.cjs",
      entryUrl: "app://corvane/index.html",
      devTools: isDev,
      ...taskbar,
    });
    expect(win.visible).toBe(false);
  });

  it("puts a pinned panel on the floating level at once", () => {
    const { win } = setup({ pinned: true });
    expect(win.spec.alwaysOnTop).toBe(true);
    expect(win.alwaysOnTop).toEqual({ flag: true, level: "floating" });
  });
});

describe("show", () => {
  it("places the panel below the menu-bar icon, brings it forward and reports it", () => {
    const { panel, win, shown, lines, anchors, focusApp } = setup({ platform: "macos" });
    panel.show("tray");
    // The anchor is the icon's centre: 1200 + 12 and 0 + 12.
    expect(anchors).toEqual([{ x: 1212, y: 12 }]);
    expect(win.position).toEqual({ x: 1012, y: 33 });
    expect(win.visible && win.focused).toBe(true);
    expect(focusApp).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([{ via: "tray" }]);
    expect(lines).toEqual([{ event: "panel shown", meta: { via: "tray", wasVisible: false } }]);
  });

  // The icon moves and the window loses focus between the two shows. The single entry in moves
  // proves that the second show skipped placement, while the focus, the report and the log line
  // still happened.
  it("does not move a panel that is already up but still reports the show", () => {
    const { panel, win, shown, lines, tray } = setup();
    panel.show("launch");
    tray.bounds = rect(100, 1040, 40, 40);
    win.blur();
    panel.show("notification");
    expect(win.moves).toEqual([{ x: 1512, y: 392 }]);
    expect(win.focused).toBe(true);
    expect(shown).toEqual([{ via: "launch" }, { via: "notification" }]);
    expect(lines[1]).toEqual({
      event: "panel shown",
      meta: { via: "notification", wasVisible: true },
    });
  });

  // With nothing to centre on, both coordinates come from the far limits: 1920 - 400 - 8 = 1512
  // and 1040 - 640 - 8 = 392.
  it("anchors on the mouse pointer when the tray is gone, using the fallback corner", () => {
    const { panel, win, anchors, tray, cursor } = setup();
    tray.bounds = null;
    panel.show("shortcut");
    expect(anchors).toEqual([cursor]);
    expect(win.position).toEqual({ x: 1512, y: 392 });
  });

  // A rectangle of zero size is still a truthy object, so it serves as the anchor, whereas
  // computePanelPosition rejects it through isUsableBounds.
  it("anchors on the centre of empty tray bounds but places as if there were none", () => {
    const { panel, win, anchors, tray } = setup();
    tray.bounds = rect(300, 1050, 0, 0);
    panel.show("tray");
    expect(anchors).toEqual([{ x: 300, y: 1050 }]);
    expect(win.position).toEqual({ x: 1512, y: 392 });
  });

  // A minimised panel counts as not up, so this show runs placement again with the moved icon: 900
  // + 20 - 200 = 720.
  it("restores a minimised panel and places it again", () => {
    const { panel, win, tray } = setup({ showInTaskbar: true });
    panel.show("launch");
    panel.hide();
    expect(win.minimized).toBe(true);
    tray.bounds = rect(900, 1040, 40, 40);
    panel.show("tray");
    expect(win.minimized).toBe(false);
    expect(win.focused).toBe(true);
    expect(win.position).toEqual({ x: 720, y: 392 });
  });

  it("does not take the app's focus on Windows", () => {
    const { panel, focusApp } = setup();
    panel.show("launch");
    expect(focusApp).not.toHaveBeenCalled();
  });
});

describe("toggle and hide", () => {
  // Both panels start up but unfocused. The tray click hides at once, while the shortcut needs two
  // presses, the first for focus and the second to hide.
  it("a tray click puts an unfocused panel away; the shortcut first brings it forward", () => {
    const tray = setup({ platform: "macos" });
    tray.panel.show("launch");
    tray.win.blur();
    tray.panel.toggle("tray");
    expect(tray.win.visible).toBe(false);

    const key = setup({ platform: "macos" });
    key.panel.show("launch");
    key.win.blur();
    key.panel.toggle("shortcut");
    expect(key.win.visible && key.win.focused).toBe(true);
    key.panel.toggle("shortcut");
    expect(key.win.visible).toBe(false);
  });

  it("shows a hidden panel with the toggle's source", () => {
    const { panel, win, shown } = setup();
    panel.toggle("shortcut");
    expect(win.visible).toBe(true);
    expect(shown).toEqual([{ via: "shortcut" }]);
  });

  // A minimised window still counts as visible here, which is why the panel checks both flags
  // before it treats itself as up.
  it.each([
    [true, { visible: true, minimized: true }],
    [false, { visible: false, minimized: false }],
  ])("on Windows with the taskbar button %s, putting away gives %o", (showInTaskbar, state) => {
    const { panel, win } = setup({ showInTaskbar });
    panel.show("launch");
    expect(panel.hide()).toBe(true);
    expect({ visible: win.visible, minimized: win.minimized }).toEqual(state);
  });

  // The close handler prevents the close and hides the panel. After prepareToQuit it returns
  // early, so the same call closes the window.
  it("a close request puts the panel away instead of closing it, until the app quits", () => {
    const { panel, win } = setup();
    panel.show("launch");
    win.close();
    expect(win.closed).toBe(false);
    expect(win.visible).toBe(false);
    panel.prepareToQuit();
    win.close();
    expect(win.closed).toBe(true);
  });
});

// Five ways to put the panel away, run under the same conditions. The two toggles choose the flash
// action directly, hide and close reach it through the refusal, and a minimise is undone by the
// minimise handler.
describe("during a call", () => {
  const attempts: [string, (s: ReturnType<typeof setup>) => void][] = [
    ["a tray click", (s) => s.panel.toggle("tray")],
    ["a shortcut press", (s) => s.panel.toggle("shortcut")],
    ["the page's hide request", (s) => s.panel.hide()],
    ["a close request", (s) => s.win.close()],
    ["a minimise", (s) => s.win.userMinimize()],
  ];

  // The taskbar button is on so that the window is minimisable, which the last attempt needs. The
  // blur makes the regained focus a result of the attempt. Flashing survives because the panel
  // takes focus first and starts flashing afterwards; in the other order the focus event would
  // stop it.
  it.each(attempts)("%s leaves the panel up, focused and flashing on Windows", (_name, attempt) => {
    const s = setup({ showInTaskbar: true });
    s.panel.show("launch");
    s.panel.setCallActive(true);
    s.win.blur();
    attempt(s);
    expect(s.win).toMatchObject({ visible: true, minimized: false, focused: true, flashing: true });
    expect(s.windows).toHaveLength(1);
  });

  // Quitting outranks an active call, because the close handler tests it before asking whether the
  // panel may be put away.
  it("still lets the window close when the app quits", () => {
    const s = setup();
    s.panel.show("launch");
    s.panel.setCallActive(true);
    s.panel.prepareToQuit();
    s.win.close();
    expect(s.win.closed).toBe(true);
  });

  // The refusal is logged before the flash, and flashing logs nothing, so it is the last line.
  it("hide answers false and logs the refusal", () => {
    const { panel, lines } = setup();
    panel.show("launch");
    panel.setCallActive(true);
    expect(panel.isCallActive()).toBe(true);
    expect(panel.hide()).toBe(false);
    expect(lines.at(-1)).toEqual({ event: "panel hide refused", meta: { reason: "call active" } });
  });

  // The launch has already called focusApp once, so the mock is cleared to count the toggle alone.
  it("brings the app forward on macOS without flashing", () => {
    const { panel, win, focusApp } = setup({ platform: "macos" });
    panel.show("launch");
    panel.setCallActive(true);
    win.blur();
    focusApp.mockClear();
    panel.toggle("tray");
    expect(win).toMatchObject({ visible: true, focused: true, flashing: false });
    expect(focusApp).toHaveBeenCalledTimes(1);
  });

  // The refused hide leaves the panel focused, so it is blurred first to make the next focus a
  // real change that raises the event.
  it("stops flashing at the next focus event", () => {
    const { panel, win } = setup();
    panel.show("launch");
    panel.setCallActive(true);
    panel.hide();
    expect(win.flashing).toBe(true);
    win.blur();
    win.focus();
    expect(win.flashing).toBe(false);
  });

  it("puts the panel away normally once the call has ended", () => {
    const { panel, win } = setup();
    panel.show("launch");
    panel.setCallActive(true);
    panel.setCallActive(false);
    expect(panel.isCallActive()).toBe(false);
    expect(panel.hide()).toBe(true);
    expect(win.visible).toBe(false);
  });
});

describe("setShowInTaskbar", () => {
  // The first hide minimises because the button is on. Taking the button away must not strand the
  // window minimised, so it ends up hidden, and the later hide no longer minimises.
  it("restores then hides a minimised panel when the button goes away", () => {
    const { panel, win } = setup({ showInTaskbar: true });
    panel.show("launch");
    panel.hide();
    panel.setShowInTaskbar(false);
    expect(win).toMatchObject({
      visible: false,
      minimized: false,
      skipTaskbar: true,
      minimizable: false,
    });
    panel.show("launch");
    panel.hide();
    expect(win.minimized).toBe(false);
  });

  it("adds the button and minimises from then on", () => {
    const { panel, win } = setup();
    panel.setShowInTaskbar(true);
    expect(win).toMatchObject({ skipTaskbar: false, minimizable: true });
    panel.show("launch");
    panel.hide();
    expect(win.minimized).toBe(true);
  });

  // The starting state stays, with no taskbar button and no minimising, so putting away hides the
  // window.
  it("does nothing on macOS", () => {
    const { panel, win } = setup({ platform: "macos" });
    panel.setShowInTaskbar(true);
    expect(win).toMatchObject({ skipTaskbar: true, minimizable: false });
    panel.show("launch");
    panel.hide();
    expect(win).toMatchObject({ visible: false, minimized: false });
  });
});

describe("setPinned", () => {
  it("switches between the floating and normal levels", () => {
    const { panel, win } = setup();
    panel.setPinned(true);
    expect(win.alwaysOnTop).toEqual({ flag: true, level: "floating" });
    panel.setPinned(false);
    expect(win.alwaysOnTop).toEqual({ flag: false, level: "normal" });
  });
});

describe("handleActivation", () => {
  // became-active is tried while the panel is still hidden, so a wrong show would be noticed
  // before the reopen.
  it("without a Dock icon, a reopen shows the panel as a launch and activation does nothing", () => {
    const { panel, win, shown } = setup({ platform: "macos" });
    panel.handleActivation("became-active", false);
    expect(win.visible).toBe(false);
    panel.handleActivation("reopen", false);
    expect(win.visible).toBe(true);
    expect(shown).toEqual([{ via: "launch" }]);
  });

  // Three cases in turn on one panel. The focus step neither reports a show nor moves the window,
  // hence the single entry in both shown and moves at the end.
  it("with a Dock icon, shows a hidden panel, focuses an unfocused one and leaves a focused one", () => {
    const { panel, win, shown } = setup({ platform: "macos" });
    panel.handleActivation("became-active", true);
    expect(shown).toEqual([{ via: "launch" }]);
    win.blur();
    panel.handleActivation("reopen", true);
    expect(win.focused).toBe(true);
    panel.handleActivation("became-active", true);
    expect(shown).toHaveLength(1);
    expect(win.moves).toHaveLength(1);
  });
});

describe("refocus", () => {
  // The hidden case has to come first, as the launch makes the panel visible for the rest of the
  // test.
  it("brings a visible panel forward and leaves a hidden one hidden", () => {
    const { panel, win } = setup();
    panel.refocus();
    expect(win.visible).toBe(false);
    panel.show("launch");
    win.blur();
    panel.refocus();
    expect(win.focused).toBe(true);
  });
});
