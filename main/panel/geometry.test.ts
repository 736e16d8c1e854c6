/*
 * Checks panel placement against worked-out coordinates for several screen layouts, then the
 * helpers it is built from. The display constants differ in where the work area is cut back from
 * the bounds, which is what taskbar detection reads. Expected values rest on a 400 by 640 panel
 * with a gap and a margin of 8, so changing those constants means recomputing the tables.
 */
import { describe, expect, it } from "vitest";
import type { Display, Platform, Rect } from "../platform/types";
import { PANEL_HEIGHT, PANEL_WIDTH } from "./constants";
import { clamp, computePanelPosition, detectTaskbarEdge, isUsableBounds } from "./geometry";

const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});
const display = (bounds: Rect, workArea: Rect): Display => ({ bounds, workArea });

const FULL_HD = rect(0, 0, 1920, 1080);
/**
 * The work area starts 25 below the top, so the smallest allowed y is 25 + 8 = 33.
 */
const MAC = display(rect(0, 0, 1440, 900), rect(0, 25, 1440, 875));
const BOTTOM = display(FULL_HD, rect(0, 0, 1920, 1040));
const TOP = display(FULL_HD, rect(0, 40, 1920, 1040));
const LEFT = display(FULL_HD, rect(60, 0, 1860, 1080));
const RIGHT = display(FULL_HD, rect(0, 0, 1860, 1080));
const HIDDEN = display(FULL_HD, FULL_HD);
// A second display to the left of and above the primary one.
const NEGATIVE = display(rect(-1920, -300, 1920, 1080), rect(-1920, -300, 1920, 1040));
/**
 * Too small for a 400 by 640 panel, which makes both clamp ranges empty: x would run from 108 to
 * -8 and y from 58 to -98.
 */
const TINY = display(rect(100, 50, 300, 500), rect(100, 50, 300, 500));

describe("computePanelPosition", () => {
  // Three rows traced: under the macOS icon, x is 1200 + 12 - 200 = 1012 and y is 0 + 24 + 8 = 32,
  // raised to 33. Above the bottom taskbar with the tray at 1800, x is 1800 + 20 - 200 = 1620, cut
  // to 1512. Beside the left taskbar with the tray at y 1000, y is 1000 + 20 - 320 = 700, cut to
  // 432.
  it.each<[string, Platform, Display, Rect | null, { x: number; y: number }]>([
    [
      "macOS below the menu-bar icon, held under the menu bar",
      "macos",
      MAC,
      rect(1200, 0, 24, 24),
      { x: 1012, y: 33 },
    ],
    ["macOS without tray bounds: top right", "macos", MAC, null, { x: 1032, y: 33 }],
    [
      "macOS ignores a taskbar-like work area",
      "macos",
      LEFT,
      rect(500, 0, 20, 20),
      { x: 310, y: 28 },
    ],
    [
      "bottom taskbar, x held at the right limit",
      "windows",
      BOTTOM,
      rect(1800, 1040, 40, 40),
      { x: 1512, y: 392 },
    ],
    [
      "bottom taskbar, tray in the middle",
      "windows",
      BOTTOM,
      rect(900, 1040, 40, 40),
      { x: 720, y: 392 },
    ],
    ["bottom taskbar, no tray: bottom right", "windows", BOTTOM, null, { x: 1512, y: 392 }],
    ["top taskbar, below the tray", "windows", TOP, rect(1000, 0, 40, 40), { x: 820, y: 48 }],
    ["top taskbar, no tray: top right", "windows", TOP, null, { x: 1512, y: 48 }],
    [
      "left taskbar, y held at the bottom limit",
      "windows",
      LEFT,
      rect(10, 1000, 40, 40),
      { x: 68, y: 432 },
    ],
    ["left taskbar, tray high up", "windows", LEFT, rect(10, 100, 40, 40), { x: 68, y: 8 }],
    ["left taskbar, no tray: bottom left", "windows", LEFT, null, { x: 68, y: 432 }],
    [
      "right taskbar, beside the tray",
      "windows",
      RIGHT,
      rect(1870, 500, 40, 40),
      { x: 1452, y: 200 },
    ],
    ["right taskbar, no tray: bottom right", "windows", RIGHT, null, { x: 1452, y: 432 }],
    [
      "hidden taskbar counts as bottom",
      "windows",
      HIDDEN,
      rect(1000, 1060, 20, 20),
      { x: 810, y: 412 },
    ],
    [
      "empty tray bounds count as none",
      "windows",
      BOTTOM,
      rect(1800, 1040, 0, 0),
      { x: 1512, y: 392 },
    ],
    [
      "display at negative coordinates",
      "windows",
      NEGATIVE,
      rect(-1000, 740, 40, 40),
      { x: -1180, y: 92 },
    ],
    ["display at negative coordinates, no tray", "windows", NEGATIVE, null, { x: -408, y: 92 }],
    [
      "work area smaller than the panel: top-left plus margins",
      "windows",
      TINY,
      rect(300, 520, 20, 20),
      { x: 108, y: 58 },
    ],
    ["macOS work area smaller than the panel", "macos", TINY, null, { x: 108, y: 58 }],
  ])("%s", (_name, platform, screen, trayBounds, expected) => {
    const position = computePanelPosition({
      platform,
      trayBounds,
      panelSize: { width: PANEL_WIDTH, height: PANEL_HEIGHT },
      display: screen,
    });
    expect(position).toEqual(expected);
  });

  // Centring gives fractions: 1000 + 10.5 - 200 = 810.5 becomes 811, and -1001 + 10.5 - 200 =
  // -1190.5 becomes -1190, because Math.round sends halves towards positive infinity. A width of
  // 20.8 lands just off the half, at 810.4 and -1190.6.
  it.each<[Display, Rect, number]>([
    [BOTTOM, rect(1000, 1040, 21, 40), 811],
    [BOTTOM, rect(1000, 1040, 20.8, 40), 810],
    [NEGATIVE, rect(-1001, 740, 21, 40), -1190],
    [NEGATIVE, rect(-1001, 740, 20.8, 40), -1191],
  ])("rounds to whole pixels, halves going up (%#)", (screen, trayBounds, x) => {
    const position = computePanelPosition({
      platform: "windows",
      trayBounds,
      panelSize: { width: PANEL_WIDTH, height: PANEL_HEIGHT },
      display: screen,
    });
    expect(position.x).toBe(x);
  });
});

