/*
 * Runs the checks and set-up that come before the rest of the app, reaching the process through
 * `BootPort`. Control falls through a row of early returns: a misconfigured mode or a debug switch
 * exits with code 1, a failed lock ends as a second instance, and what is left yields the mode and
 * data directory to run with.
 */
import type { Platform } from "../platform/types";
import { decideDebugFlags } from "./debugFlags";
import { type E2eMode, resolveE2eMode } from "./e2eMode";
import { appIdentity } from "./identity";
import { devUserDataDir } from "./userDataDir";

/** What the process offers before the platform is ready. */
export interface BootPort {
  platform: Platform;
  packaged: boolean;
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  setAppUserModelId(id: string): void;
  registerAppScheme(): void;
  /** The per-user application-data root, and the app's packaged user-data directory. */
  appDataRoot(): string;
  setUserDataDir(dir: string): void;
  userDataDir(): string;
  requestSingleInstanceLock(): Promise<boolean>;
  writeStderr(text: string): void;
  exit(code: number): never | void;
}

export type LoadResult =
  | { kind: "exited"; code: number }
  | { kind: "second-instance" }
  | { kind: "run"; mode: E2eMode; userDataDir: string };

/** The steps that happen at load, before `run`. */
export async function load(boot: BootPort): Promise<LoadResult> {
  if (boot.platform === "windows") boot.setAppUserModelId(appIdentity(boot.packaged).appId);
  boot.registerAppScheme();
  const mode = resolveE2eMode({ env: boot.env, packaged: boot.packaged });
  // Only `misconfigured` stops here; `refused` is carried on in the `run` result.
  if (mode.kind === "misconfigured") {
    boot.writeStderr(`${mode.reason}\n`);
    boot.exit(1);
    // `exit` may return, since its type allows `void`, so the explicit return keeps the later
    // steps from running.
    return { kind: "exited", code: 1 };
  }
  if (decideDebugFlags({ argv: boot.argv, packaged: boot.packaged }) === "refuse") {
    boot.exit(1);
    return { kind: "exited", code: 1 };
  }
  if (!boot.packaged) boot.setUserDataDir(devUserDataDir(boot.env, boot.appDataRoot(), mode));
  if (!(await boot.requestSingleInstanceLock())) return { kind: "second-instance" };
  return { kind: "run", mode, userDataDir: boot.userDataDir() };
}
