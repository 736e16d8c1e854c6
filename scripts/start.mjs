// `npm start`: installs what is missing, builds, starts the local backend and then the app —
// on Electron where its binary exists (macOS, Windows), else on the Chromium host.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEVSERVER_PORT } from "./buildSettings.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const say = (line) => process.stdout.write(`${line}\n`);
const desktop = process.platform === "darwin" || process.platform === "win32";
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function installIfMissing() {
  // npm writes this hidden lockfile when it installs, so its time dates the last install; a newer
  // package-lock.json means a reinstall.
  const marker = join(root, "node_modules", ".package-lock.json");
  const stale =
    !existsSync(marker) ||
    statSync(join(root, "package-lock.json")).mtimeMs > statSync(marker).mtimeMs;
  if (!stale) return;
  say("Installing dependencies…");
  const env = { ...process.env };
  // Electron's binary only matters where the app runs on Electron.
  if (!desktop) env.ELECTRON_SKIP_BINARY_DOWNLOAD = "1";
  // The app looks for a system Chromium, so Playwright's own browser download is skipped.
  env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = "1";
  const result = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function onPath(name) {
  // If sh itself cannot start, status is null and the name counts as not found.
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

const EMOJI_FONT = "fonts-noto-color-emoji";

function hasEmojiFont() {
  const fonts = spawnSync("fc-list", [":", "family"], { encoding: "utf8" });
  return fonts.status === 0 && /emoji/i.test(fonts.stdout);
}

function aptInstall(packages) {
  // Installs only as root and with apt-get present; getuid does not exist on Windows, hence the
  // optional call. False tells the caller to fall back to a message.
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  say(`Installing ${packages.join(" and ")} from Debian's packages…`);
  const update = spawnSync("apt-get", ["update"], { stdio: "inherit" });
  const install = spawnSync("apt-get", ["install", "-y", ...packages], { stdio: "inherit" });
  return update.status === 0 && install.status === 0;
}

// Without an emoji font the page's emoji are boxes.
function ensureEmojiFont() {
  // A missing font costs only a message, whereas a missing Chromium ends the run.
  if (hasEmojiFont() || aptInstall([EMOJI_FONT])) return;
  say(
    `Emoji will show as boxes: install an emoji font (Debian: sudo apt-get install ${EMOJI_FONT}).`,
  );
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath("chromium") || onPath("chromium-browser")) {
    ensureEmojiFont();
    return;
  }
  if (aptInstall(["chromium", EMOJI_FONT])) return;
  process.stderr.write(
    "Corvane runs here on Chromium, which is not installed. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.\n",
  );
  process.exit(1);
}

function electronBinary() {
  if (!desktop) return null;
  try {
    // Loaded from plain Node, the electron package exports the path of its binary. A load that
    // throws or a path that does not exist ends as null, which selects the Chromium host.
    const path = createRequire(import.meta.url)("electron");
    return typeof path === "string" && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

async function backendAnswers(url) {
  try {
    const response = await fetch(`${url}/__dev/health`);
    return response.ok;
  } catch {
    return false;
  }
}

async function startBackend() {
  const url = `http://127.0.0.1:${DEVSERVER_PORT}`;
  // A backend found running is reused and null is returned, so the exit handler leaves it alone.
  if (await backendAnswers(url)) {
    say(`Using the local backend already running at ${url}.`);
    return null;
  }
  const child = spawn(
    process.execPath,
    ["dist/devserver/cli.mjs", "--port", String(DEVSERVER_PORT)],
    {
      stdio: ["ignore", "inherit", "inherit"],
    },
  );
  // Polls up to 50 times with 100 ms pauses: about five seconds, plus the time the requests
  // themselves take.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (await backendAnswers(url)) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  process.stderr.write(`The local backend did not start at ${url}.\n`);
  child.kill();
  process.exit(1);
}

// The order matters: the Electron lookup and the build need node_modules, and the backend runs
// from dist, which the build fills.
installIfMissing();
const electron = electronBinary();
if (!electron) ensureChromium();
say("Building…");
execFileSync(process.execPath, ["scripts/build.mjs"], { stdio: "inherit" });
const backend = await startBackend();

say(
  electron
    ? "Starting Corvane on Electron."
    : "Starting Corvane on the Chromium host (Electron is not available on this system).",
);
const app = electron
  ? spawn(electron, ["."], { stdio: "inherit" })
  : spawn(process.execPath, ["dist/shell/chromium.mjs", ...process.argv.slice(2)], {
      stdio: "inherit",
    });

const stop = () => backend?.kill();
// Signals are passed on to the app while this process stays; once the app exits, the handler below
// stops the backend and hands on the exit code. An app ended by a signal has a null code, which
// becomes 0.
process.on("SIGINT", () => app.kill("SIGINT"));
process.on("SIGTERM", () => app.kill("SIGTERM"));
app.on("exit", (code) => {
  stop();
  process.exit(code ?? 0);
});
