import { createScriptedUpdateClient } from "../../updates/scriptedClient";
import type {
  ContextMenuInput,
  DesktopRuntime,
  LoginItemReport,
  NativeMenuItem,
  NotificationHandle,
  NotificationSpec,
  PanelWindow,
  PanelWindowSpec,
  PermissionCheck,
  PermissionRequest,
  Platform,
  SchemeRequest,
  SchemeResponse,
  TrayIcon,
  WebContentsGuard,
} from "../types";

type Handler = (senderUrl: string | null, args: unknown[]) => Promise<unknown>;

export interface FakeWindow extends PanelWindow {
  spec: PanelWindowSpec;
  state: {
    visible: boolean;
    minimized: boolean;
    focused: boolean;
    alwaysOnTop: boolean;
    level: string;
    skipTaskbar: boolean;
    minimizable: boolean;
    flashing: boolean;
    position: { x: number; y: number } | null;
    closed: boolean;
  };
  sent: Array<{ channel: string; payload: unknown }>;
  lastMenu: NativeMenuItem[] | null;
  destroyed: boolean;
  /** The page starts loading (first load, reload, navigation), by default its entry URL. */
  startLoading(url?: string): void;
  pageReady(): void;
  crash(reason: string): void;
  requestClose(): boolean;
  userMinimize(): void;
  blur(): void;
  contextMenu(input: ContextMenuInput): void;
}

function createFakeWindow(spec: PanelWindowSpec): FakeWindow {
  const close: Array<(event: { preventDefault(): void }) => void> = [];
  const minimize: Array<() => void> = [];
  const focus: Array<() => void> = [];
  const ready: Array<() => void> = [];
  const loading: Array<(url: string) => void> = [];
  const gone: Array<(reason: string) => void> = [];
  const menus: Array<(input: ContextMenuInput) => void> = [];
  let isReady = false;
  const window: FakeWindow = {
    spec,
    state: {
      visible: false,
      minimized: false,
      focused: false,
      alwaysOnTop: spec.alwaysOnTop,
      level: spec.alwaysOnTop ? "floating" : "normal",
      skipTaskbar: !spec.showInTaskbar,
      minimizable: spec.minimizable,
      flashing: false,
      position: null,
      closed: false,
    },
    sent: [],
    lastMenu: null,
    destroyed: false,
    contents: {
      send: (channel, payload) => window.sent.push({ channel, payload }),
      isDestroyed: () => window.destroyed,
      getURL: () => spec.entryUrl,
      reload: () => window.startLoading(),
      onDidStartLoading: (listener) => loading.push(listener),
      onRenderProcessGone: (listener) => gone.push(listener),
      onContextMenu: (listener) => menus.push(listener),
      replaceMisspelling() {},
      addWordToSpellCheckerDictionary: () => true,
    },
    isVisible: () => window.state.visible,
    isMinimized: () => window.state.minimized,
    isFocused: () => window.state.focused,
    show() {
      window.state.visible = true;
    },
    hide() {
      window.state.visible = false;
      window.state.focused = false;
    },
    focus() {
      if (!window.state.focused) {
        window.state.focused = true;
        for (const listener of focus) listener();
      }
    },
    restore() {
      window.state.minimized = false;
    },
    minimize() {
      window.state.minimized = true;
      window.state.focused = false;
      for (const listener of minimize) listener();
    },
    close() {
      window.requestClose();
    },
    setPosition(x, y) {
      window.state.position = { x, y };
    },
    setAlwaysOnTop(flag, level) {
      window.state.alwaysOnTop = flag;
      window.state.level = level;
    },
    setSkipTaskbar(skip) {
      window.state.skipTaskbar = skip;
    },
    setMinimizable(flag) {
      window.state.minimizable = flag;
    },
    flashFrame(flag) {
      window.state.flashing = flag;
    },
    onClose: (listener) => close.push(listener),
    onMinimize: (listener) => minimize.push(listener),
    onFocus: (listener) => focus.push(listener),
    onReadyToShow(listener) {
      if (isReady) listener();
      else ready.push(listener);
    },
    popupMenu(items) {
      window.lastMenu = items;
    },
    startLoading(url = spec.entryUrl) {
      for (const listener of loading) listener(url);
    },
    pageReady() {
      isReady = true;
      for (const listener of ready.splice(0)) listener();
    },
    crash(reason) {
      for (const listener of gone) listener(reason);
    },
    requestClose() {
      let prevented = false;
      for (const listener of close) listener({ preventDefault: () => (prevented = true) });
      if (!prevented) window.state.closed = true;
      return !prevented;
    },
    userMinimize() {
      window.minimize();
    },
    blur() {
      window.state.focused = false;
    },
    contextMenu(input) {
      for (const listener of menus) listener(input);
    },
  };
  return window;
}

export interface FakeNotification extends NotificationSpec {
  click(): void;
  close(): void;
  fail(error: string): void;
}

