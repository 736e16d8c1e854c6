/*
 * Checks that a process killed while it writes the settings and token files leaves both whole. The
 * set-up bundles a small script around runCrashWriter into a temporary folder, so it must finish
 * before a child starts. Each crash spawns that script on a run folder of its own, waits for the
 * ready line and kills it after a random pause. Once the last batch has ended, the files are
 * compared with the records and tokens that crashWriter exports.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRecordingLog } from "../account/recordingLog";
import { createTokenStore } from "../account/tokenStore";
import { sanitizeStored } from "./sanitize";
import { createSettingsStore } from "./store";
import {
  CRASH_PLATFORM,
  CRASH_SETTINGS,
  CRASH_TOKENS,
  FAKE_ENCRYPTION,
  READY_LINE,
} from "./testing/crashWriter";

/**
 * Thirty runs, six at a time, make five batches, with start at 0, 6, 12, 18 and 24.
 */
const CRASHES = 30;
const PARALLEL = 6;
const MAX_DELAY_MS = 25;

let workDir: string;
let childScript: string;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "cv-crash-"));
  childScript = join(workDir, "child.mjs");
  await build({
    stdin: {
      contents:
        'import { runCrashWriter } from "./crashWriter";\nrunCrashWriter(process.argv[2]);\n',
      resolveDir: join(dirname(fileURLToPath(import.meta.url)), "testing"),
      sourcefile: "crashChild.ts",
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "esm",
    outfile: childScript,
    logLevel: "silent",
  });
});

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Output is gathered in seen because a pipe may split the ready line across chunks. The exit
 * listener stays attached, but once the promise has resolved its reject has no effect, so the
 * later kill does not fail this wait.
 */
function untilReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString("utf8");
      if (seen.includes(READY_LINE)) resolve();
    });
    child.once("exit", (code, signal) =>
      reject(new Error(`writer ended before it was ready (code ${code}, signal ${signal})`)),
    );
  });
}

/** Lets a writer run for a random moment after its first complete round, then kills it. */
async function crashWriter(dir: string): Promise<void> {
  const child = spawn(process.execPath, [childScript, dir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  await untilReady(child);
  await sleep(Math.random() * MAX_DELAY_MS);
  // Listening starts before the kill, so the exit event cannot slip by between the two.
  const exited = once(child, "exit");
  child.kill("SIGKILL");
  const [, signal] = await exited;
  // A writer that ended by itself would report a null signal; SIGKILL shows that the kill stopped
  // it.
  expect(signal).toBe("SIGKILL");
}

function expectCompleteFiles(dir: string): void {
  const text = readFileSync(join(dir, "settings.json"), "utf8");
  // A truncated or empty file lacks this ending and fails here, before JSON.parse.
  expect(text.endsWith("}\n")).toBe(true);
  expect(CRASH_SETTINGS).toContainEqual(sanitizeStored(JSON.parse(text), CRASH_PLATFORM));

  const token = FAKE_ENCRYPTION.decryptString(readFileSync(join(dir, "token.bin")));
  expect(CRASH_TOKENS).toContain(token);

  // The stores themselves read both back without a complaint.
  const { log, lines } = createRecordingLog();
  const settings = createSettingsStore({
    file: join(dir, "settings.json"),
    platform: CRASH_PLATFORM,
    log,
  });
  const tokens = createTokenStore({
    file: join(dir, "token.bin"),
    encryption: FAKE_ENCRYPTION,
    log,
  });
  expect(CRASH_SETTINGS).toContainEqual(settings.get());
  expect(CRASH_TOKENS).toContain(tokens.get());
  expect(lines).toEqual([]);
}

describe("settings and token files under a hard kill", () => {
  it("always hold a complete earlier or later record, never a torn or empty one", async () => {
    const dirs = Array.from({ length: CRASHES }, () => mkdtempSync(join(workDir, "run-")));
    for (let start = 0; start < dirs.length; start += PARALLEL) {
      await Promise.all(dirs.slice(start, start + PARALLEL).map(crashWriter));
    }
    for (const dir of dirs) {
      expectCompleteFiles(dir);
      // A kill may leave a .tmp file behind, which is allowed. The names are sorted because the
      // listing order is not guaranteed.
      expect(
        readdirSync(dir)
          .filter((name) => !name.endsWith(".tmp"))
          .sort(),
      ).toEqual(["settings.json", "token.bin"]);
    }
  }, 15_000);
});
