// The updater as the shell builds it on its platform.
import type { UpdateStatus } from "../../bridge/ipc";
import type { Log } from "../log/types";
import type { DesktopRuntime } from "../platform/types";
import { createUpdater, type Updater } from "./updater";

/**
 * Development builds only: run the updater on the platform's client even though the app is
 * unpackaged. The Chromium host's client is scripted by end-to-end tests.
 */
export const SCRIPTED_UPDATES_ENV = "CV_SCRIPTED_UPDATES";

export interface ShellUpdaterOptions {
  runtime: Pick<DesktopRuntime, "packaged" | "env" | "updateClient">;
  currentVersion: string;
  log: Log;
  onStatus(status: UpdateStatus): void;
}

export function createShellUpdater(options: ShellUpdaterOptions): Updater {
  const { runtime, currentVersion, log, onStatus } = options;
  const scripted = !runtime.packaged && runtime.env[SCRIPTED_UPDATES_ENV] === "1";
  const updates = runtime.packaged || scripted;
  // The client is loaded only when it will be used: a development build never touches it.
  return createUpdater({
    packaged: updates,
    currentVersion,
    log,
    onStatus,
    client: updates ? runtime.updateClient() : undefined,
  });
}
