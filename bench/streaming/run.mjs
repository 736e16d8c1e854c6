// Builds the streaming benchmark, serves it on loopback, runs it in Chromium and reports the
// median cost of one streamed delta early and late in a long reply, for both renderings.
import { accessSync, constants, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { delimiter, extname, join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { buildStreamingBench } from "./build.mjs";

/**
 * How many deltas count as early and as late. The names of the reported figures spell out 100, so
 * they have to change along with it.
 */
const WINDOW = 100;
const RUN_TIMEOUT_MS = 300_000;
const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
};

/**
 * A non-empty CHROMIUM_PATH wins and is returned without a check. Otherwise the PATH directories
 * are searched in order, trying "chromium" before "chromium-browser" in each, and the first
 * executable found is used.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== "") return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this directory; keep looking.
      }
    }
  }
  throw new Error("Chromium was not found on PATH; set CHROMIUM_PATH to its executable.");
}

/** Serves the built page; cross-origin isolation gives the page fine-grained timers. */
function serve(dir) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    // The leading dot makes the URL path relative; without it, `resolve` would take "/assets/a.js"
    // as absolute and drop the root.
    const file = resolve(root, `.${path === "/" ? "/index.html" : path}`);
    // Comparing with the separator added keeps out sibling folders whose names merely begin with
    // the root's name.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    let body;
    try {
      // Reading a directory throws just as a missing file does, so both answer 404.
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    });
    response.end(body);
  });
  return new Promise((resolveServer, reject) => {
    // Attached before `listen`, so a failed bind rejects the promise. Port 0 lets the system pick
    // a free port, which the caller reads from `address()`.
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolveServer(server));
  });
}

/**
 * An even count takes the mean of the two middle values, as the windows of 100 do: [1, 2, 3, 4]
 * gives 2.5.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value) => Math.round(value * 1000) / 1000;

/**
 * The ratio uses the unrounded late medians. With 6 ms for the baseline and 0.5 ms for the blocks
 * it is 12, meaning that re-parsing the whole reply costs twelve times as much per delta.
 */
function summarise({ blocks, baseline }) {
  const blocksLast = median(blocks.slice(-WINDOW));
  const baselineLast = median(baseline.slice(-WINDOW));
  return {
    blocksFirst100Ms: round(median(blocks.slice(0, WINDOW))),
    blocksLast100Ms: round(blocksLast),
    baselineFirst100Ms: round(median(baseline.slice(0, WINDOW))),
    baselineLast100Ms: round(baselineLast),
    baselineToBlocksRatio: round(baselineLast / blocksLast),
  };
}

/** The benchmark's figures: medians in milliseconds per delta, and the late-reply ratio. */
export async function runStreamingBench() {
  const dir = await buildStreamingBench();
  const server = await serve(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    // A page that fails before it can report would otherwise only time out.
    const crashed = new Promise((_, reject) => {
      // Registered before the page is opened, so that errors thrown while it loads are caught as
      // well.
      page.once("pageerror", (error) =>
        reject(new Error(`The streaming benchmark page failed: ${error.message}`)),
      );
    });
    const { port } = server.address();
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // The page sets this global once, after both renderings have run or one has thrown, so a
    // truthy value means that the run is over.
    const finished = page.waitForFunction(() => window.__streamingBench, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 250,
    });
    const handle = await Promise.race([finished, crashed]);
    const outcome = await handle.jsonValue();
    // The page catches its own errors and reports them as an outcome, so such a failure arrives
    // here and not through `pageerror`.
    if (!outcome.ok)
      throw new Error(`The streaming benchmark failed in the page: ${outcome.error}`);
    return summarise(outcome);
  } finally {
    // Runs on failure too. The browser goes first, which ends its connections, since the server
    // finishes closing only once they are gone.
    await browser.close();
    server.close();
  }
}

// Run directly, it prints one line per figure and then all of them as a single JSON line;
// imported, it only provides the function.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runStreamingBench();
  for (const [name, value] of Object.entries(figures)) process.stdout.write(`${name} ${value}\n`);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
