/*
 * Simulates the whole desktop runtime in memory for tests. The code under test receives `runtime`
 * and registers its listeners and handlers there, while its calls to the OS end up in `record`.
 * The test holds the surrounding object, whose helpers emit events or look up a registered handler
 * and call it as a page would. Both sides close over the same maps, emitters and arrays, so a
 * registration or a call shows up on the other side at once. Handlers must be registered before
 * the helper that calls them, or the helper throws.
 */
import { tryOriginOf } from "../../scheme/origins";
import { createScriptedUpdateClient } from "../../updates/scriptedClient";
import { createEmitter } from "../emitter";
import type {
  BridgeSender,
  DesktopRuntime,
  LoginItemReport,
  NativeMenuItem,
  NotificationHandle,
  NotificationSpec,
  PermissionCheck,
  PermissionRequest,
  Platform,
  SchemeRequest,
  SchemeResponse,
  TrayIcon,
  WebContentsGuard,
} from "../types";
import { FakeWindow } from "./panelWindow";

type Handler = (sender: BridgeSender | null, args: unknown[]) => Promise<unknown>;

/** A URL stands for the panel's top-level frame at that address; a record says everything. */
export type FakeSender = string | BridgeSender | null;

function removeFrom<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  // Without the index check, a missing item would give -1 and `splice` would remove the last entry
  // instead.
  if (index >= 0) list.splice(index, 1);
}

function toSender(sender: FakeSender): BridgeSender | null {
  if (typeof sender !== "string") return sender;
  // An address without a usable origin gets the text "null", which is how an opaque origin is
  // serialised. To imitate a subframe, or an origin that disagrees with the address, pass a full
  // record; a `null` sender goes through unchanged.
  return { url: sender, origin: tryOriginOf(sender) ?? "null", isMainFrame: true };
}

/**
 * A shown notification as the test sees it: the spec's own fields plus triggers for what the user
 * or the OS would do to it.
 */
export interface FakeNotification extends NotificationSpec {
  click(): void;
  close(): void;
  fail(error: string): void;
}

