import type { UpdateClient, UpdateClientEvent } from "../types";

type AutoUpdater = typeof import("electron-updater").autoUpdater;

/** Loads electron-updater on first use: importing it outside a packaged app has side effects. */
export function createElectronUpdateClient(): UpdateClient {
  let updater: AutoUpdater | null = null;
  const listeners: Array<(event: UpdateClientEvent) => void> = [];
  const emit = (event: UpdateClientEvent) => {
    for (const listener of listeners) listener(event);
  };
  const get = (): AutoUpdater => {
    if (updater) return updater;
    const loaded = (require("electron-updater") as typeof import("electron-updater")).autoUpdater;
    loaded.on("checking-for-update", () => emit({ kind: "checking" }));
    loaded.on("update-available", (info) => emit({ kind: "available", version: info.version }));
    loaded.on("download-progress", (progress) =>
      emit({ kind: "progress", percent: progress.percent }),
    );
    loaded.on("update-not-available", () => emit({ kind: "not-available" }));
    loaded.on("update-downloaded", (info) => emit({ kind: "downloaded", version: info.version }));
    loaded.on("error", (error) => emit({ kind: "error", error }));
    updater = loaded;
    return loaded;
  };
  return {
    configure(options) {
      const client = get();
      client.autoDownload = options.autoDownload;
      client.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
      client.allowDowngrade = options.allowDowngrade;
      client.allowPrerelease = options.allowPrerelease;
      client.logger = options.logger;
    },
    onEvent(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    checkForUpdates: () => get().checkForUpdates(),
    quitAndInstall: (silent, restart) => get().quitAndInstall(silent, restart),
  };
}
