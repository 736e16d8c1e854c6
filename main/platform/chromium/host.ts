import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { BUILD, type BuildSettings } from "../../startup/buildSettings";
import { load } from "../../startup/load";
import { run, type Shell } from "../../startup/run";
import { findChromium } from "./findChromium";
import { acquireInstanceLock, type InstanceLock } from "./instanceLock";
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
  headless?: boolean;
  say?: (line: string) => void;
  writeStderr?: (text: string) => void;
}

export type HostStart =
  | { kind: "exited"; code: number }
  | { kind: "second-instance" }
  | { kind: "no-chromium" }
  | { kind: "running"; hooks: ChromiumHooks; shell: Shell; userDataDir: string };

/** The load steps and `run`, on Debian's Chromium. */
export async function startChromiumHost(options: StartHostOptions): Promise<HostStart> {
  const say = options.say ?? ((line: string) => process.stdout.write(`${line}\n`));
  let userDataDir = "";
  let lock: InstanceLock | null = null;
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
      mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
      lock = await acquireInstanceLock(userDataDir);
      return lock !== null;
    },
    writeStderr: options.writeStderr ?? ((text) => process.stderr.write(text)),
    exit(code) {
      exitCode = code;
    },
  });
  if (loaded.kind === "exited") return { kind: "exited", code: exitCode ?? loaded.code };
  if (loaded.kind === "second-instance") return { kind: "second-instance" };
  const chromiumPath = findChromium(options.env);
  const heldLock = lock as InstanceLock | null;
  if (!chromiumPath || !heldLock) {
    heldLock?.release();
    return { kind: "no-chromium" };
  }
  const build = options.build ?? BUILD;
  const { runtime, hooks } = createChromiumRuntime({
    env: options.env,
    argv: options.argv,
    userDataDir: loaded.userDataDir,
    pageDir: options.paths.pageDir,
    bridgeScriptPath: options.paths.bridgeScriptPath,
    trayIconDir: options.paths.trayIconDir,
    chromiumPath,
    headless: options.headless ?? !options.env.DISPLAY,
    lock: heldLock,
    allowLoopbackBackend: isLoopback(build.apiUrl),
    say,
  });
  const shell = await run(runtime, options.build ? { build: options.build } : {});
  return { kind: "running", hooks, shell, userDataDir: loaded.userDataDir };
}

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
}

export function defaultAppDataRoot(env: Readonly<Record<string, string | undefined>>): string {
  return env.XDG_CONFIG_HOME || join(env.HOME ?? ".", ".config");
}
