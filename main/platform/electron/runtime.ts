// The production adapter: a mechanical mapping of the runtime port onto Electron.
import { execFile } from "node:child_process";
import { hostname } from "node:os";
import { join } from "node:path";
import {
  app,
  BrowserWindow,
  globalShortcut,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  Notification,
  nativeImage,
  net,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
} from "electron";
import type {
  BridgeSender,
  ContextMenuInput,
  DesktopRuntime,
  NativeMenuItem,
  PanelWindow,
  PanelWindowSpec,
  Platform,
  Unsubscribe,
  UpdateClient,
} from "../types";
import { decideFullScreenReach } from "./fullScreen";
import { buildToastXml } from "./toastXml";
import { createElectronUpdateClient } from "./updateClient";

/**
 * The port's roles are cast to this type, so the compiler does not check that Electron knows a
 * given role.
 */
type MenuRole = NonNullable<MenuItemConstructorOptions["role"]>;

// biome-ignore lint/suspicious/noExplicitAny: Electron's emitters type each event's arguments.
type AnyHandler = (...args: any[]) => void;

/** `emitter.on` with the port's unsubscriber. */
function listen(emitter: NodeJS.EventEmitter, event: string, handler: AnyHandler): Unsubscribe {
  // The same function reference must be used for adding and removing, or removeListener would find
  // nothing to remove.
  emitter.on(event, handler);
  return () => {
    emitter.removeListener(event, handler);
  };
}

/** The sending frame as the port describes it; null once it is gone. */
function toSender(frame: Electron.WebFrameMain | null | undefined): BridgeSender | null {
  // A frame can go away between sending a message and its handling, and one without a URL cannot
  // be judged by origin. Both give null, so handlers must be ready for a request without a sender.
  if (!frame || frame.isDestroyed() || !frame.url) return null;
  return { url: frame.url, origin: frame.origin, isMainFrame: frame.parent === null };
}

/**
 * Translates the port's menu items into Electron's template and calls itself for submenus, so
 * nesting may go to any depth. Whatever is not a separator, role or item is treated as a submenu.
 */
function toTemplate(items: NativeMenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    if (item.type === "separator") return { type: "separator" };
    if (item.type === "role") return { role: item.role as MenuRole, enabled: item.enabled ?? true };
    if (item.type === "item") {
      return {
        label: item.label,
        enabled: item.enabled ?? true,
        // Wrapped so that the menu item, window and event Electron passes to click handlers do not
        // reach the port's callback.
        click: () => item.click(),
        ...(item.accelerator ? { accelerator: item.accelerator } : {}),
      };
    }
    return {
      ...(item.label ? { label: item.label } : {}),
      ...(item.role ? { role: item.role as MenuRole } : {}),
      submenu: toTemplate(item.submenu),
    };
  });
}

/**
 * Creates the window hidden, starts loading the page and returns the port's view of it. Nothing
 * here shows the window: the caller does that through show, for instance once onReadyToShow has
 * fired.
 */
