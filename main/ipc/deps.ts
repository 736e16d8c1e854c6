// What the bridge handlers need from the rest of the shell. Every start-up passes each of them;
// only the updater is left out where none runs, and its channels are then not registered.
// Results marked `unknown` are ignored (awaited when they are promises).
import type {
  MicPermission,
  PanelShownEvent,
  PublicSettings,
  SetSettingsResult,
  SettingsPatch,
  ShortcutStatus,
  UnlockResult,
  UpdateStatus,
  VoiceOfferAnswer,
  VoiceOfferError,
} from "../../bridge/ipc";
import type { Log } from "../log/types";
import type { DesktopRuntime } from "../platform/types";
import type { PageConfig } from "../startup/pageConfig";

export type IpcTransport = Pick<DesktopRuntime, "handleRequest" | "handleSync">;

export interface IpcSession {
  getToken(): string | null | Promise<string | null>;
  setToken(token: string): unknown;
  clear(): unknown;
}

export interface IpcDeviceUnlock {
  unlock(reason: string): Promise<UnlockResult>;
}

export interface IpcSettings {
  get(): PublicSettings;
  set(patch: SettingsPatch): SetSettingsResult | Promise<SetSettingsResult>;
  shortcutStatus(): ShortcutStatus;
}

export interface IpcPanel {
  /** false when refused because a call is active. */
  hide(): boolean;
}

export type VoiceOfferResult =
  { ok: true; value: VoiceOfferAnswer } | { ok: false; error: VoiceOfferError };

export interface IpcVoiceOffer {
  send(request: unknown): Promise<VoiceOfferResult>;
}

export interface IpcUpdater {
  checkNow(): Promise<UpdateStatus>;
  getStatus(): UpdateStatus;
  installAndRestart(): unknown;
}

export interface IpcDeps {
  transport: IpcTransport;
  config: PageConfig;
  trustedOrigins: readonly string[];
  log: Log;
  session: IpcSession;
  deviceUnlock: IpcDeviceUnlock;
  settings: IpcSettings;
  panel: IpcPanel;
  setCallActive: (active: boolean) => unknown;
  ensureMicPermission: () => Promise<MicPermission>;
  /** Completes once the OS took the settings page; fails when it cannot. */
  openMicSettings: () => Promise<unknown>;
  openNotificationSettings: () => Promise<unknown>;
  /** The page link's held notification open event, or null. */
  takePending: () => object | null;
  takePendingShown: () => PanelShownEvent | null;
  /** false when the system has no notifications. */
  showTestNotification: () => boolean | Promise<boolean>;
  openExternal: (url: string) => Promise<unknown>;
  voiceOffer: IpcVoiceOffer;
  updater?: IpcUpdater;
  /** The quitting mark that quitting itself runs first, so the panel may close. */
  markQuitting: () => void;
  quit: () => unknown;
}
