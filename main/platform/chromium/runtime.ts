// The Chromium host's runtime: Debian's Chromium as the panel window, the page served through
// the shell's own scheme handler, and the OS facilities Linux lacks simulated.
import { execFile } from "node:child_process";
import { hostname, release } from "node:os";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { IPC } from "../../../bridge/ipc";
import type { Log } from "../../log/types";
import { createScriptedUpdateClient } from "../../updates/scriptedClient";
import { createEmitter } from "../emitter";
import type {
  DesktopRuntime,
  Display,
  MediaAccessStatus,
  PermissionCheck,
  PermissionRequest,
} from "../types";
import { createBridgeBindings } from "./bridgeBindings";
import { launchBrowser } from "./browser";
import { BROWSER_PERMISSIONS } from "./browserPermissions";
import { readDisplay, simulatedTrayBounds } from "./display";
import { createGuardRegistry } from "./guards";
import { type ChromiumHooks, createHooks } from "./hooks";
import { readInitScript } from "./initScript";
import type { InstanceLock } from "./instanceLock";
import { createPageServing } from "./pageServing";
import { ChromiumPanelWindow } from "./panelWindow";
import { createSimulatedOs } from "./simulatedOs";

/**
 * Written without a trailing slash, since page serving appends one itself when it builds its
 * request pattern and prefix check. The init script spells the same origin out in its boot
 * request, so the two must change together.
 */
export const CHROMIUM_PAGE_ORIGIN = "https://corvane.localhost";

export type { ChromiumHooks } from "./hooks";
export type { ShownNotification } from "./simulatedOs";

export interface ChromiumHostOptions {
  env: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
  userDataDir: string;
  pageDir: string;
  bridgeScriptPath: string;
  trayIconDir: string;
  chromiumPath: string;
  /** The browser profile directory, already made. */
  profileDir: string;
  headless: boolean;
  lock: InstanceLock;
  /** The backend is on loopback: let the page reach it past Chromium's local-network check. */
  allowLoopbackBackend: boolean;
  /** The host's own log lines (refused binding calls) go to the shell's log file. */
  log: Log;
  /** Host messages for the terminal. */
  say: (line: string) => void;
}

// Before the browser runs (and in tests of the wiring) the screen is a common laptop's.
const DEFAULT_DISPLAY: Display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

/**
 * Wires the host together without starting a browser: the runtime and hooks come back at once,
 * while page, context and session stay null until `whenReady` fills them. Most callbacks passed
 * around here are closures over these variables, so they see the current value when called, not
 * the one at wiring time.
 */