function createPanelWindow(spec: PanelWindowSpec, platform: Platform): PanelWindow {
  const fullScreen = decideFullScreenReach(platform);
  // AUXCLICK_JS_CHECK: a middle-click asks for a new window like any other, and the window-open
  // handler that every web contents gets (onWebContentsCreated) always denies it.
  const window = new BrowserWindow({
    width: spec.width,
    height: spec.height,
    useContentSize: true,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    minimizable: spec.minimizable,
    show: false,
    frame: false,
    skipTaskbar: !spec.showInTaskbar,
    alwaysOnTop: spec.alwaysOnTop,
    backgroundColor: spec.backgroundColor,
    title: spec.title,
    ...(fullScreen.windowType ? { type: fullScreen.windowType } : {}),
    webPreferences: {
      // PRELOAD_JS_CHECK: the app's own bundled bridge, run sandboxed and isolated; it hands the
      // page nothing but `cv`, and the shell checks every request that crosses it.
      preload: spec.bridgeScriptPath,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      spellcheck: true,
      devTools: spec.devTools,
      webviewTag: false,
    },
  });
  // The constructor option takes only a boolean, so the level has to be set by this separate call.
  if (spec.alwaysOnTop) window.setAlwaysOnTop(true, "floating");
  // Set only on macOS; on other platforms decideFullScreenReach gives null and the workspaces stay
  // as they are.
  if (fullScreen.allWorkspaces) window.setVisibleOnAllWorkspaces(true, fullScreen.allWorkspaces);
  // On macOS the menu belongs to the application and not to a window, so there is none to remove
  // here.
  if (platform !== "macos") window.removeMenu();
  // Kept in a variable so that the methods below, isDestroyed among them, need not go through a
  // window that may already be destroyed.
  const contents = window.webContents;
  void window.loadURL(spec.entryUrl);
  return {
    contents: {
      send: (channel, payload) => contents.send(channel, payload),
      isDestroyed: () => contents.isDestroyed(),
      getURL: () => contents.getURL(),
      reload: () => contents.reload(),
      // "did-start-loading" also fires for navigations that "will-navigate" then refuses.
      onDidStartLoading: (listener) =>
        listen(
          contents,
          "did-start-navigation",
          (details: Electron.Event<Electron.WebContentsDidStartNavigationEventParams>) => {
            // The event also fires for subframes and for moves within a document. A change from
            // "#a" to "#b" keeps the page loaded, so reporting it as a new load would be wrong.
            if (details.isMainFrame && !details.isSameDocument) listener(details.url);
          },
        ),
      onRenderProcessGone: (listener) =>
        listen(
          contents,
          "render-process-gone",
          (_event, details: Electron.RenderProcessGoneDetails) => listener(details.reason),
        ),
      onContextMenu: (listener) =>
        listen(contents, "context-menu", (_event, params: Electron.ContextMenuParams) => {
          // Copies the needed fields into a plain object, so the rest of the app does not depend
          // on Electron's type. The frame URL uses || because an empty string, too, must fall
          // through to the frame's own URL.
          const input: ContextMenuInput = {
            pageURL: params.pageURL,
            frameURL: params.frameURL || params.frame?.url || "",
            isEditable: params.isEditable,
            editFlags: {
              canCut: params.editFlags.canCut,
              canCopy: params.editFlags.canCopy,
              canPaste: params.editFlags.canPaste,
              canSelectAll: params.editFlags.canSelectAll,
            },
            selectionText: params.selectionText,
            misspelledWord: params.misspelledWord,
            dictionarySuggestions: params.dictionarySuggestions,
          };
          listener(input);
        }),
      replaceMisspelling: (word) => contents.replaceMisspelling(word),
      addWordToSpellCheckerDictionary: (word) =>
        contents.session.addWordToSpellCheckerDictionary(word),
    },
    isVisible: () => window.isVisible(),
    isMinimized: () => window.isMinimized(),
    isFocused: () => window.isFocused(),
    show: () => window.show(),
    hide: () => window.hide(),
    focus: () => window.focus(),
    restore: () => window.restore(),
    minimize: () => window.minimize(),
    close: () => window.close(),
    // The last argument turns off the animated move, so the panel appears in its new place at
    // once.
    setPosition: (x, y) => window.setPosition(x, y, false),
    setAlwaysOnTop: (flag, level) => window.setAlwaysOnTop(flag, level),
    setSkipTaskbar: (skip) => window.setSkipTaskbar(skip),
    setMinimizable: (flag) => window.setMinimizable(flag),
    flashFrame: (flag) => window.flashFrame(flag),
    // Passes the event itself on, because a listener can keep the window open only by preventing
    // its default.
    onClose: (listener) => listen(window, "close", (event: Electron.Event) => listener(event)),
    onMinimize: (listener) => listen(window, "minimize", () => listener()),
    onFocus: (listener) => listen(window, "focus", () => listener()),
    onReadyToShow: (listener) => {
      // Removes itself before calling the listener, so the listener runs at most once even if the
      // event fires again. Calling the returned unsubscriber afterwards finds nothing to remove
      // and does no harm.
      const once = () => {
        window.removeListener("ready-to-show", once);
        listener();
      };
      return listen(window, "ready-to-show", once);
    },
    popupMenu: (items) => Menu.buildFromTemplate(toTemplate(items)).popup({ window }),
  };
}

