// Start press to a live call ("Listening"), on the Chromium host against the local voice worker
// on loopback, with the worker's own answer time beside it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runVoiceBench(calls = 7) {
  const { startDevServer } = await import(join(root, "dist/devserver/server.mjs"));
  const { startChromiumHost } = await import(join(root, "dist/shell/chromium-host.mjs"));
  const backend = await startDevServer({ port: 0, paceMs: 0, voiceTurnMs: 0 });
  const dir = mkdtempSync(join(tmpdir(), "corvane-bench-voice-"));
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
  const { hooks } = started;
  const page = hooks.page();
  await page.getByLabel("Link code").pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  const composer = page.getByRole("textbox", { name: "Message" });
  await composer.waitFor();
  const start = page.getByRole("button", { name: "Start a voice conversation" });
  const bar = page.getByRole("group", { name: "Voice call" });
  const listening = bar.getByRole("status").filter({ hasText: "Listening" });

  const times = [];
  for (let index = 0; index < calls; index += 1) {
    await start.waitFor();
    await page.waitForFunction(
      () =>
        !document
          .querySelector('button[aria-label="Start a voice conversation"]')
          ?.hasAttribute("disabled"),
    );
    const began = performance.now();
    await start.click();
    await listening.waitFor();
    times.push(performance.now() - began);
    await bar.getByRole("button", { name: "Switch to typing" }).click();
    await composer.waitFor();
  }
  const report = await (await fetch(`${backend.url}/__dev/voice`)).json();
  const answers = report.offers.map((offer) => offer.answer_ms).filter((ms) => ms !== null);

  hooks.quit();
  await hooks.closed();
  await backend.close();
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  return { voiceStartToLiveMs: median(times), voiceWorkerAnswerMs: median(answers) };
}