export interface FakeRuntimeOptions {
  platform?: Platform;
  packaged?: boolean;
  argv?: string[];
  env?: Record<string, string | undefined>;
  userDataDir: string;
  pageDir?: string;
  encryptionAvailable?: boolean;
  hostname?: string;
  computerName?: string | null;
  /** macOS: the OS opened the app as a login item. */
  openedAsLoginItem?: boolean;
  /** What the OS holds for the login item at start. */
  loginItem?: LoginItemReport;
}

/** An in-memory runtime: every OS facility recorded, every OS event triggerable. */
export function createFakeRuntime(options: FakeRuntimeOptions) {
  const requestHandlers = new Map<string, Handler>();
  const syncHandlers = new Map<string, (senderUrl: string | null) => unknown>();
  const schemeHandlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  const headerRewriters: Array<
    (url: string, headers: Record<string, string[]>) => Record<string, string[]>
  > = [];
  const guards: WebContentsGuard[] = [];
  const listeners = {
    secondInstance: [] as Array<() => void>,
    reopen: [] as Array<() => void>,
    becameActive: [] as Array<() => void>,
    beforeQuit: [] as Array<() => void>,
    suspend: [] as Array<() => void>,
    resume: [] as Array<() => void>,
    notificationActivation: [] as Array<(activation: string) => void>,
  };
  const record = {
    windows: [] as FakeWindow[],
    trays: [] as Array<{
      file: string;
      template: boolean;
      tooltip: string;
      destroyed: boolean;
      click: Array<() => void>;
      rightClick: Array<() => void>;
      menu: NativeMenuItem[] | null;
    }>,
    applicationMenu: undefined as NativeMenuItem[] | null | undefined,
    activationPolicies: [] as string[],
    loginItems: [] as Array<{ openAtLogin: boolean; args: string[] }>,
    opened: [] as string[],
    notifications: [] as FakeNotification[],
    shortcuts: new Map<string, () => void>(),
    blockers: new Set<number>(),
    quitCalls: 0,
    keptRunning: false,
    permissionRequest: null as ((request: PermissionRequest) => boolean) | null,
    permissionCheck: null as ((check: PermissionCheck) => boolean) | null,
  };
  let readyResolve: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
  let nextBlocker = 0;
  let loginItem: LoginItemReport = options.loginItem ?? { openAtLogin: false, willLaunch: false };
  const encryptionAvailable = options.encryptionAvailable ?? true;
  // Installing quits, as the update library does.
  const updateClient = createScriptedUpdateClient(() => runtime.quit());

  const runtime: DesktopRuntime = {
    kind: "fake",
    platform: options.platform ?? "windows",
    packaged: options.packaged ?? false,
    argv: options.argv ?? [],
    env: options.env ?? {},
    appName: "Corvane",
    userDataDir: options.userDataDir,
    pageDir: options.pageDir ?? options.userDataDir,
    bridgeScriptPath: "/fake/bridge.js",
    trayIconDir: "/fake/tray",
    pageOrigin: "app://corvane",
    whenReady: () => ready,
    quit() {
      record.quitCalls += 1;
      for (const listener of listeners.beforeQuit) listener();
    },
    onSecondInstance: (listener) => listeners.secondInstance.push(listener),
    onReopen: (listener) => listeners.reopen.push(listener),
    onBecameActive: (listener) => listeners.becameActive.push(listener),
    onBeforeQuit: (listener) => listeners.beforeQuit.push(listener),
    keepRunningWithoutWindows() {
      record.keptRunning = true;
    },
    wasOpenedAsLoginItem: () => options.openedAsLoginItem ?? false,
    setLoginItem(openAtLogin, args) {
      record.loginItems.push({ openAtLogin, args });
      loginItem = { openAtLogin, willLaunch: openAtLogin };
    },
    readLoginItem: () => loginItem,
    setActivationPolicy: (policy) => record.activationPolicies.push(policy),
    isDockVisible: () =>
      (options.platform ?? "windows") === "macos" &&
      record.activationPolicies.at(-1) !== "accessory",
    focusApp() {},
    createPanelWindow(spec) {
      const window = createFakeWindow(spec);
      record.windows.push(window);
      return window;
    },
    createTray(image, tooltip): TrayIcon {
      const tray = {
        file: image.file,
        template: image.template,
        tooltip,
        destroyed: false,
        click: [] as Array<() => void>,
        rightClick: [] as Array<() => void>,
        menu: null as NativeMenuItem[] | null,
      };
      record.trays.push(tray);
      return {
        getBounds: () => (tray.destroyed ? null : { x: 1800, y: 1040, width: 40, height: 40 }),
        setImage(file, template) {
          tray.file = file;
          tray.template = template;
        },
        setToolTip(text) {
          tray.tooltip = text;
        },
        onClick: (listener) => tray.click.push(listener),
        onRightClick: (listener) => tray.rightClick.push(listener),
        popUpContextMenu(items) {
          tray.menu = items;
        },
        destroy() {
          tray.destroyed = true;
        },
        isDestroyed: () => tray.destroyed,
      };
    },
    setApplicationMenu(items) {
      record.applicationMenu = items;
    },
    pageSession: {
      handleScheme: (scheme, handler) => schemeHandlers.set(scheme, handler),
      onResponseHeaders: (rewrite) => headerRewriters.push(rewrite),
      setPermissionRequestHandler(handler) {
        record.permissionRequest = handler;
      },
      setPermissionCheckHandler(handler) {
        record.permissionCheck = handler;
      },
    },
    onWebContentsCreated: (install) => guards.push(install()),
    handleRequest: (channel, handler) => requestHandlers.set(channel, handler),
    handleSync: (channel, handler) => syncHandlers.set(channel, handler),
    screen: {
      getCursorScreenPoint: () => ({ x: 960, y: 540 }),
      getDisplayNearestPoint: () => ({
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      }),
    },
    notifications: {
      isSupported: () => true,
      onActivation(listener) {
        listeners.notificationActivation.push(listener);
        return () => {
          const at = listeners.notificationActivation.indexOf(listener);
          if (at >= 0) listeners.notificationActivation.splice(at, 1);
        };
      },
      create(spec): NotificationHandle {
        const click: Array<() => void> = [];
        const close: Array<() => void> = [];
        const failed: Array<(error: string) => void> = [];
        return {
          onClick: (listener) => click.push(listener),
          onClose: (listener) => close.push(listener),
          onFailed: (listener) => failed.push(listener),
          show() {
            record.notifications.push({
              ...spec,
              click: () => {
                for (const listener of click) listener();
              },
              close: () => {
                for (const listener of close) listener();
              },
              fail: (error) => {
                for (const listener of failed) listener(error);
              },
            });
          },
        };
      },
    },
    globalShortcut: {
      register(accelerator, onPress) {
        record.shortcuts.set(accelerator, onPress);
        return true;
      },
      unregister(accelerator) {
        record.shortcuts.delete(accelerator);
      },
    },
    encryption: {
      isEncryptionAvailable: () => encryptionAvailable,
      encryptString: (text) => new TextEncoder().encode(`enc:${text}`),
      decryptString(bytes) {
        const text = new TextDecoder().decode(bytes);
        if (!text.startsWith("enc:")) throw new Error("not encrypted by this fake");
        return text.slice(4);
      },
    },
    touchId: {
      canPromptTouchID: () => false,
      promptTouchID: () => Promise.reject(new Error("no Touch ID")),
    },
    microphone: {
      getStatus: () => "granted",
      askForAccess: () => Promise.resolve(true),
    },
    power: {
      onSuspend: (listener) => listeners.suspend.push(listener),
      onResume: (listener) => listeners.resume.push(listener),
      blocker: {
        start() {
          nextBlocker += 1;
          record.blockers.add(nextBlocker);
          return nextBlocker;
        },
        stop(id) {
          record.blockers.delete(id);
        },
      },
    },
    openExternal(url) {
      record.opened.push(url);
      return Promise.resolve();
    },
    isOnline: () => true,
    updateClient: () => updateClient,
    osVersion: () => "10.0.22631",
    hostname: () => options.hostname ?? "fake-host",
    runTool: () =>
      options.computerName
        ? Promise.resolve({ stdout: `${options.computerName}\n` })
        : Promise.reject(new Error("no such tool")),
    fetch: () => Promise.reject(new TypeError("fetch failed")),
  };

  return {
    runtime,
    record,
    guards,
    headerRewriters,
    /** Lets `whenReady` resolve. */
    ready: () => readyResolve(),
    /** Sends a request on a channel as a frame at `senderUrl` would. */
    invoke(channel: string, senderUrl: string | null, ...args: unknown[]) {
      const handler = requestHandlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(senderUrl, args);
    },
    invokeSync(channel: string, senderUrl: string | null) {
      const handler = syncHandlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(senderUrl);
    },
    channels: () => [...requestHandlers.keys()],
    serve(request: SchemeRequest) {
      const handler = schemeHandlers.get("app");
      if (!handler) throw new Error("The page scheme is not served");
      return handler(request);
    },
    window: () => {
      const window = record.windows[0];
      if (!window) throw new Error("No panel window was created");
      return window;
    },
    tray: () => {
      const tray = record.trays[0];
      if (!tray) throw new Error("No tray was created");
      return tray;
    },
    secondInstance: () => {
      for (const listener of listeners.secondInstance) listener();
    },
    reopen: () => {
      for (const listener of listeners.reopen) listener();
    },
    becameActive: () => {
      for (const listener of listeners.becameActive) listener();
    },
    suspend: () => {
      for (const listener of listeners.suspend) listener();
    },
    resume: () => {
      for (const listener of listeners.resume) listener();
    },
    /** The auto-update client the shell was given: send its reports, see its requests. */
    updateClient,
    /** The OS reports a click on a notification, maybe one shown in an earlier run. */
    activateNotification: (activation: string) => {
      for (const listener of listeners.notificationActivation) listener(activation);
    },
  };
}

export type FakeRuntime = ReturnType<typeof createFakeRuntime>;
