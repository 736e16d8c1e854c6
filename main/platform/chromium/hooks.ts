import type { BrowserContext, Page } from "playwright-core";
import type { ScriptedUpdateClient } from "../../updates/scriptedClient";
import type { Display, MediaAccessStatus, PageSession, PermissionCheck } from "../types";
import type { ChromiumPanelWindow } from "./panelWindow";
import type { ShownNotification, SimulatedOs, TrayView } from "./simulatedOs";

/** What end-to-end tests and the terminal control can do and see. */
export interface ChromiumHooks {
  page(): Page;
  context(): BrowserContext;
  window(): ChromiumPanelWindow;
  /** The screen the panel is placed on, as the browser reported it. */
  display(): Display;
  clickTray(): void;
  rightClickTray(): void;
  pressShortcut(): boolean;
  registeredShortcuts(): string[];
  /** The request channels the shell has registered. */
  requestChannels(): string[];
  notifications(): ShownNotification[];
  clickNotification(index: number): void;
  closeNotification(index: number): void;
  suspend(): void;
  resume(): void;
  openedExternally(): string[];
  tray(): TrayView;
  loginItem(): { openAtLogin: boolean; args: string[] } | null;
  /** What the OS would report for the microphone ("granted" until told otherwise). */
  setMicrophoneStatus(status: MediaAccessStatus): void;
  /** The auto-update client: the shell uses it only when scripted updates are asked for. */
  updateClient(): ScriptedUpdateClient;
  /**
   * Rewrites the headers of page-origin answers after the shell's own rewriting: tests lift the
   * content policy with it to attach frames the page itself would never be allowed.
   */
  rewriteResponseHeaders: PageSession["onResponseHeaders"];
  /** Asks the shell's permission check, as the page's permission queries would. */
  checkPermission(check: PermissionCheck): boolean;
  quit(): void;
  /** Resolves when the shell has quit and the browser is closed. */
  closed(): Promise<void>;
}

export interface HooksOptions
  extends Pick<
    ChromiumHooks,
    | "page"
    | "context"
    | "window"
    | "display"
    | "requestChannels"
    | "rewriteResponseHeaders"
    | "checkPermission"
    | "setMicrophoneStatus"
    | "updateClient"
    | "quit"
    | "closed"
  > {
  os: SimulatedOs;
}

export function createHooks(options: HooksOptions): ChromiumHooks {
  const { os, ...host } = options;
  return {
    ...host,
    clickTray: os.clickTray,
    rightClickTray: os.rightClickTray,
    pressShortcut: os.pressShortcut,
    registeredShortcuts: os.registeredShortcuts,
    notifications: os.notifications,
    clickNotification: os.clickNotification,
    closeNotification: os.closeNotification,
    suspend: os.suspend,
    resume: os.resume,
    openedExternally: os.openedExternally,
    tray() {
      const tray = os.tray();
      if (!tray) throw new Error("The Chromium host has no tray yet");
      return tray;
    },
    loginItem: os.loginItem,
  };
}
