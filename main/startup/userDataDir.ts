import { join, resolve } from "node:path";
import type { E2eMode } from "./e2eMode";

export const DEV_USER_DATA_DIR_NAME = "Corvane (Dev)";

/** Unpackaged builds: CV_USER_DATA_DIR (from the working directory) when set, else a dev folder beside the real one. */
export function devUserDataDir(
  env: Readonly<Record<string, string | undefined>>,
  appDataRoot: string,
  mode: E2eMode,
): string {
  if (mode.kind === "on") return mode.userDataDir;
  const fromEnv = env.CV_USER_DATA_DIR;
  // The platform only takes absolute paths.
  return fromEnv ? resolve(fromEnv) : join(appDataRoot, DEV_USER_DATA_DIR_NAME);
}
