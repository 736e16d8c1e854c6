// The app as the benches drive it: the local backend and the Chromium host, headless, with a
// throwaway data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Starts the built backend (with `backendOptions` beside the defaults) and the host against it.
 * `close()` quits the host, stops the backend and removes the data folder.
 */
export async function startBenchApp(name, backendOptions = {}) {
  const { startDevServer } = await import(join(root, "dist/devserver/server.mjs"));
  const { startChromiumHost } = await import(join(root, "dist/shell/chromium-host.mjs"));
  const backend = await startDevServer({ port: 0, paceMs: 0, ...backendOptions });
  const dir = mkdtempSync(join(tmpdir(), `corvane-bench-${name}-`));
  const removeDir = () =>
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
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
  if (started.kind !== "running") {
    await backend.close();
    removeDir();
    throw new Error(`The host did not start: ${started.kind}`);
  }
  const { hooks, shell } = started;
  return {
    backend,
    hooks,
    shell,
    page: hooks.page(),
    async close() {
      hooks.quit();
      await hooks.closed();
      await backend.close();
      removeDir();
    },
  };
}