/**
 * Only `userDataDir` is required. The rest defaults to an unpackaged Windows app with encryption
 * available, and the page directory falls back to the user data directory.
 */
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
  const syncHandlers = new Map<string, (sender: BridgeSender | null) => unknown>();
  const schemeHandlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  const headerRewriters: Array<
    (url: string, headers: Record<string, string[]>) => Record<string, string[]>
  > = [];
  const guards: WebContentsGuard[] = [];
  const events = {
    secondInstance: createEmitter(),
    reopen: createEmitter(),
    becameActive: createEmitter(),
    beforeQuit: createEmitter(),
    suspend: createEmitter(),
    resume: createEmitter(),
    notificationActivation: createEmitter<[string]>(),
  };
  // What the code under test asked of the OS. `applicationMenu` starts as undefined so that a test
  // can tell a menu never set from one set to null.
  const record = {
    windows: [] as FakeWindow[],
    trays: [] as Array<{
      file: string;
      template: boolean;
      tooltip: string;
      destroyed: boolean;
      click: () => void;
      rightClick: () => void;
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
  // The promise executor below runs synchronously, so this placeholder is already replaced when
  // the function returns.
  let readyResolve: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
  let nextBlocker = 0;
  // The login item as the OS would now report it; `setLoginItem` replaces it, while
  // `record.loginItems` keeps each request.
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
      // Quitting only counts the call and tells the before-quit listeners. Nothing is torn down,
      // so a test can go on inspecting the runtime, and repeated quits raise the event again.
      record.quitCalls += 1;
      events.beforeQuit.emit();
    },
    onSecondInstance: (listener) => events.secondInstance.on(listener),
    onReopen: (listener) => events.reopen.on(listener),
    onBecameActive: (listener) => events.becameActive.on(listener),
    onBeforeQuit: (listener) => events.beforeQuit.on(listener),
    keepRunningWithoutWindows() {
      record.keptRunning = true;
    },
    wasOpenedAsLoginItem: () => options.openedAsLoginItem ?? false,
    setLoginItem(openAtLogin, args) {
      record.loginItems.push({ openAtLogin, args });
      // The request takes effect at once: after asking for true, `readLoginItem` reports true in
      // both fields.
      loginItem = { openAtLogin, willLaunch: openAtLogin };
    },
    readLoginItem: () => loginItem,
    setActivationPolicy: (policy) => record.activationPolicies.push(policy),
    // Follows the last policy set. On macOS the Dock icon counts as visible before any policy is
    // set, since `at(-1)` is then undefined; on other platforms the answer is false.
    isDockVisible: () =>
      (options.platform ?? "windows") === "macos" &&
      record.activationPolicies.at(-1) !== "accessory",
    focusApp() {},
    createPanelWindow(spec) {
      const window = new FakeWindow(spec);
      record.windows.push(window);
      return window;
    },
    createTray(image, tooltip): TrayIcon {
      const click = createEmitter();
      const rightClick = createEmitter();
      // This object is shared: the returned handle writes to it, and the test reads it from
      // `record.trays` and fires its clicks.
      const tray = {
        file: image.file,
        template: image.template,
        tooltip,
        destroyed: false,
        click: () => click.emit(),
        rightClick: () => rightClick.emit(),
        menu: null as NativeMenuItem[] | null,
      };
      record.trays.push(tray);
      return {
        // The icon lies in the 40-pixel strip below the fake display's work area: that area ends
        // at y 1040 and the icon spans 1040 to 1080. A destroyed tray has no bounds, so
        // positioning code must cope with null.
        getBounds: () => (tray.destroyed ? null : { x: 1800, y: 1040, width: 40, height: 40 }),
        setImage(file, template) {
          tray.file = file;
          tray.template = template;
        },
        setToolTip(text) {
          tray.tooltip = text;
        },
        onClick: (listener) => click.on(listener),
        onRightClick: (listener) => rightClick.on(listener),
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
      // Handlers are kept by scheme, so a second registration for the same scheme replaces the
      // first. The request channels below work the same way.
      handleScheme: (scheme, handler) => schemeHandlers.set(scheme, handler),
      onResponseHeaders(rewrite) {
        headerRewriters.push(rewrite);
        return () => removeFrom(headerRewriters, rewrite);
      },
      setPermissionRequestHandler(handler) {
        record.permissionRequest = handler;
      },
      setPermissionCheckHandler(handler) {
        record.permissionCheck = handler;
      },
    },
    onWebContentsCreated(install) {
      // The installer runs right here, once, without any page being created. The guard it returns
      // is kept in `guards`, where a test can call it directly.
      const guard = install();
      guards.push(guard);
      return () => removeFrom(guards, guard);
    },
    handleRequest: (channel, handler) => requestHandlers.set(channel, handler),
    handleSync: (channel, handler) => syncHandlers.set(channel, handler),
    screen: {
      // The centre of the 1920 by 1080 display described below.
      getCursorScreenPoint: () => ({ x: 960, y: 540 }),
      getDisplayNearestPoint: () => ({
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
      }),
    },
    notifications: {
      isSupported: () => true,
      onActivation: (listener) => events.notificationActivation.on(listener),
      // Creating records nothing; the notification appears in `record.notifications` when it is
      // shown. Listeners may be attached before or after that, because the emitters belong to the
      // handle.
      create(spec): NotificationHandle {
        const click = createEmitter();
        const close = createEmitter();
        const failed = createEmitter<[string]>();
        return {
          onClick: (listener) => click.on(listener),
          onClose: (listener) => close.on(listener),
          onFailed: (listener) => failed.on(listener),
          show() {
            record.notifications.push({
              ...spec,
              // These replace any field of the same name from the spec, as they come after the
              // spread.
              click: () => click.emit(),
              close: () => close.emit(),
              fail: (error) => failed.emit(error),
            });
          },
        };
      },
    },
    globalShortcut: {
      register(accelerator, onPress) {
        // Registration succeeds even for a shortcut already taken; the later callback then
        // replaces the earlier one.
        record.shortcuts.set(accelerator, onPress);
        return true;
      },
      unregister(accelerator) {
        record.shortcuts.delete(accelerator);
      },
    },
    encryption: {
      isEncryptionAvailable: () => encryptionAvailable,
      // A visible marker instead of real encryption: "abc" becomes the bytes of "enc:abc", and
      // decryption cuts the four marker characters off again. Both directions work whatever
      // `isEncryptionAvailable` reports.
      encryptString: (text) => new TextEncoder().encode(`enc:${text}`),
      decryptString(bytes) {
        const text = new TextDecoder().decode(bytes);
        // Bytes without the marker fail, which lets a test exercise the path for unreadable stored
        // data.
        if (!text.startsWith("enc:")) throw new Error("not encrypted by this fake");
        return text.slice(4);
      },
    },
    touchId: {
      canPromptTouchID: () => false,
      // Rejects rather than throws, so callers meet the failure where they await the prompt.
      promptTouchID: () => Promise.reject(new Error("no Touch ID")),
    },
    microphone: {
      getStatus: () => "granted",
      askForAccess: () => Promise.resolve(true),
    },
    power: {
      onSuspend: (listener) => events.suspend.on(listener),
      onResume: (listener) => events.resume.on(listener),
      blocker: {
        start() {
          // Ids start at 1 and are not reused, so `record.blockers` holds exactly those started
          // and not yet stopped.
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
    // The command asked for is ignored. With a computer name set, the output is that name plus a
    // line break, as a command-line tool prints it, so callers have to trim; without one the call
    // rejects.
    runTool: () =>
      options.computerName
        ? Promise.resolve({ stdout: `${options.computerName}\n` })
        : Promise.reject(new Error("no such tool")),
    // Rejects with a `TypeError`, the error type the standard `fetch` uses for network failures,
    // even though `isOnline` answers true.
    fetch: () => Promise.reject(new TypeError("fetch failed")),
  };

  return {
    runtime,
    record,
    guards,
    headerRewriters,
    /** Lets `whenReady` resolve. */
    ready: () => readyResolve(),
    /** Sends a request on a channel as the given frame would. */
    invoke(channel: string, sender: FakeSender, ...args: unknown[]) {
      const handler = requestHandlers.get(channel);
      // A missing handler throws straight away instead of returning a rejected promise, so a test
      // for it must wrap the call itself.
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(toSender(sender), args);
    },
    invokeSync(channel: string, sender: FakeSender) {
      const handler = syncHandlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(toSender(sender));
    },
    channels: () => [...requestHandlers.keys()],
    serve(request: SchemeRequest) {
      // Only the "app" scheme can be served, which matches the scheme in `pageOrigin`.
      const handler = schemeHandlers.get("app");
      if (!handler) throw new Error("The page scheme is not served");
      return handler(request);
    },
    window: () => {
      // Gives the first window created, even if it has been closed since; later ones are reached
      // through `record.windows`.
      const window = record.windows[0];
      if (!window) throw new Error("No panel window was created");
      return window;
    },
    tray: () => {
      // Likewise the first tray, whether or not it has been destroyed.
      const tray = record.trays[0];
      if (!tray) throw new Error("No tray was created");
      return tray;
    },
    secondInstance: () => events.secondInstance.emit(),
    reopen: () => events.reopen.emit(),
    becameActive: () => events.becameActive.emit(),
    suspend: () => events.suspend.emit(),
    resume: () => events.resume.emit(),
    /** The auto-update client the shell was given: send its reports, see its requests. */
    updateClient,
    /** The OS reports a click on a notification, maybe one shown in an earlier run. */
    activateNotification: (activation: string) => events.notificationActivation.emit(activation),
  };
}

/**
 * Derived from the factory, so a helper added to its result becomes part of the type without a
 * second declaration.
 */
export type FakeRuntime = ReturnType<typeof createFakeRuntime>;
