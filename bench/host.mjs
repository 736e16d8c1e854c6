// Page cold load to an interactive link screen, and shortcut press to a visible panel, on the
// Chromium host against the local backend; then a switch to the Me section, warm.
import { median, startBenchApp } from "./benchApp.mjs";

export async function runHostBench(runs = 7) {
  const { hooks, shell, page, close } = await startBenchApp("host");
  const window = hooks.window();
  const up = () => window.isVisible() && !window.isMinimized();
  const input = page.getByLabel("Link code");
  await input.waitFor();

  const loads = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    await page.reload({ waitUntil: "commit" });
    await input.waitFor({ state: "visible" });
    // The link screen is interactive once its code field has taken the focus.
    await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
    loads.push(performance.now() - start);
  }

  const presses = [];
  for (let index = 0; index < runs; index += 1) {
    if (up()) shell.pressShortcut();
    if (up()) shell.pressShortcut();
    await page.waitForFunction(() => document.visibilityState === "hidden");
    const start = performance.now();
    shell.pressShortcut();
    await page.waitForFunction(() => document.visibilityState === "visible");
    presses.push(performance.now() - start);
  }

  // Switching to Me once signed in: the first switch loads and fills the section, the measured
  // ones find its chunk and data warm.
  await input.pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  await page.getByRole("group", { name: "Section" }).waitFor();
  const switches = [];
  for (let index = 0; index <= runs; index += 1) {
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const tab = (name) =>
            [...document.querySelectorAll('[aria-label="Section"] button')].find(
              (button) => button.textContent === name,
            );
          tab("Chat").click();
          requestAnimationFrame(() => {
            const start = performance.now();
            tab("Me").click();
            const painted = () => {
              const heading = document.querySelector(".me-home__name");
              if (heading === null || heading.getClientRects().length === 0) {
                requestAnimationFrame(painted);
                return;
              }
              // The frame that shows the heading is painted once the next task runs.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            };
            painted();
          });
        }),
    );
    if (index > 0) switches.push(ms);
  }

  await close();
  return {
    coldLoadMs: median(loads),
    shortcutToVisibleMs: median(presses),
    switchToMeMs: median(switches),
  };
}
