import { join } from "node:path";
import { computePanelPosition } from "../main/panel/geometry";
import { simulatedTrayBounds } from "../main/platform/chromium/display";
import { expect, startHost, test } from "./fixtures";
import { startVirtualScreen } from "./xvfb";

const ARTIFACTS = join(import.meta.dirname, "..", ".e2e-artifacts");

// A real X screen, not a headless page: the window the user sees on Linux.
test.describe("the panel window on a Linux screen", () => {
  for (const [width, height] of [
    [1920, 1080],
    [1280, 800],
  ] as const) {
    test(`is an app window of exactly 400×640, inside a ${width}×${height} screen`, async ({
      backend,
      userDataDir,
    }) => {
      const screen = await startVirtualScreen(width, height);
      const started = await startHost({
        apiUrl: backend.url,
        userDataDir,
        headless: false,
        env: { DISPLAY: screen.display },
      });
      try {
        if (started.kind !== "running")
          throw new Error(`The host did not start: ${JSON.stringify(started)}`);
        const page = started.hooks.page();
        await expect(page.locator("#root")).toBeAttached();
        await expect.poll(() => started.hooks.window().state.visible).toBe(true);
        const view = () =>
          page.evaluate(() => ({
            innerWidth,
            innerHeight,
            chrome: outerHeight - innerHeight,
            x: screenX,
            y: screenY,
          }));
        const display = started.hooks.display();
        expect(display.bounds).toEqual({ x: 0, y: 0, width, height });
        const expected = computePanelPosition({
          platform: "windows",
          trayBounds: simulatedTrayBounds(display),
          panelSize: { width: 400, height: 640 },
          display,
        });
        await expect.poll(view).toMatchObject({ innerWidth: 400, innerHeight: 640 });
        const placed = await view();
        // No tab strip, "+" button or address bar: those take about 90 pixels.
        expect(placed.chrome).toBeLessThan(40);
        // Placed by the panel's own rules, wholly on the work area, composer included.
        const { workArea } = display;
        expect(placed.x).toBeGreaterThanOrEqual(workArea.x + 8);
        expect(placed.y).toBeGreaterThanOrEqual(workArea.y + 8);
        expect(placed.x + 400).toBeLessThanOrEqual(workArea.x + workArea.width - 8);
        expect(placed.y + 640).toBeLessThanOrEqual(workArea.y + workArea.height - 8);
        expect({ x: placed.x, y: placed.y }).toEqual(expected);
        // The screen itself, not the page: wait until the window has painted its text there.
        await expect(page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
        await expect
          .poll(() => screen.coloursIn({ ...expected, width: 400, height: 640 }), {
            timeout: 15_000,
          })
          .toBeGreaterThan(8);
        screen.capture(join(ARTIFACTS, `linux-window-${width}x${height}.png`));
      } finally {
        if (started.kind === "running") {
          started.hooks.quit();
          await started.hooks.closed();
        }
        await screen.close();
      }
    });
  }
});
