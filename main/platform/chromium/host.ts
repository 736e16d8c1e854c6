/*
 * Brings the shell up on Chromium and reports the outcome as a tagged result for the caller to act
 * on. The order matters: load settles the user-data directory and takes the instance lock, then
 * Chromium is looked up and its profile directory made, and only then is the runtime created and
 * the shell run. Callbacks given to load leave their results in local variables that are read once
 * it returns. Failures handled after the lock is held either release it or quit the runtime that
 * received it.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createLogger } from "../../log/logger";
import { BUILD, type BuildSettings } from "../../startup/buildSettings";
import { load } from "../../startup/load";
import { run, type Shell } from "../../startup/run";
import { type DisplayMode, decideDisplayMode } from "./displayMode";
import { findChromium } from "./findChromium";
import { acquireInstanceLock, type LockAttempt } from "./instanceLock";
import { type ChromiumHooks, createChromiumRuntime } from "./runtime";

export interface HostPaths {
  pageDir: string;
  bridgeScriptPath: string;
  trayIconDir: string;
  /** Where the development user-data directory goes when none is set. */
  appDataRoot: string;
}

export interface StartHostOptions {
  env: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
  paths: HostPaths;
  build?: BuildSettings;
  /** true or false decides; by default a display decides. */
  headless?: boolean;
  say?: (line: string) => void;
  writeStderr?: (text: string) => void;
}

export type HostStart =
  | { kind: "exited"; code: number }
  | { kind: "second-instance" }
  | { kind: "no-chromium" }
  /** Start-up cannot go on; the message says why and what to do. */
  | { kind: "failed"; message: string }
  | {
      kind: "running";
      hooks: ChromiumHooks;
      shell: Shell;
      userDataDir: string;
      display: DisplayMode;
    };

export const PROFILE_DIR = "chromium-profile";

/**
 * An existing directory is accepted because creation is recursive, and the owner-only mode applies
 * just to directories made here. A plain file at that path makes it fail, and the error becomes a
 * message for the user.
 */
function makeProfile(userDataDir: string): { dir: string } | { message: string } {
  const dir = join(userDataDir, PROFILE_DIR);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return { dir };
  } catch (error) {
    return {
      message: `Corvane cannot make its browser profile at ${dir}: ${(error as Error).message}. Move whatever is at that path away and start again.`,
    };
  }
}

/** The load steps and `run`, on Debian's Chromium. */
export async function startChromiumHost(options: StartHostOptions): Promise<HostStart> {
  const say = options.say ?? ((line: string) => process.stdout.write(`${line}\n`));
  let userDataDir = "";
  let attempt: LockAttempt | null = null;
  let exitCode: number | null = null;
  const loaded = await load({
    platform: "windows",
    packaged: false,
    argv: options.argv,
    env: options.env,
    setAppUserModelId() {},
    registerAppScheme() {},
    appDataRoot: () => options.paths.appDataRoot,
    setUserDataDir(dir) {
      userDataDir = dir;
    },
    userDataDir: () => userDataDir,
    async requestSingleInstanceLock() {
      try {
        mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
      } catch (error) {
        attempt = {
          kind: "blocked",
          message: `Corvane cannot make ${userDataDir}: ${(error as Error).message}`,
        };
        // Returning true keeps load from reporting a second instance; the blocked attempt is
        // turned into a failure with its own message further down.
        return true;
      }
      attempt = await acquireInstanceLock(userDataDir);
      // Only a lock held elsewhere counts as a second instance. A blocked attempt also yields true
      // here and is sorted out after load returns.
      return attempt.kind !== "running-elsewhere";
    },
    writeStderr: options.writeStderr ?? ((text) => process.stderr.write(text)),
    exit(code) {
      exitCode = code;
    },
  });
  if (loaded.kind === "exited") return { kind: "exited", code: exitCode ?? loaded.code };
  if (loaded.kind === "second-instance") return { kind: "second-instance" };
  // The compiler does not see assignments made inside callbacks and still takes the variable for
  // null, so the cast restores its full type.
  const lockAttempt = attempt as LockAttempt | null;
  if (lockAttempt?.kind !== "held") {
    return {
      kind: "failed",
      message:
        lockAttempt?.kind === "blocked"
          ? lockAttempt.message
          : "Corvane could not take its single-instance lock.",
    };
  }
  const { lock } = lockAttempt;
  const chromiumPath = findChromium(options.env);
  if (!chromiumPath) {
    // The lock is already held, so each early return from here on has to give it back.
    lock.release();
    return { kind: "no-chromium" };
  }
  const profile = makeProfile(loaded.userDataDir);
  if ("message" in profile) {
    lock.release();
    return { kind: "failed", message: profile.message };
  }
  const build = options.build ?? BUILD;
  const display = decideDisplayMode(options.env, options.headless);
  const { runtime, hooks } = createChromiumRuntime({
    env: options.env,
    argv: options.argv,
    userDataDir: loaded.userDataDir,
    pageDir: options.paths.pageDir,
    bridgeScriptPath: options.paths.bridgeScriptPath,
    trayIconDir: options.paths.trayIconDir,
    chromiumPath,
    profileDir: profile.dir,
    headless: display.headless,
    lock,
    allowLoopbackBackend: isLoopback(build.apiUrl),
    log: createLogger({ dir: join(loaded.userDataDir, "logs") }),
    say,
  });
  let shell: Shell;
  try {
    shell = await run(runtime, options.build ? { build: options.build } : {});
  } catch (error) {
    // The runtime was handed the lock at creation, so a failed start goes through its quit and not
    // a direct release.
    runtime.quit();
    return { kind: "failed", message: `Corvane could not start: ${(error as Error).message}` };
  }
  return { kind: "running", hooks, shell, userDataDir: loaded.userDataDir, display };
}

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
}

/**
 * An empty XDG_CONFIG_HOME is treated as unset. With HOME "/home/user" the result is
 * "/home/user/.config"; without HOME it is ".config" relative to the working directory.
 */
export function defaultAppDataRoot(env: Readonly<Record<string, string | undefined>>): string {
  return env.XDG_CONFIG_HOME || join(env.HOME ?? ".", ".config");
}