describe("computePanelPosition on a display left of and above the main one", () => {
  it("gives 0, never -0, when the centred panel lands just left of 0", () => {
    // Here x is 188 + 11.5 - 200 = -0.5, which Math.round alone would turn into -0.
    const position = computePanelPosition({
      platform: "macos",
      trayBounds: rect(188, -1080, 23, 24),
      panelSize: { width: PANEL_WIDTH, height: PANEL_HEIGHT },
      display: display(rect(-500, -1080, 1920, 1080), rect(-500, -1055, 1920, 1055)),
    });
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(position.x, 0)).toBe(true);
  });
});

describe("detectTaskbarEdge", () => {
  // In the last row the work area starts at x -1860, which counts as left because the bounds start
  // at -1920; a comparison with 0 would miss it.
  it.each([
    ["top", TOP],
    ["left", LEFT],
    ["right", RIGHT],
    ["bottom", BOTTOM],
    ["bottom", HIDDEN],
    ["bottom", NEGATIVE],
    ["top", display(rect(-1920, 0, 1920, 1080), rect(-1920, 30, 1920, 1050))],
    ["left", display(rect(-1920, 0, 1920, 1080), rect(-1860, 0, 1860, 1080))],
  ])("finds %s", (edge, screen) => {
    expect(detectTaskbarEdge(screen)).toBe(edge);
  });
});

describe("clamp", () => {
  // The last row has max below min and yields min, 10.
  it.each([
    [5, 0, 10, 5],
    [-5, 0, 10, 0],
    [15, 0, 10, 10],
    [-50, -100, -20, -50],
    [7, 10, 3, 10],
  ])("clamp(%d, %d, %d) is %d", (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe("isUsableBounds", () => {
  // Position plays no part, so negative coordinates pass; a zero or negative size does not.
  it.each<[Rect | null | undefined, boolean]>([
    [rect(0, 0, 1, 1), true],
    [rect(-10, -10, 24, 24), true],
    [rect(5, 5, 0, 24), false],
    [rect(5, 5, 24, 0), false],
    [rect(5, 5, -1, 24), false],
    [null, false],
    [undefined, false],
  ])("%o is usable: %s", (bounds, usable) => {
    expect(isUsableBounds(bounds)).toBe(usable);
  });
});
