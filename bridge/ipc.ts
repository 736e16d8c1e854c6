// The channel table and the records that cross the bridge. Both the shell and the page-side
// bridge import it, so it holds types and texts only: no Node, no DOM.
import type { Platform } from "./platform";

export const IPC = {
  /** The synchronous channel, read once when the page-side bridge loads. */
  config: { get: "config:get" },
  auth: {
    getToken: "auth:get-token",
    setToken: "auth:set-token",
    clearToken: "auth:clear-token",
    unlockDevice: "auth:unlock-device",
  },
  settings: {
    get: "settings:get",
    set: "settings:set",
    getShortcutStatus: "settings:shortcut-status",
  },
  panel: {
    hide: "panel:hide",
    setPinned: "panel:set-pinned",
    setCallActive: "panel:set-call-active",
    takePendingShown: "panel:take-pending-shown",
  },
  mic: {
    ensurePermission: "mic:ensure-permission",
    openSystemSettings: "mic:open-system-settings",
  },
  notifications: {
    takePending: "notifications:take-pending",
    showTest: "notifications:show-test",
    openSystemSettings: "notifications:open-system-settings",
  },
  shell: { openExternal: "shell:open-external" },
  updates: {
    checkNow: "updates:check-now",
    getStatus: "updates:get-status",
    installAndRestart: "updates:install-and-restart",
  },
  app: { quit: "app:quit" },
  voice: { sendOffer: "voice:send-offer" },
  log: { write: "log:write" },
  /** Shell to page. */
  events: {
    signedOut: "auth:signed-out",
    tokenRefreshed: "auth:token-refreshed",
    panelShown: "panel:shown",
    notificationOpen: "notification:open",
    notificationShown: "notification:shown",
    powerSuspend: "power:suspend",
    powerResume: "power:resume",
    updateStatus: "update:status",
    openSettings: "app:open-settings",
  },
} as const;

type Table = typeof IPC;
type ValuesOf<T> = T[keyof T];

export type SyncChannel = Table["config"]["get"];
export type EventChannel = ValuesOf<Table["events"]>;
export type RequestChannel = {
  [Group in Exclude<keyof Table, "config" | "events">]: ValuesOf<Table[Group]>;
}[Exclude<keyof Table, "config" | "events">];

/** The page configuration, built by the shell at start-up and frozen by the page. */
export interface PageConfig {
  apiUrl: string;
  voiceWorkerUrl: string;
  appVersion: string;
  platform: Platform;
  osVersion: string;
  deviceName: string;
  isDev: boolean;
}

export type PageLogLevel = "info" | "warn" | "error";

/** One line the page asks the shell to write to its log ("log:write"). */
export interface PageLogEntry {
  level: PageLogLevel;
  /** A short event name: letters, digits, spaces and . _ : - */
  event: string;
  /** What went wrong, as text; the shell redacts it as it does its own lines. */
  detail?: string;
}

export const MAX_PAGE_LOG_EVENT_LENGTH = 80;
export const MAX_PAGE_LOG_DETAIL_LENGTH = 2_000;

export type ShowSource = "tray" | "shortcut" | "launch" | "notification";

/** Payload of "panel:shown" and the answer of "panel:take-pending-shown". */
export interface PanelShownEvent {
  via: ShowSource;
}

/** The part of the settings record the page may see and change. */
export interface PublicSettings {
  shortcut: string;
  launchAtLogin: boolean;
  notificationsEnabled: boolean;
  pinned: boolean;
  showInDock: boolean;
  firstRunComplete: boolean;
}

export type SettingsPatch = Partial<PublicSettings>;

export type ShortcutStatus = { ok: true } | { ok: false; error: string };

/** `shortcutResult` is present only when the patch held a shortcut. */
export interface SetSettingsResult {
  settings: PublicSettings;
  shortcutResult?: ShortcutStatus;
}

export type UnlockResult = "unlocked" | "unsupported" | "cancelled";

export type MicPermission = "granted" | "denied" | "restricted";

export interface HideResult {
  hidden: boolean;
}

export type UpdateState =
  "disabled" | "idle" | "checking" | "downloading" | "downloaded" | "up-to-date" | "error";

export interface UpdateStatus {
  state: UpdateState;
  currentVersion: string;
  checkedAt?: string;
  availableVersion?: string;
  percent?: number;
  error?: string;
}