export function createChromiumRuntime(options: ChromiumHostOptions): {
  runtime: DesktopRuntime;
  hooks: ChromiumHooks;
} {
  const { say } = options;
  const beforeQuit = createEmitter();
  const guards = createGuardRegistry();
  // Both permission handlers refuse until the shell installs its own through `pageSession`. They
  // are called through wrappers, so a later replacement takes effect without rewiring.
  let permissionRequest: (request: PermissionRequest) => boolean = () => false;
  let permissionCheck: (check: PermissionCheck) => boolean = () => false;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let cdp: CDPSession | null = null;
  let panel: ChromiumPanelWindow | null = null;
  let display = DEFAULT_DISPLAY;
  let mainFrameId: string | null = null;
  // Changed in place as the main frame navigates. The origin is the string "null", not the value
  // null, whenever the browser reports no security origin.
  const mainDocument = { url: "", origin: "null" };
  let quitting = false;
  let microphoneStatus: MediaAccessStatus = "granted";
  // Installing quits, as the update library does.
  const updateClient = createScriptedUpdateClient(() => runtime.quit());
  // The promise executor runs synchronously, so this no-op is replaced before anything can call
  // it.
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  // Turns a call made too early into an error that names the missing part, instead of a failure on
  // null further in.
  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The Chromium host has no ${what} yet`);
    return value;
  };

  // The tray bounds are computed on each call because `display` is replaced once the browser has
  // reported the real screen.
  const os = createSimulatedOs({ trayBounds: () => simulatedTrayBounds(display), say });

  const bindings = createBridgeBindings({
    log: options.log,
    // Builds a fresh object per call, so the caller gets the id and document as they stand at that
    // moment and cannot alter the tracked record.
    mainFrame: () => ({ id: mainFrameId, ...mainDocument }),
    onFocus: (focused) => panel?.reportFocus(focused),
    windowOpen: (url) => guards.windowOpen(url),
    permissionRequest: (request) => permissionRequest(request),
  });

  const serving = createPageServing({
    pageOrigin: CHROMIUM_PAGE_ORIGIN,
    guards,
    // The page is blocked in this synchronous read while it is answered, so nothing may be
    // asked of its renderer here.
    boot: (frameId) => ({
      config: bindings.answerSync(IPC.config.get, frameId !== undefined && frameId === mainFrameId),
      visibility: panel ? panel.pageVisibility() : "hidden",
    }),
    onDocumentStart: (url) => panel?.reportLoadStart(url),
    // Null until a panel exists. Page serving then ignores request-free documents, because there
    // is no page to take the window back to.
    entryUrl: () => panel?.entryUrl ?? null,
  });

  // Chromium itself holds only what the shell's permission check allows the page's origin, so
  // page code that gets around the prompt wrapper still meets the shell's decision.
  async function grantCheckedPermissions(browser: BrowserContext, entryUrl: string) {
    // The checks run once per panel, with the handler installed at that time; installing another
    // later does not change what the browser was granted here.
    const origin = new URL(entryUrl).origin;
    const granted = BROWSER_PERMISSIONS.filter(({ check }) =>
      permissionCheck({ ...check, requestingOrigin: origin, requestingUrl: entryUrl }),
    ).map(({ name }) => name);
    await browser.grantPermissions(granted, { origin });
  }

  async function trackMainDocument(session: CDPSession) {
    // The frame's id comes from the tree first, because the listener below compares against it.
    // The navigation events also need the Page domain enabled on this session, which
    // `serving.attach` does afterwards.
    const tree = (await session.send("Page.getFrameTree")) as {
      frameTree: { frame: { id: string; url: string; securityOrigin?: string } };
    };
    const { frame } = tree.frameTree;
    mainFrameId = frame.id;
    mainDocument.url = frame.url;
    mainDocument.origin = frame.securityOrigin ?? "null";
    session.on("Page.frameNavigated", (event) => {
      const { frame: navigated } = event as {
        frame: { id: string; url: string; urlFragment?: string; securityOrigin?: string };
      };
      // Subframes report their navigations on the same event and must not overwrite the main
      // document.
      if (navigated.id !== mainFrameId) return;
      // The protocol reports the fragment apart from the URL and with its "#", so a URL ending in
      // "/index.html" and a fragment "#a" join to "/index.html#a".
      mainDocument.url = navigated.url + (navigated.urlFragment ?? "");
      mainDocument.origin = navigated.securityOrigin ?? "null";
    });
    return frame.id;
  }

  const runtime: DesktopRuntime = {
    kind: "chromium",
    platform: "windows",
    packaged: false,
    argv: options.argv,
    env: options.env,
    appName: "Corvane",
    userDataDir: options.userDataDir,
    pageDir: options.pageDir,
    bridgeScriptPath: options.bridgeScriptPath,
    trayIconDir: options.trayIconDir,
    pageOrigin: CHROMIUM_PAGE_ORIGIN,

    async whenReady() {
      const launched = await launchBrowser({
        chromiumPath: options.chromiumPath,
        profileDir: options.profileDir,
        headless: options.headless,
        env: options.env,
        // A development host: capture gets Chromium's fake device, the shell still decides access.
        fakeMicrophone: !runtime.packaged,
      });
      context = launched.context;
      page = launched.page;
      // Replaces the default display, so the tray bounds, cursor point and display lookups below
      // follow the measured screen from here on.
      display = await readDisplay(page);
      if (options.allowLoopbackBackend) {
        await context.grantPermissions(["local-network-access"], { origin: CHROMIUM_PAGE_ORIGIN });
      }
      cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => {});
      // Init scripts apply to documents created after they are added, so this has to come before
      // the panel loads its entry page. The bridge file is read here, once per launch.
      await context.addInitScript({ content: readInitScript(options.bridgeScriptPath) });
      // Page serving needs the main frame's id to tell the panel's own documents from those of
      // subframes. Bindings and serving are both attached before `whenReady` resolves, so a panel
      // created after that loads with them in place.
      const mainFrame = await trackMainDocument(cdp);
      await bindings.attach(cdp);
      await serving.attach(cdp, mainFrame);
      // No second page stays open: a popup is closed, and its address goes to the window-open
      // guards unless it is still empty or blank.
      context.on("page", (popup) => {
        if (popup === page) return;
        const url = popup.url();
        popup.close().catch(() => {});
        if (url && url !== "about:blank") guards.windowOpen(url);
      });
      // The user closed the browser window: that ends the app.
      context.on("close", () => runtime.quit());
    },

    // The flag is set first because closing the context fires its "close" event, which calls
    // `quit` again. Listeners run before the lock is released, so another copy cannot take over
    // while they do their synchronous work. `closed` resolves even if the browser fails to close,
    // and without a browser it resolves straight away.
    quit() {
      if (quitting) return;
      quitting = true;
      beforeQuit.emit();
      options.lock.release();
      const done = context ? context.close() : Promise.resolve();
      done.catch(() => {}).finally(() => resolveClosed());
    },
    onSecondInstance: (listener) => options.lock.onSecondInstance(listener),
    onReopen: () => () => {},
    onBecameActive: () => () => {},
    onBeforeQuit: (listener) => beforeQuit.on(listener),
    keepRunningWithoutWindows() {},
    wasOpenedAsLoginItem: () => false,
    setLoginItem: os.runtime.setLoginItem,
    readLoginItem: os.runtime.readLoginItem,
    setActivationPolicy() {},
    isDockVisible: () => false,
    focusApp() {
      page?.bringToFront().catch(() => {});
    },

    // Throws if called before `whenReady` has finished. The panel is returned at once, while
    // permissions are granted and the page loads in the background, in that order, so the page
    // starts with its grants in place.
    createPanelWindow(spec) {
      const activePage = need(page, "browser page");
      panel = new ChromiumPanelWindow({
        page: activePage,
        cdp: need(cdp, "devtools session"),
        spec,
      });
      const window = panel;
      grantCheckedPermissions(need(context, "browser context"), spec.entryUrl)
        .then(() => window.open())
        .catch((error: unknown) => {
          // Quitting closes the browser and can break off a load in progress; that failure is
          // expected and not reported.
          if (!quitting) say(`The panel page did not load: ${String(error)}`);
        });
      return panel;
    },
    createTray: os.runtime.createTray,
    setApplicationMenu() {},

    pageSession: {
      ...serving.session,
      setPermissionRequestHandler(handler) {
        permissionRequest = handler;
      },
      setPermissionCheckHandler(handler) {
        permissionCheck = handler;
      },
    },
    onWebContentsCreated: (install) => guards.install(install),
    handleRequest: bindings.handleRequest,
    handleSync: bindings.handleSync,

    screen: {
      // There is no real pointer position, so the centre of the work area stands in: with the
      // default display, 1920 / 2 and 1040 / 2 give (960, 520).
      getCursorScreenPoint: () => ({
        x: display.workArea.x + display.workArea.width / 2,
        y: display.workArea.y + display.workArea.height / 2,
      }),
      // There is one display, whatever point is asked about. The copy keeps callers from changing
      // the shared record.
      getDisplayNearestPoint: () => structuredClone(display),
    },
    notifications: os.runtime.notifications,
    globalShortcut: os.runtime.globalShortcut,
    encryption: {
      isEncryptionAvailable: () => false,
      // Throws rather than returning the text unchanged, so a caller that skips the availability
      // check cannot store plain text believing it is encrypted.
      encryptString() {
        throw new Error("The Chromium host has no OS string encryption");
      },
      decryptString() {
        throw new Error("The Chromium host has no OS string encryption");
      },
    },
    touchId: {
      canPromptTouchID: () => false,
      promptTouchID: () => Promise.reject(new Error("No Touch ID on this host")),
    },
    microphone: {
      getStatus: () => microphoneStatus,
      askForAccess: () => Promise.resolve(true),
    },
    power: os.runtime.power,
    openExternal: os.runtime.openExternal,
    isOnline: () => true,
    updateClient: () => updateClient,
    osVersion: () => release(),
    hostname: () => hostname(),
    runTool(file, args, timeoutMs) {
      return new Promise((resolve, reject) => {
        // A non-zero exit, a missing file and a timeout all arrive as `error` and reject. The file
        // is run directly, without a shell, so arguments are not expanded; stderr is not passed on
        // as a result of its own.
        execFile(file, args, { timeout: timeoutMs, encoding: "utf8" }, (error, stdout) => {
          if (error) reject(error);
          else resolve({ stdout });
        });
      });
    },
    fetch: globalThis.fetch.bind(globalThis),
  };

  // The hooks receive getters, so they can be created before the browser runs; asking for the
  // page, context or window too early throws through `need`.
  const hooks = createHooks({
    os,
    page: () => need(page, "browser page"),
    context: () => need(context, "browser context"),
    window: () => need(panel, "panel window"),
    display: () => structuredClone(display),
    requestChannels: bindings.requestChannels,
    rewriteResponseHeaders: serving.session.onResponseHeaders,
    // Goes through the handler the shell installed, so a test sees the same decision as the grants
    // made for the panel's page.
    checkPermission: (check) => permissionCheck(check),
    setMicrophoneStatus(status) {
      microphoneStatus = status;
    },
    updateClient: () => updateClient,
    quit: () => runtime.quit(),
    closed: () => closed,
  });

  return { runtime, hooks };
}
