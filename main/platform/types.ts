// The desktop runtime port: every OS facility the shell uses, and nothing else.
// Shell components never reach the OS except through these interfaces, so the same
// shell runs on Electron (production), on the Chromium host (Linux) and on the fake.

import type { EventChannel, Unsubscribe } from "../../bridge/ipc";
import type { Platform } from "../../bridge/platform";

export type { Platform, Unsubscribe };

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  bounds: Rect;
  workArea: Rect;
}

/** What a secondary click inside the page reports. */
export interface ContextMenuInput {
  pageURL: string;
  frameURL: string;
  isEditable: boolean;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
  selectionText: string;
  misspelledWord: string;
  dictionarySuggestions: string[];
}

/** A platform menu item, as the adapters build it. */
export type NativeMenuItem =
  | { type: "separator" }
  | { type: "role"; role: string; enabled?: boolean }
  | { type: "item"; label: string; accelerator?: string; enabled?: boolean; click: () => void }
  | { type: "submenu"; label?: string; role?: string; submenu: NativeMenuItem[] };

/** The panel window's page. */
export interface PageContents {
  send(channel: EventChannel, payload?: unknown): void;
  isDestroyed(): boolean;
  getURL(): string;
  reload(): void;
  /**
   * Every new document the window starts on (first load, reload or navigation), with its URL;
   * also navigations the lockdown will refuse, which the listener tells apart by the URL.
   */
  onDidStartLoading(listener: (url: string) => void): Unsubscribe;
  onRenderProcessGone(listener: (reason: string) => void): Unsubscribe;
  onContextMenu(listener: (input: ContextMenuInput) => void): Unsubscribe;
  replaceMisspelling(word: string): void;
  /** false when the spell checker refused the word. */
  addWordToSpellCheckerDictionary(word: string): boolean;
}

/** The frame that sent a bridge message, as the host knows it. */
export interface BridgeSender {
  url: string;
  /** The frame's own security origin; "null" when it is opaque (a sandboxed frame). */
  origin: string;
  /** The window's top-level frame, not a frame inside the page. */
  isMainFrame: boolean;
}

export type AlwaysOnTopLevel = "floating" | "normal";

/** Window properties fixed at creation; the adapters realise them natively. */
export interface PanelWindowSpec {
  width: number;
  height: number;
  title: string;
  backgroundColor: string;
  alwaysOnTop: boolean;
  /** Windows: a taskbar button exists (and the window may be minimised). */
  showInTaskbar: boolean;
  minimizable: boolean;
  bridgeScriptPath: string;
  entryUrl: string;
  devTools: boolean;
}

export interface PanelWindow {
  readonly contents: PageContents;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  close(): void;
  setPosition(x: number, y: number): void;
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel): void;
  setSkipTaskbar(skip: boolean): void;
  setMinimizable(flag: boolean): void;
  flashFrame(flag: boolean): void;
  /** A close request; call `preventDefault` to keep the window. */
  onClose(listener: (event: { preventDefault(): void }) => void): Unsubscribe;
  onMinimize(listener: () => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
  /** The page is first ready to show. */
  onReadyToShow(listener: () => void): Unsubscribe;
  /** Shows the context menu over the window. */
  popupMenu(items: NativeMenuItem[]): void;
}

export interface TrayIcon {
  getBounds(): Rect | null;
  setImage(file: string, template: boolean): void;
  setToolTip(text: string): void;
  onClick(listener: () => void): Unsubscribe;
  onRightClick(listener: () => void): Unsubscribe;
  popUpContextMenu(items: NativeMenuItem[]): void;
  destroy(): void;
  isDestroyed(): boolean;
}

/** A request on the page scheme, and the answer the shell gives. */
export interface SchemeRequest {
  url: string;
  method: string;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export interface PermissionRequest {
  permission: string;
  requestingUrl: string;
  mediaTypes?: string[];
}

export interface PermissionCheck {
  permission: string;
  requestingOrigin: string;
  requestingUrl: string;
  mediaType?: string;
}

/** The hooks lockdown installs on every web content. */
export interface WebContentsGuard {
  /** Return true to let the navigation happen. */
  willNavigate(url: string): boolean;
  willRedirect(url: string): boolean;
  /** New windows are always refused; the URL is passed for the external opener. */
  windowOpen(url: string): void;
  /** Return false to refuse the embedded view. */
  willAttachWebview(): boolean;
}

export interface PageSession {
  handleScheme(scheme: string, handler: (request: SchemeRequest) => Promise<SchemeResponse>): void;
  /** Rewrites response headers of every response the page's session receives. */
  onResponseHeaders(
    rewrite: (url: string, headers: Record<string, string[]>) => Record<string, string[]>,
  ): Unsubscribe;
  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void;
  setPermissionCheckHandler(handler: (check: PermissionCheck) => boolean): void;
}

export interface LoginItemReport {
  openAtLogin: boolean;
  /** Windows: false when the entry exists but the user switched it off (Task Manager, Settings). */
  willLaunch?: boolean;
  /** macOS 13 and later: the login item's status. */
  status?: "not-registered" | "enabled" | "requires-approval" | "not-found";
}

export interface NotificationSpec {
  title: string;
  body: string;
  silent: boolean;
  /** A notification replaces an earlier one with the same tag. */
  tag: string;
  /** Handed to `onActivation` when the notification is clicked, in this run or a later one. */
  activation: string;
}

export interface NotificationHandle {
  onClick(listener: () => void): Unsubscribe;
  onClose(listener: () => void): Unsubscribe;
  onFailed(listener: (error: string) => void): Unsubscribe;
  show(): void;
}

export interface StringEncryption {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(bytes: Uint8Array): string;
}

export interface TouchId {
  canPromptTouchID(): boolean;
  promptTouchID(reason: string): Promise<void>;
}

export interface GlobalShortcutService {
  register(accelerator: string, onPress: () => void): boolean;
  unregister(accelerator: string): void;
}

export interface PowerSaveBlocker {
  start(kind: "prevent-app-suspension"): number;
  stop(id: number): void;
}

/** The auto-update client's report names and what each carries. */
export interface UpdateClientEvents {
  "checking-for-update": () => void;
  "update-available": (info: { version: string }) => void;
  "download-progress": (progress: { percent: number }) => void;
  "update-not-available": () => void;
  "update-downloaded": (info: { version: string }) => void;
  error: (error: Error) => void;
}

export type UpdateClientEventName = keyof UpdateClientEvents;

/** Where the client writes its own messages. */
export interface UpdateClientLogger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
  debug?(message: string): void;
}

