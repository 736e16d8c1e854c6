// A working day in the tray, on the Chromium host against the local backend: what the page does
// while put away, how its heap grows over many replies and conversation switches, how a long
// conversation opens and streams, and how fast the panel comes back after a long hide.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const MINUTE_MS = 60_000;
// The composer by a plain selector: a role query walks the whole list on every step, which in a
// long conversation would add the harness's own work to the page's task time.
const COMPOSER = 'textarea[aria-label="Message"]';
// A one-pixel PNG: enough for the attachment path (preparing, uploading, showing) to run.
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const progress = (what) => {
  if (process.env.CV_BENCH_VERBOSE) process.stderr.write(`workday: ${what}\n`);
};

function envNumber(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Counts the timer and animation-frame callbacks that fire, by the place that scheduled them,
 * so a figure above zero says who is still working.
 */
function installCallbackCounters() {
  const counts = { timers: 0, frames: 0, sites: {} };
  const site = () => {
    const lines = (new Error().stack ?? "").split("\n").slice(3, 5);
    return lines.map((line) => line.trim().replace(/\?[^:)]*/, "")).join(" < ");
  };
  const count = (kind, where) => {
    counts[kind] += 1;
    counts.sites[where] = (counts.sites[where] ?? 0) + 1;
  };
  const wrapTimer = (name) => {
    const original = window[name];
    window[name] = (callback, ...rest) => {
      if (typeof callback !== "function") return original.call(window, callback, ...rest);
      const where = `${name} ${site()}`;
      return original.call(
        window,
        function (...args) {
          count("timers", where);
          return callback.apply(this, args);
        },
        ...rest,
      );
    };
  };
  wrapTimer("setTimeout");
  wrapTimer("setInterval");
  const originalFrame = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback) => {
    const where = `requestAnimationFrame ${site()}`;
    return originalFrame.call(window, (time) => {
      count("frames", where);
      callback(time);
    });
  };
  Object.defineProperty(window, "__benchCounts", {
    value: {
      reset() {
        counts.timers = 0;
        counts.frames = 0;
        counts.sites = {};
      },
      read: () => JSON.parse(JSON.stringify(counts)),
    },
  });
}

