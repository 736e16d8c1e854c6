/*
 * Gives each test a running app with its own backend and its own temporary profile. The backend
 * and the host are loaded from the built files under dist, so a build has to exist before the
 * tests run. The app fixture depends on the other two: they are set up before it, and torn down
 * only after the host has closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import type { Page } from "playwright-core";
import type { HostStart, StartHostOptions } from "../main/platform/chromium/host";

/**
 * Only the running outcome carries the hooks the tests use, so the other outcomes are ruled out
 * once, in the app fixture.
 */
type Running = Extract<HostStart, { kind: "running" }>;

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

const root = join(import.meta.dirname, "..");
const shellModule = join(root, "dist", "shell", "chromium-host.mjs");
const devserverModule = join(root, "dist", "devserver", "server.mjs");

export const paths = {
  pageDir: join(root, "dist", "page"),
  bridgeScriptPath: join(root, "dist", "shell", "chromium-bridge.js"),
  trayIconDir: join(root, "resources", "tray"),
  cli: join(root, "dist", "shell", "chromium.mjs"),
};

export async function startDevServer(): Promise<DevServer> {
  // The path is computed, so TypeScript can't find the module's types and the expected shape is
  // written out by hand. It has to be kept in step with the built module.
  const module = (await import(devserverModule)) as {
    startDevServer(options: { port: number; paceMs?: number }): Promise<DevServer>;
  };
  // Port 0 lets the system pick a free port, so several backends can run side by side. Callers
  // take the address from url.
  return module.startDevServer({ port: 0, paceMs: 5 });
}

export async function startHost(
  options: Partial<StartHostOptions> & { apiUrl: string; userDataDir: string },
): Promise<HostStart> {
  const module = (await import(shellModule)) as {
    startChromiumHost(options: StartHostOptions): Promise<HostStart>;
  };
  // The environment is built from nothing but these entries, so variables set in the developer's
  // shell do not leak in. Entries in options.env come last and win over the defaults.
  return module.startChromiumHost({
    env: {
      PATH: process.env.PATH,
      CHROMIUM_PATH: process.env.CHROMIUM_PATH,
      CV_E2E: "1",
      CV_USER_DATA_DIR: options.userDataDir,
      CV_NOTIFICATION_POLL_MS: "500",
      ...options.env,
    },
    argv: options.argv ?? [],
    paths: { ...paths, appDataRoot: options.userDataDir },
    build: {
      apiUrl: options.apiUrl,
      voiceWorkerUrl: options.apiUrl,
      imageOrigins: [options.apiUrl],
      crashReportUrl: "",
      appVersion: "1.0.3",
    },
    headless: options.headless ?? true,
    say: () => {},
    writeStderr: () => {},
  });
}

export interface AppFixture extends Running {
  page: Page;
  backend: DevServer;
}

export const test = base.extend<{ userDataDir: string; backend: DevServer; app: AppFixture }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
  userDataDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "corvane-e2e-"));
    await use(dir);
    // Files can stay busy for a moment after the browser exits, so the removal is tried again, up
    // to 10 times.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  },
  // biome-ignore lint/correctness/noEmptyPattern: as above.
  backend: async ({}, use) => {
    const server = await startDevServer();
    await use(server);
    await server.close();
  },
  app: async ({ userDataDir, backend }, use) => {
    const started = await startHost({ apiUrl: backend.url, userDataDir });
    // Stops the test with the kind of outcome, and narrows the type so that hooks can be used
    // below.
    if (started.kind !== "running") throw new Error(`The host did not start: ${started.kind}`);
    const page = started.hooks.page();
    await use({ ...started, page, backend });
    started.hooks.quit();
    // Quitting takes time. Without this wait the profile would be deleted and the backend closed
    // under a host that is still shutting down.
    await started.hooks.closed();
  },
});

export { expect } from "@playwright/test";