/** The notification records are built by the notification poller; the bridge only carries them. */
export type NotificationOpenEvent = Readonly<Record<string, unknown>>;
export type NotificationShownEvent = Readonly<Record<string, unknown>>;

export interface VoiceOfferRequest {
  offerUrl: string;
  token: string;
  sdp: string;
}

export interface VoiceOfferAnswer {
  sdp: string;
  type: "answer";
  conversation_id?: string;
}

export interface VoiceOfferError {
  code: "invalid" | "rejected" | "network" | "timeout";
  status?: number;
  message: string;
}

export type Unsubscribe = () => void;

/** The payload each event channel carries; `undefined` for events without one. */
export interface EventPayloads {
  [IPC.events.signedOut]: undefined;
  [IPC.events.tokenRefreshed]: string;
  [IPC.events.panelShown]: PanelShownEvent;
  [IPC.events.notificationOpen]: NotificationOpenEvent;
  [IPC.events.notificationShown]: NotificationShownEvent;
  [IPC.events.powerSuspend]: undefined;
  [IPC.events.powerResume]: undefined;
  [IPC.events.updateStatus]: UpdateStatus;
  [IPC.events.openSettings]: undefined;
}

type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Fails to compile when an event channel has no payload entry, or an entry no channel. */
export type EventPayloadsCoverTheTable = Expect<SameKeys<keyof EventPayloads, EventChannel>>;
type Expect<T extends true> = T;

/** The events held for a page that is not ready; every other event is sent or dropped. */
export type HeldEventChannel = typeof IPC.events.panelShown | typeof IPC.events.notificationOpen;
/** The arguments after the channel: none for events without a payload. */
export type EventArgs<C extends EventChannel> = EventPayloads[C] extends undefined
  ? []
  : [payload: EventPayloads[C]];

/** The page-global `cv` object. Requests reject when the shell refuses them. */
export interface CvApi {
  readonly config: Readonly<PageConfig>;
  readonly auth: Readonly<{
    getToken(): Promise<string | null>;
    setToken(token: string): Promise<void>;
    clearToken(): Promise<void>;
    unlockDevice(reason: string): Promise<UnlockResult>;
    onSignedOut(callback: () => void): Unsubscribe;
    onTokenRefreshed(callback: (token: string) => void): Unsubscribe;
  }>;
  readonly settings: Readonly<{
    get(): Promise<PublicSettings>;
    set(patch: SettingsPatch): Promise<SetSettingsResult>;
    getShortcutStatus(): Promise<ShortcutStatus>;
  }>;
  readonly panel: Readonly<{
    hide(): Promise<HideResult>;
    setPinned(pinned: boolean): Promise<void>;
    setCallActive(active: boolean): Promise<void>;
    onShown(callback: (event: PanelShownEvent) => void): Unsubscribe;
    takePendingShown(): Promise<PanelShownEvent | null>;
  }>;
  readonly mic: Readonly<{
    ensurePermission(): Promise<MicPermission>;
    openSystemSettings(): Promise<void>;
  }>;
  readonly notifications: Readonly<{
    onOpen(callback: (event: NotificationOpenEvent) => void): Unsubscribe;
    takePending(): Promise<NotificationOpenEvent | null>;
    onShown(callback: (event: NotificationShownEvent) => void): Unsubscribe;
    showTest(): Promise<boolean>;
    openSystemSettings(): Promise<void>;
  }>;
  readonly power: Readonly<{
    onSuspend(callback: () => void): Unsubscribe;
    onResume(callback: () => void): Unsubscribe;
  }>;
  readonly voice: Readonly<{
    sendOffer(request: VoiceOfferRequest): Promise<VoiceOfferAnswer>;
  }>;
  readonly shell: Readonly<{
    openExternal(url: string): Promise<void>;
  }>;
  readonly updates: Readonly<{
    checkNow(): Promise<UpdateStatus>;
    getStatus(): Promise<UpdateStatus>;
    onStatus(callback: (status: UpdateStatus) => void): Unsubscribe;
    installAndRestart(): Promise<void>;
  }>;
  readonly app: Readonly<{
    quit(): Promise<void>;
    onOpenSettings(callback: () => void): Unsubscribe;
  }>;
  readonly log: Readonly<{
    write(entry: PageLogEntry): Promise<void>;
  }>;
}
