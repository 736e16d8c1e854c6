import type { UpdateClient, UpdateClientLogger } from "../types";

type AutoUpdater = typeof import("electron-updater").autoUpdater;

/**
 * The update library's client, loaded on first use: importing it outside a packaged app has
 * side effects. Settings and listeners go straight to the library's own object.
 */
export function createElectronUpdateClient(): UpdateClient {
  let loaded: AutoUpdater | null = null;
  const updater = (): AutoUpdater => {
    loaded ??= (require("electron-updater") as typeof import("electron-updater")).autoUpdater;
    return loaded;
  };
  return {
    get autoDownload() {
      return updater().autoDownload;
    },
    set autoDownload(value: boolean) {
      updater().autoDownload = value;
    },
    get autoInstallOnAppQuit() {
      return updater().autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(value: boolean) {
      updater().autoInstallOnAppQuit = value;
    },
    get allowDowngrade() {
      return updater().allowDowngrade;
    },
    set allowDowngrade(value: boolean) {
      updater().allowDowngrade = value;
    },
    get allowPrerelease() {
      return updater().allowPrerelease;
    },
    set allowPrerelease(value: boolean) {
      updater().allowPrerelease = value;
    },
    get logger() {
      return updater().logger as UpdateClientLogger | null;
    },
    set logger(value: UpdateClientLogger | null) {
      updater().logger = value;
    },
    checkForUpdates: () => updater().checkForUpdates(),
    quitAndInstall: (isSilent, isForceRunAfter) =>
      updater().quitAndInstall(isSilent, isForceRunAfter),
    on(event, listener) {
      // The library's reports carry more than the shell reads; the shapes agree on what it reads.
      updater().on(event, listener as never);
      return this;
    },
  };
}
