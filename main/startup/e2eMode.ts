/*
 * Decides from `CV_E2E`, `CV_USER_DATA_DIR` and the packaged flag whether this mode is on, without
 * touching the disk.
 */
import { isAbsolute } from "node:path";

export type E2eMode =
  | { kind: "off" }
  | { kind: "refused" }
  | { kind: "misconfigured"; reason: string }
  | { kind: "on"; userDataDir: string };

export const E2E_MISCONFIGURED_REASON =
  "CV_E2E=1 needs CV_USER_DATA_DIR set to an absolute path for the throwaway profile.";

export function resolveE2eMode(input: {
  env: Readonly<Record<string, string | undefined>>;
  packaged: boolean;
}): E2eMode {
  if (input.env.CV_E2E !== "1") return { kind: "off" };
  // Checked before the directory, so a packaged build answers `refused` even when the path is
  // missing or relative.
  if (input.packaged) return { kind: "refused" };
  const dir = input.env.CV_USER_DATA_DIR;
  if (!dir || !isAbsolute(dir)) return { kind: "misconfigured", reason: E2E_MISCONFIGURED_REASON };
  return { kind: "on", userDataDir: dir };
}