/** The auto-update client, in the shape of the Electron adapter's update library. */
export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
  logger: UpdateClientLogger | null;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<E extends UpdateClientEventName>(event: E, listener: UpdateClientEvents[E]): unknown;
}

export type MediaAccessStatus = "granted" | "denied" | "restricted" | string;

export interface ToolResult {
  stdout: string;
}

export interface DesktopRuntime {
  /** A short name for the terminal: "electron", "chromium" or "fake". */
  readonly kind: string;
  readonly platform: Platform;
  readonly packaged: boolean;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly appName: string;

  // Paths.
  readonly userDataDir: string;
  /** The directory of the page's built files. */
  readonly pageDir: string;
  /** The page-side bridge script loaded before the page. */
  readonly bridgeScriptPath: string;
  /** The directory holding the tray pictures. */
  readonly trayIconDir: string;
  /**
   * The origin the page is served on: "app://corvane" on Electron; the Chromium host
   * serves the same files on a routed https origin.
   */
  readonly pageOrigin: string;

  // Lifecycle.
  whenReady(): Promise<void>;
  quit(): void;
  onSecondInstance(listener: () => void): Unsubscribe;
  /** macOS: the Dock icon was clicked. */
  onReopen(listener: () => void): Unsubscribe;
  /** macOS: the app became the active app. */
  onBecameActive(listener: () => void): Unsubscribe;
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** Keeps the app running when its last window closes. */
  keepRunningWithoutWindows(): void;
  /** macOS: whether the OS opened the app as a login item. */
  wasOpenedAsLoginItem(): boolean;
  setLoginItem(openAtLogin: boolean, args: string[]): void;
  /** What the OS holds now for the app's login item started with `args`. */
  readLoginItem(args: string[]): LoginItemReport;
  setActivationPolicy(policy: "regular" | "accessory"): void;
  /** macOS: whether the app's icon is in the Dock now; false elsewhere. */
  isDockVisible(): boolean;
  /** macOS: bring the app in front of the active app. */
  focusApp(): void;

  // Windows, tray, menus.
  createPanelWindow(spec: PanelWindowSpec): PanelWindow;
  createTray(image: { file: string; template: boolean }, tooltip: string): TrayIcon;
  /** null removes the application menu. */
  setApplicationMenu(items: NativeMenuItem[] | null): void;

  // Page scheme, session, lockdown.
  readonly pageSession: PageSession;
  /** Installs the guard on every web content created from now on. */
  onWebContentsCreated(install: () => WebContentsGuard): Unsubscribe;
  /**
   * The bridge transport: handlers for request channels and the synchronous channel. The
   * sender is the frame that sent the message, or null when it is gone or has no URL.
   */
  handleRequest(
    channel: string,
    handler: (sender: BridgeSender | null, args: unknown[]) => Promise<unknown>,
  ): void;
  handleSync(channel: string, handler: (sender: BridgeSender | null) => unknown): void;

  // OS services.
  readonly screen: {
    getCursorScreenPoint(): Point;
    getDisplayNearestPoint(point: Point): Display;
  };
  readonly notifications: {
    isSupported(): boolean;
    create(spec: NotificationSpec): NotificationHandle;
    /** Windows: every click on the app's notifications, earlier runs' included, with its `activation`. */
    onActivation(listener: (activation: string) => void): () => void;
  };
  readonly globalShortcut: GlobalShortcutService;
  readonly encryption: StringEncryption;
  readonly touchId: TouchId;
  readonly microphone: {
    getStatus(): MediaAccessStatus;
    askForAccess(): Promise<boolean>;
  };
  readonly power: {
    onSuspend(listener: () => void): Unsubscribe;
    onResume(listener: () => void): Unsubscribe;
    readonly blocker: PowerSaveBlocker;
  };
  openExternal(url: string): Promise<void>;
  isOnline(): boolean;
  /** Loaded lazily: on Electron this pulls in the update library. */
  updateClient(): UpdateClient;
  osVersion(): string;
  hostname(): string;
  runTool(file: string, args: string[], timeoutMs: number): Promise<ToolResult>;
  /** The shell's HTTP client. */
  fetch: typeof fetch;
}
