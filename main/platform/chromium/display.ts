import type { Page } from "playwright-core";
import type { Display, Rect } from "../types";

/** What the browser reports about its screen: the full bounds and the work area. */
export interface ScreenReport {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

export function toDisplay(report: ScreenReport): Display {
  return {
    bounds: { x: report.left, y: report.top, width: report.width, height: report.height },
    workArea: {
      x: report.availLeft,
      y: report.availTop,
      width: report.availWidth,
      height: report.availHeight,
    },
  };
}

/** Linux has no tray: the simulated icon sits in the screen's bottom-right corner. */
export function simulatedTrayBounds(display: Display): Rect {
  const { bounds } = display;
  const size = 40;
  return {
    x: bounds.x + bounds.width - 3 * size,
    y: bounds.y + bounds.height - size,
    width: size,
    height: size,
  };
}

/** Reads the real screen (under X11 the display Chromium runs on) from the page. */
export async function readDisplay(page: Page): Promise<Display> {
  const report = await page.evaluate(() => {
    // Chromium adds left, top, availLeft and availTop to the standard sizes.
    const { screen } = globalThis as unknown as {
      screen: {
        left?: number;
        top?: number;
        availLeft?: number;
        availTop?: number;
        width: number;
        height: number;
        availWidth: number;
        availHeight: number;
      };
    };
    return {
      left: screen.left ?? 0,
      top: screen.top ?? 0,
      width: screen.width,
      height: screen.height,
      availLeft: screen.availLeft ?? 0,
      availTop: screen.availTop ?? 0,
      availWidth: screen.availWidth,
      availHeight: screen.availHeight,
    };
  });
  return toDisplay(report);
}
