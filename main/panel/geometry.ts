/*
 * Computes where the panel's top-left corner goes next to the tray icon. The edge that holds the
 * taskbar or menu bar picks the side, the tray's centre sets the position along that edge, and
 * both coordinates are then clamped to the work area and rounded. Without usable tray bounds the
 * panel goes to a corner on that edge.
 */
import type { Display, Platform, Rect } from "../platform/types";
import { PANEL_GAP, PANEL_MARGIN } from "./constants";
import type { TaskbarEdge } from "./types";

export interface PanelPositionInput {
  platform: Platform;
  trayBounds: Rect | null;
  panelSize: { width: number; height: number };
  display: Display;
}

export function isUsableBounds(bounds: Rect | null | undefined): bounds is Rect {
  return bounds != null && bounds.width > 0 && bounds.height > 0;
}

/** The minimum wins when the range is empty (a display too small for the panel). */
export function clamp(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

export function detectTaskbarEdge(display: Display): TaskbarEdge {
  const { bounds, workArea } = display;
  // The first edge found cut back wins; when none is, as with a hidden taskbar, the result is
  // bottom.
  if (workArea.y > bounds.y) return "top";
  if (workArea.x > bounds.x) return "left";
  if (workArea.x + workArea.width < bounds.x + bounds.width) return "right";
  return "bottom";
}

export function computePanelPosition(input: PanelPositionInput): { x: number; y: number } {
  const { workArea } = input.display;
  const { width, height } = input.panelSize;
  const minX = workArea.x + PANEL_MARGIN;
  // For a work area from 0 to 1920 and a 400 wide panel this is 1920 - 400 - 8 = 1512.
  const maxX = workArea.x + workArea.width - width - PANEL_MARGIN;
  const minY = workArea.y + PANEL_MARGIN;
  const maxY = workArea.y + workArea.height - height - PANEL_MARGIN;
  // The macOS menu bar is always at the top.
  const edge = input.platform === "macos" ? "top" : detectTaskbarEdge(input.display);
  const tray = isUsableBounds(input.trayBounds) ? input.trayBounds : null;

  let x: number;
  let y: number;
  if (edge === "top" || edge === "bottom") {
    x = tray ? tray.x + tray.width / 2 - width / 2 : maxX;
    if (edge === "top") y = tray ? tray.y + tray.height + PANEL_GAP : workArea.y + PANEL_GAP;
    else y = tray ? tray.y - height - PANEL_GAP : maxY;
  } else {
    y = tray ? tray.y + tray.height / 2 - height / 2 : maxY;
    // With a side taskbar the tray sets only y; x comes from the work area, so the panel sits
    // right beside the bar.
    x = edge === "left" ? workArea.x + PANEL_MARGIN : maxX;
  }
  // "+ 0" turns the -0 that rounding gives for [-0.5, 0) into 0; window positions are int32.
  return { x: Math.round(clamp(x, minX, maxX)) + 0, y: Math.round(clamp(y, minY, maxY)) + 0 };
}
