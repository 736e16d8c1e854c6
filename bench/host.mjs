// Page cold load to an interactive link screen, and shortcut press to a visible panel, on the
// Chromium host against the local backend; then a switch to the Me section, warm.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runHostBench(runs = 7) {
  const { startDevServer } = await import(join(root, "dist/devserver/server.mjs"));
  const { startChromiumHost } = await import(join(root, "dist/shell/chromium-host.mjs"));
  const backend = await startDevServer({ port: 0, paceMs: 0 });
  const dir = mkdtempSync(join(tmpdir(), "corvane-bench-host-"));
  const started = await startChromiumHost({
    env: {
      PATH: process.env.PATH,
      CHROMIUM_PATH: process.env.CHROMIUM_PATH,
      CV_E2E: "1",
      CV_USER_DATA_DIR: dir,
    },
    argv: [],
    paths: {
      pageDir: join(root, "dist/page"),
      bridgeScriptPath: join(root, "dist/shell/chromium-bridge.js"),
      trayIconDir: join(root, "resources/tray"),
      appDataRoot: dir,
    },
    build: {
      apiUrl: backend.url,
      voiceWorkerUrl: backend.url,
      imageOrigins: [backend.url],
      crashReportUrl: "",
      appVersion: "1.0.3",
    },
    headless: true,
    say: () => {},
    writeStderr: () => {},
  });
  if (started.kind !== "running") throw new Error(`The host did not start: ${started.kind}`);
  const { hooks, shell } = started;
  const page = hooks.page();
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

  hooks.quit();
  await hooks.closed();
  await backend.close();
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  return {
    coldLoadMs: median(loads),
    shortcutToVisibleMs: median(presses),
    switchToMeMs: median(switches),
  };
}