export interface ElectronPaths {
  pageDir: string;
  bridgeScriptPath: string;
  trayIconDir: string;
}

export interface ElectronRuntimeOptions {
  platform: Platform;
  paths: ElectronPaths;
}

/**
 * Builds the runtime object the rest of the app works with. Its plain fields, such as appName and
 * userDataDir, are read once at this call, so the app's name and paths must be final by then; the
 * methods ask Electron anew when they are called.
 */
export function createElectronRuntime({ platform, paths }: ElectronRuntimeOptions): DesktopRuntime {
  let updateClient: UpdateClient | null = null;
  // The default session exists only once the app is ready, after this runtime is made.
  const pageSession = () => session.defaultSession;
  return {
    kind: "electron",
    platform,
    packaged: app.isPackaged,
    argv: process.argv.slice(1),
    env: process.env,
    appName: app.name,
    userDataDir: app.getPath("userData"),
    pageDir: paths.pageDir,
    bridgeScriptPath: paths.bridgeScriptPath,
    trayIconDir: paths.trayIconDir,
    pageOrigin: "app://corvane",

    whenReady: () => app.whenReady(),
    quit: () => app.quit(),
    onSecondInstance: (listener) => listen(app, "second-instance", () => listener()),
    onReopen: (listener) => listen(app, "activate", () => listener()),
    onBecameActive: (listener) => listen(app, "did-become-active", () => listener()),
    onBeforeQuit: (listener) => listen(app, "before-quit", () => listener()),
    // Electron quits by itself when the last window closes, unless something listens for this
    // event. The empty listener is what keeps the app alive in the tray.
    keepRunningWithoutWindows: () => app.on("window-all-closed", () => {}),
    wasOpenedAsLoginItem: () =>
      platform === "macos" && app.getLoginItemSettings().wasOpenedAtLogin === true,
    setLoginItem: (openAtLogin, args) =>
      app.setLoginItemSettings({
        openAtLogin,
        args,
        ...(platform === "windows" ? { enabled: openAtLogin } : {}),
      }),
    // Windows looks a login item up by its path and arguments, so args must match those given to
    // setLoginItem or the entry is reported as missing. willLaunch and status are left out of the
    // answer where the platform has no such value.
    readLoginItem(args) {
      const settings = app.getLoginItemSettings(platform === "windows" ? { args } : undefined);
      return {
        openAtLogin: settings.openAtLogin,
        ...(platform === "windows" ? { willLaunch: settings.executableWillLaunchAtLogin } : {}),
        ...(platform === "macos" && settings.status ? { status: settings.status } : {}),
      };
    },
    setActivationPolicy: (policy) => {
      if (platform === "macos") app.setActivationPolicy(policy);
    },
    // app.dock exists only on macOS, so other platforms answer false without touching it.
    isDockVisible: () => (platform === "macos" ? (app.dock?.isVisible() ?? false) : false),
    focusApp: () => {
      // Without steal, macOS may leave the app that is currently active in front.
      if (platform === "macos") app.focus({ steal: true });
    },

    createPanelWindow: (spec) => createPanelWindow(spec, platform),
    createTray(image, tooltip) {
      const picture = nativeImage.createFromPath(image.file);
      // A template image is drawn by macOS from its alpha channel alone, in a colour that suits
      // the menu bar.
      picture.setTemplateImage(image.template);
      const tray = new Tray(picture);
      tray.setToolTip(tooltip);
      // Otherwise a second click soon after the first counts as a double click only, and the
      // panel would not go away.
      if (platform === "macos") tray.setIgnoreDoubleClickEvents(true);
      // Held apart from Electron's own listeners so that a Control-click, which arrives as a plain
      // "click", can be passed to the right-click listeners as well.
      const rightClickListeners: (() => void)[] = [];
      // macOS pops up the menu from a later task that holds the menu weakly; keep it alive.
      let shownMenu: Menu | null = null;
      return {
        getBounds: () => (tray.isDestroyed() ? null : tray.getBounds()),
        setImage(file, template) {
          // The template flag belongs to the image and not to the tray, so it has to be set again
          // on every new picture.
          const next = nativeImage.createFromPath(file);
          next.setTemplateImage(template);
          tray.setImage(next);
        },
        setToolTip: (text) => tray.setToolTip(text),
        onClick: (listener) =>
          listen(tray, "click", (event: Electron.KeyboardEvent) => {
            // Control-click is the secondary click on macOS.
            if (platform === "macos" && event.ctrlKey) {
              // The ordinary click listener is skipped in this case, so a Control-click does not
              // also toggle the panel.
              for (const rightClick of rightClickListeners) rightClick();
            } else {
              listener();
            }
          }),
        onRightClick: (listener) => {
          // Registered in two places: in the list for Control-clicks and with Electron for real
          // right-clicks. The unsubscriber has to undo both.
          rightClickListeners.push(listener);
          const stop = listen(tray, "right-click", () => listener());
          return () => {
            stop();
            const index = rightClickListeners.indexOf(listener);
            // The check matters when the unsubscriber is called twice: indexOf then gives -1, and
            // splice(-1, 1) would remove the last remaining listener.
            if (index >= 0) rightClickListeners.splice(index, 1);
          };
        },
        popUpContextMenu: (items) => {
          shownMenu = Menu.buildFromTemplate(toTemplate(items));
          tray.popUpContextMenu(shownMenu);
        },
        destroy: () => tray.destroy(),
        isDestroyed: () => tray.isDestroyed(),
      };
    },
    setApplicationMenu: (items) =>
      Menu.setApplicationMenu(items ? Menu.buildFromTemplate(toTemplate(items)) : null),

    pageSession: {
      handleScheme(scheme, handler) {
        // Applies to the default session, so it has to be called once the app is ready. The
        // handler sees only the URL and method; its answer may be text or bytes, and bytes are
        // wrapped in a Buffer for the Response.
        protocol.handle(scheme, async (request) => {
          const answer = await handler({ url: request.url, method: request.method });
          const body = typeof answer.body === "string" ? answer.body : Buffer.from(answer.body);
          return new Response(body, { status: answer.status, headers: answer.headers });
        });
      },
      // CSP_GLOBAL_CHECK: the policy is built outside this adapter and set on every page-origin
      // response through this hook and by the scheme handler, so a scan of the adapter sees none.
      onResponseHeaders(rewrite) {
        // Electron keeps one listener for this event, so a second call replaces the first, and the
        // null passed on unsubscribing clears it.
        pageSession().webRequest.onHeadersReceived((details, callback) => {
          const headers: Record<string, string[]> = {};
          for (const [name, value] of Object.entries(details.responseHeaders ?? {})) {
            // Brings the headers into one shape, a list of strings for each name: "nosniff"
            // becomes ["nosniff"], while a list stays as it is. A response without headers gives
            // rewrite an empty object.
            headers[name] = Array.isArray(value) ? value : [String(value)];
          }
          // The returned headers replace the response's whole set, so rewrite must also return
          // those it does not want to change.
          callback({ responseHeaders: rewrite(details.url, headers) });
        });
        return () => pageSession().webRequest.onHeadersReceived(null);
      },
      setPermissionRequestHandler(handler) {
        pageSession().setPermissionRequestHandler((_contents, permission, callback, details) => {
          // Only some kinds of permission request carry mediaTypes, hence the test with in. The
          // key is left out entirely for the others, so a handler can tell "no media" from an
          // empty list.
          const mediaTypes = "mediaTypes" in details ? details.mediaTypes : undefined;
          callback(
            handler({
              permission,
              requestingUrl: details.requestingUrl,
              ...(mediaTypes ? { mediaTypes: [...mediaTypes] } : {}),
            }),
          );
        });
      },
      setPermissionCheckHandler(handler) {
        // Answers Chromium's synchronous question whether a permission is already held, whereas
        // the request handler above decides when a page asks for one. The two need to agree, or a
        // page may be told something different from what it then gets.
        pageSession().setPermissionCheckHandler(
          (_contents, permission, requestingOrigin, details) =>
            handler({
              permission,
              requestingOrigin,
              requestingUrl: details.requestingUrl ?? "",
              ...(details.mediaType ? { mediaType: details.mediaType } : {}),
            }),
        );
      },
    },
    // Covers web contents created after this call, so it must run before the first window is made.
    // Each one gets its own guard from install, and a false from the guard cancels the event.
    onWebContentsCreated(install) {
      return listen(app, "web-contents-created", (_event, contents: Electron.WebContents) => {
        const guard = install();
        contents.on("will-attach-webview", (event) => {
          if (!guard.willAttachWebview()) event.preventDefault();
        });
        contents.on("will-navigate", (event) => {
          if (!guard.willNavigate(event.url)) event.preventDefault();
        });
        // "will-navigate" sees the main frame only.
        contents.on("will-frame-navigate", (event) => {
          // This event fires for the main frame too, which the "will-navigate" handler has already
          // put to the guard. Skipping it here avoids asking twice about the same navigation.
          if (!event.isMainFrame && !guard.willNavigate(event.url)) event.preventDefault();
        });
        // A server redirect does not raise "will-navigate", so a permitted address could otherwise
        // lead on to one the guard would refuse.
        contents.on("will-redirect", (event) => {
          if (!guard.willRedirect(event.url)) event.preventDefault();
        });
        contents.setWindowOpenHandler(({ url }) => {
          // The guard is told the address and may act on it, but its result has no influence on
          // the denial below.
          guard.windowOpen(url);
          return { action: "deny" };
        });
      });
    },
    handleRequest(channel, handler) {
      // The sender is described when the message arrives, before the handler starts, so a frame
      // that disappears during a slow handler does not change what was judged. Electron accepts
      // one handler per channel and throws on a second.
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        return handler(toSender(event.senderFrame), args);
      });
    },
    handleSync(channel, handler) {
      ipcMain.on(channel, (event) => {
        // The page is blocked in sendSync until returnValue is set, so the handler must answer
        // synchronously and quickly. The preload fetches its configuration this way.
        event.returnValue = handler(toSender(event.senderFrame));
      });
    },

    screen: {
      getCursorScreenPoint: () => screen.getCursorScreenPoint(),
      getDisplayNearestPoint: (point) => {
        // Passes on only the two rectangles; workArea is bounds without the space taken by the
        // taskbar, Dock or menu bar.
        const display = screen.getDisplayNearestPoint(point);
        return { bounds: display.bounds, workArea: display.workArea };
      },
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      onActivation(listener) {
        // Other platforms get an unsubscriber that does nothing, so callers need no platform
        // check.
        if (platform !== "windows") return () => {};
        // Unsubscribing only lowers this flag: Electron's callback stays registered and ignores
        // later activations.
        let active = true;
        // Clicks on toasts whose object is gone (collected, or shown by an earlier run) arrive
        // only here.
        Notification.handleActivation((details) => {
          if (active) listener(details.arguments);
        });
        return () => {
          active = false;
        };
      },
      create(spec) {
        // On Windows the XML carries the title, body, silence and activation text itself. The
        // activation text becomes the toast's launch argument, which is what onActivation later
        // hands to its listener.
        const notification = new Notification({
          id: spec.tag,
          title: spec.title,
          body: spec.body,
          silent: spec.silent,
          ...(platform === "windows" ? { toastXml: buildToastXml(spec) } : {}),
        });
        return {
          onClick: (listener) => listen(notification, "click", () => listener()),
          onClose: (listener) => listen(notification, "close", () => listener()),
          onFailed: (listener) =>
            listen(notification, "failed", (_event, error: string) => listener(error)),
          show: () => notification.show(),
        };
      },
    },
    globalShortcut: {
      // Gives false when the accelerator could not be taken, for example because another
      // application holds it, so the result has to be looked at.
      register: (accelerator, onPress) => globalShortcut.register(accelerator, onPress),
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
    },
    encryption: {
      // On Linux the "basic_text" backend is a fixed key, not real encryption.
      isEncryptionAvailable: () =>
        safeStorage.isEncryptionAvailable() &&
        !(process.platform === "linux" && safeStorage.getSelectedStorageBackend() === "basic_text"),
      encryptString: (text) => safeStorage.encryptString(text),
      // Electron takes only a Buffer here, so the port's bytes are wrapped first. It throws on
      // data it cannot decrypt.
      decryptString: (bytes) => safeStorage.decryptString(Buffer.from(bytes)),
    },
    touchId: {
      // The platform test comes first because the Electron method exists only on macOS.
      canPromptTouchID: () => platform === "macos" && systemPreferences.canPromptTouchID(),
      promptTouchID: (reason) => systemPreferences.promptTouchID(reason),
    },
    microphone: {
      // Electron offers no such status on Linux, so the answer there is a fixed "granted".
      getStatus: () =>
        process.platform === "linux"
          ? "granted"
          : systemPreferences.getMediaAccessStatus("microphone"),
      // Only macOS has a prompt for this. Elsewhere true means that there was nothing to ask, not
      // that a microphone is present.
      askForAccess: () =>
        platform === "macos"
          ? systemPreferences.askForMediaAccess("microphone")
          : Promise.resolve(true),
    },
    power: {
      onSuspend: (listener) => listen(powerMonitor, "suspend", () => listener()),
      onResume: (listener) => listen(powerMonitor, "resume", () => listener()),
      blocker: {
        // The returned id is the only way to end this block, so the caller must keep it for stop.
        start: (kind) => powerSaveBlocker.start(kind),
        stop: (id) => powerSaveBlocker.stop(id),
      },
    },
    // OPEN_EXTERNAL_JS_CHECK: reached only with links that passed the external-link check (https,
    // no credentials) and with the fixed OS settings pages.
    openExternal: (url) => shell.openExternal(url),
    isOnline: () => net.isOnline(),
    updateClient() {
      // Created on first use and then shared, so repeated calls get the same client.
      updateClient ??= createElectronUpdateClient();
      return updateClient;
    },
    osVersion: () => process.getSystemVersion(),
    hostname: () => hostname(),
    runTool: (file, args, timeoutMs) =>
      new Promise((resolve, reject) => {
        // Runs the file directly with a list of arguments and no shell, so spaces and quotes in
        // them need no escaping. A non-zero exit, a missing file and a run longer than timeoutMs
        // all reject.
        execFile(file, args, { timeout: timeoutMs, encoding: "utf8" }, (error, stdout) => {
          if (error) reject(error);
          else resolve({ stdout });
        });
      }),
    // Chromium's network stack: the system's proxy settings and certificate store apply.
    fetch: (input, init) => net.fetch(input instanceof URL ? input.href : input, init),
  };
}

export function electronPaths(): ElectronPaths {
  // The page and the bridge are found under the app's root in both cases. The tray icons lie in
  // the resources directory beside the app when packaged, and in the source tree otherwise.
  const root = app.getAppPath();
  return {
    pageDir: join(root, "dist", "page"),
    bridgeScriptPath: join(root, "dist", "shell", "preload.cjs"),
    trayIconDir: app.isPackaged
      ? join(process.resourcesPath, "tray")
      : join(root, "resources", "tray"),
  };
}