async function startApp() {
  const { startDevServer } = await import(join(root, "dist/devserver/server.mjs"));
  const { startChromiumHost } = await import(join(root, "dist/shell/chromium-host.mjs"));
  const backend = await startDevServer({ port: 0, paceMs: 0 });
  const dir = mkdtempSync(join(tmpdir(), "corvane-bench-workday-"));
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
  // The counters must be in place before the page's own scripts run: load it once more.
  await page.getByLabel("Link code").waitFor();
  await page.addInitScript(installCallbackCounters);
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const close = async () => {
    hooks.quit();
    await hooks.closed();
    await backend.close();
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return { backend, hooks, shell, page, cdp, close };
}

async function control(backend, path, body) {
  const response = await fetch(`${backend.url}/__dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`POST /__dev/${path} answered ${response.status}`);
  return response.json();
}

async function link(page) {
  await page.getByLabel("Link code").pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  await page.locator(COMPOSER).waitFor();
}

const up = (hooks) => hooks.window().isVisible() && !hooks.window().isMinimized();

async function hide({ hooks, shell, page }) {
  if (up(hooks)) shell.pressShortcut();
  await page.waitForFunction(() => document.visibilityState === "hidden");
}

async function show({ hooks, shell, page }) {
  if (!up(hooks)) shell.pressShortcut();
  await page.waitForFunction(() => document.visibilityState === "visible");
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

async function heapBytes(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * How many messages the conversation holds, read with plain selectors so the count costs the page
 * little: a long conversation draws only some of them, each in a row that carries its index.
 */
function countMessages() {
  const rows = document.querySelectorAll(".chat-list__row[data-index]");
  const last = rows[rows.length - 1];
  if (last !== undefined) return Number(last.getAttribute("data-index")) + 1;
  return document.querySelectorAll("article").length;
}

const messageCount = (page) => page.evaluate(countMessages);

/**
 * Waits until the reply to a message sent after `before` messages has finished: two more
 * messages, the last one the mentor's with its copy button. The check runs in the page with plain
 * selectors, so waiting adds next to nothing to the page's own task time.
 */
function replyFinished(page, before) {
  return page.waitForFunction(
    (count) => {
      const rows = document.querySelectorAll(".chat-list__row[data-index]");
      const lastRow = rows[rows.length - 1];
      const items = document.querySelectorAll("article");
      const held =
        lastRow === undefined ? items.length : Number(lastRow.getAttribute("data-index")) + 1;
      const last = items[items.length - 1];
      return (
        held >= count + 2 &&
        last?.classList.contains("chat-message--mentor") === true &&
        last.querySelector('[aria-label="Copy message"]') !== null
      );
    },
    before,
    { polling: 100 },
  );
}

/** Sends one message with a photo and waits until its reply has streamed; returns the text sizes. */
async function sendAndStream(page, index, photo) {
  const text = `Cycle ${index}: what should I focus on next?`;
  await page.locator('input[type="file"]').setInputFiles({
    name: `photo-${index}.png`,
    mimeType: "image/png",
    buffer: photo,
  });
  const box = page.locator(COMPOSER);
  await box.fill(text);
  const before = await messageCount(page);
  const reply = page.waitForResponse(
    (response) => response.request().method() === "POST" && /messages|start/.test(response.url()),
  );
  await box.press("Enter");
  const response = await reply;
  const body = await response.text();
  await replyFinished(page, before);
  return text.length + completedReplyLength(body);
}

function completedReplyLength(streamBody) {
  let length = 0;
  for (const line of streamBody.split("\n")) {
    if (!line.startsWith("data:")) continue;
    try {
      const data = JSON.parse(line.slice(5));
      if (typeof data.content === "string") length = Math.max(length, data.content.length);
    } catch {
      // A frame that is not JSON carries no reply text.
    }
  }
  return length;
}

/**
 * "New conversation" on a conversation with messages asks to wrap it up first; finishing it opens
 * its reflection, and the Chat tab then shows a fresh conversation.
 */
async function startNewConversation(page) {
  await page.getByRole("button", { name: "New conversation" }).click();
  const dialog = page.getByRole("dialog", { name: "Ready to wrap up?" });
  await dialog.getByRole("button", { name: "I'm finished" }).click();
  await dialog.waitFor({ state: "detached" });
  const box = page.locator(COMPOSER);
  if (!(await box.isVisible()))
    await page.getByRole("button", { name: "Chat", exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll("article").length === 0);
  await box.waitFor();
}

async function idleWork(app, rounds, hiddenMs) {
  const perMinute = [];
  const timers = [];
  const frames = [];
  const sites = {};
  for (let round = 0; round < rounds; round += 1) {
    await show(app);
    await hide(app);
    await app.page.evaluate(() => window.__benchCounts.reset());
    const before = await taskSeconds(app.cdp);
    await wait(hiddenMs);
    const after = await taskSeconds(app.cdp);
    const counts = await app.page.evaluate(() => window.__benchCounts.read());
    perMinute.push(((after - before) * 1000 * MINUTE_MS) / hiddenMs);
    timers.push(counts.timers);
    frames.push(counts.frames);
    for (const [where, n] of Object.entries(counts.sites)) sites[where] = (sites[where] ?? 0) + n;
  }
  await show(app);
  return {
    hiddenTaskMsPerMinute: median(perMinute),
    hiddenTimersFired: median(timers),
    hiddenFramesFired: median(frames),
    hiddenCallbackSites: sites,
  };
}

async function memoryOverCycles(app, firstCycles, allCycles) {
  let textChars = 0;
  let firstHeap = 0;
  let textAtFirst = 0;
  for (let index = 1; index <= allCycles; index += 1) {
    textChars += await sendAndStream(app.page, index, PHOTO);
    if (index === firstCycles) {
      firstHeap = await heapBytes(app.cdp);
      textAtFirst = textChars;
    }
  }
  const lastHeap = await heapBytes(app.cdp);
  // Text is held as UTF-16: two bytes a character, counted once for the model and once rendered.
  const textBytes = (textChars - textAtFirst) * 2 * 2;
  return {
    heapAfterFirstCyclesMiB: firstHeap / 2 ** 20,
    heapAfterAllCyclesMiB: lastHeap / 2 ** 20,
    heapGrowthBeyondTextPercent: ((lastHeap - textBytes - firstHeap) / firstHeap) * 100,
  };
}

async function memoryOverSwitches(app, switches) {
  const switchOnce = async (index) => {
    const box = app.page.locator(COMPOSER);
    await box.fill(`Switch ${index}`);
    const before = await messageCount(app.page);
    await box.press("Enter");
    await replyFinished(app.page, before);
    await startNewConversation(app.page);
  };
  for (let index = 0; index < 5; index += 1) await switchOnce(index);
  const before = await heapBytes(app.cdp);
  for (let index = 5; index < switches + 5; index += 1) await switchOnce(index);
  const after = await heapBytes(app.cdp);
  return { switchHeapGrowthMiB: (after - before) / 2 ** 20 };
}

async function longConversation(app, messages, rounds) {
  const opens = [];
  for (let round = 0; round < rounds; round += 1) {
    await control(app.backend, "long-conversation", { messages });
    const lastText = `(${messages / 2})`;
    const detail = app.page.waitForResponse((response) =>
      /\/api\/v1\/conversations\/\d+$/.test(new URL(response.url()).pathname),
    );
    await app.page.reload({ waitUntil: "commit" });
    const detailUrl = (await detail).url();
    await (await detail).finished();
    // Both ends are read from the page's own clock: when the answer had arrived, from the
    // resource timing, and the first frame painted with the newest message drawn.
    const { arrived, painted } = await app.page.evaluate(
      ({ url, text }) =>
        new Promise((resolve) => {
          const drawn = () => {
            const items = document.querySelectorAll("article");
            for (let index = items.length - 1; index >= Math.max(0, items.length - 4); index -= 1)
              if (items[index]?.textContent?.includes(text)) return true;
            return false;
          };
          const check = () => {
            if (!drawn()) {
              requestAnimationFrame(check);
              return;
            }
            requestAnimationFrame(() => {
              const entry = performance.getEntriesByName(url, "resource").at(-1);
              resolve({ arrived: entry?.responseEnd ?? Number.NaN, painted: performance.now() });
            });
          };
          check();
        }),
      { url: detailUrl, text: lastText },
    );
    opens.push(painted - arrived);
  }
  const box = app.page.locator(COMPOSER);
  const streamCost = async () => {
    const before = await taskSeconds(app.cdp);
    await box.fill("One more thing before I go");
    const count = await messageCount(app.page);
    const reply = app.page.waitForResponse(
      (response) => response.request().method() === "POST" && /messages|start/.test(response.url()),
    );
    await box.press("Enter");
    const length = completedReplyLength(await (await reply).text());
    await replyFinished(app.page, count);
    return ((await taskSeconds(app.cdp)) - before) / Math.max(1, length);
  };
  const longCosts = [];
  for (let round = 0; round < rounds; round += 1) longCosts.push(await streamCost());
  await startNewConversation(app.page);
  const emptyCosts = [];
  for (let round = 0; round < rounds; round += 1) emptyCosts.push(await streamCost());
  return {
    longConversationOpenMs: median(opens),
    longConversationStreamRatio: median(longCosts) / median(emptyCosts),
  };
}

async function showAfter(app, hiddenMs, rounds) {
  const presses = [];
  for (let round = 0; round < rounds; round += 1) {
    await hide(app);
    await wait(hiddenMs);
    const start = performance.now();
    app.shell.pressShortcut();
    await app.page.waitForFunction(() => document.visibilityState === "visible");
    // Interactive: the composer takes a key and the next frame has painted.
    await app.page.locator(COMPOSER).focus();
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    presses.push(performance.now() - start);
  }
  return median(presses);
}

export async function runWorkdayBench() {
  const rounds = envNumber("CV_BENCH_ROUNDS", 3);
  const hiddenMs = envNumber("CV_BENCH_HIDDEN_MS", MINUTE_MS);
  const longHideMs = envNumber("CV_BENCH_LONG_HIDE_MS", 10 * MINUTE_MS);
  const app = await startApp();
  try {
    progress("link");
    await link(app.page);
    await sendAndStream(app.page, 0, PHOTO);
    progress("idle");
    const idle = await idleWork(app, rounds, hiddenMs);
    progress("memory");
    const memory = await memoryOverCycles(app, 20, envNumber("CV_BENCH_CYCLES", 300));
    progress("switching");
    const switching = await memoryOverSwitches(app, envNumber("CV_BENCH_SWITCHES", 100));
    progress("long");
    const long = await longConversation(app, 1_000, rounds);
    progress("shortHide");
    const shortHide = await showAfter(app, 1_000, rounds);
    progress("longHide");
    const longHide = await showAfter(app, longHideMs, 1);
    return {
      ...idle,
      ...memory,
      ...switching,
      ...long,
      showAfterShortHideMs: shortHide,
      showAfterLongHideMs: longHide,
      showLongToShortRatio: longHide / shortHide,
    };
  } finally {
    await app.close();
  }
}
