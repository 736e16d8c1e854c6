import { execFile } from "node:child_process";
import { mkdirSync } from "node:fs";
import { hostname, release } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  createScriptedUpdateClient,
  type ScriptedUpdateClient,
} from "../../updates/scriptedClient";
import type {
  DesktopRuntime,
  MediaAccessStatus,
  NativeMenuItem,
  NotificationHandle,
  NotificationSpec,
  PageSession,
  PermissionCheck,
  PermissionRequest,
  SchemeRequest,
  SchemeResponse,
  WebContentsGuard,
} from "../types";
import { launchBrowser } from "./browser";
import { BROWSER_PERMISSIONS } from "./browserPermissions";
import { BOOT_PATH, readInitScript } from "./initScript";
import type { InstanceLock } from "./instanceLock";
import { ChromiumPanelWindow } from "./panelWindow";

export const CHROMIUM_PAGE_ORIGIN = "https://corvane.localhost";

export interface ChromiumHostOptions {
  env: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
  userDataDir: string;
  pageDir: string;
  bridgeScriptPath: string;
  trayIconDir: string;
  chromiumPath: string;
  headless: boolean;
  lock: InstanceLock;
  /** The backend is on loopback: let the page reach it past Chromium's local-network check. */
  allowLoopbackBackend: boolean;
  /** Host messages for the terminal. */
  say: (line: string) => void;
}

export interface ShownNotification extends NotificationSpec {
  index: number;
  state: "shown" | "clicked" | "closed";
}

/** What end-to-end tests and the terminal control can do and see. */
export interface ChromiumHooks {
  page(): Page;
  context(): BrowserContext;
  window(): ChromiumPanelWindow;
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
  /** What the OS would report for the microphone ("granted" until told otherwise). */
  setMicrophoneStatus(status: MediaAccessStatus): void;
  openedExternally(): string[];
  tray(): { file: string; template: boolean; tooltip: string; menu: NativeMenuItem[] | null };
  loginItem(): { openAtLogin: boolean; args: string[] } | null;
  /** The auto-update client: the shell uses it only when scripted updates are asked for. */
  updateClient(): ScriptedUpdateClient;
  /** Asks the shell's permission check, as the page's permission queries would. */
  checkPermission(check: PermissionCheck): boolean;
  quit(): void;
  /** Resolves when the shell has quit and the browser is closed. */
  closed(): Promise<void>;
}

interface TrayState {
  file: string;
  template: boolean;
  tooltip: string;
  menu: NativeMenuItem[] | null;
  clickListeners: Array<() => void>;
  rightClickListeners: Array<() => void>;
  destroyed: boolean;
}

const TRAY_BOUNDS = { x: 1800, y: 1040, width: 40, height: 40 };
const DISPLAY = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

function toSchemeUrl(url: string): string {
  const parsed = new URL(url);
  return `app://corvane${parsed.pathname}${parsed.search}`;
}

function flatten(headers: Record<string, string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) out[name] = values.join(", ");
  return out;
}

export function createChromiumRuntime(options: ChromiumHostOptions): {
  runtime: DesktopRuntime;
  hooks: ChromiumHooks;
} {
  const { say } = options;
  const schemeHandlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  const headerRewriters: Array<
    (url: string, headers: Record<string, string[]>) => Record<string, string[]>
  > = [];
  let permissionRequest: (request: PermissionRequest) => boolean = () => false;
  let permissionCheck: (check: PermissionCheck) => boolean = () => false;
  const guards: WebContentsGuard[] = [];
  const requestHandlers = new Map<
    string,
    (senderUrl: string | null, args: unknown[]) => Promise<unknown>
  >();
  const syncHandlers = new Map<string, (senderUrl: string | null) => unknown>();
  const beforeQuit: Array<() => void> = [];
  const suspendListeners: Array<() => void> = [];
  const resumeListeners: Array<() => void> = [];
  const shortcuts = new Map<string, () => void>();
  const shown: Array<ShownNotification & { handle: FakeHandle }> = [];
  const opened: string[] = [];
  // Installing quits, as the update library does.
  const updateClient = createScriptedUpdateClient(() => runtime.quit());
  let loginItem: { openAtLogin: boolean; args: string[] } | null = null;
  let tray: TrayState | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let cdp: CDPSession | null = null;
  let mainFrameId: string | null = null;
  let panel: ChromiumPanelWindow | null = null;
  let quitting = false;
  let resolveClosed: () => void = () => {};
  const closedPromise = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let blockerId = 0;
  let microphoneStatus: MediaAccessStatus = "granted";

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The Chromium host has no ${what} yet`);
    return value;
  };

  // Frame addresses as the browser reports them. The page is blocked in its synchronous boot
  // request while we answer, so nothing may be asked of its renderer then.
  const frameUrls = new Map<string, string>();
  const frameUrl = (frameId: string | undefined): string | null =>
    frameId === undefined ? null : frameUrls.get(frameId) || null;

  async function answer(url: string, method: string, frameId: string | undefined) {
    if (new URL(url).pathname === BOOT_PATH) {
      const config = syncHandlers.get("config:get")?.(frameUrl(frameId)) ?? null;
      const visibility = panel ? panel.pageVisibility() : "hidden";
      return {
        status: 200,
        headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
        body: JSON.stringify({ config, visibility }),
      };
    }
    const handler = schemeHandlers.get("app");
    if (!handler)
      return { status: 404, headers: { "Content-Type": "text/plain" }, body: "Not found" };
    const served = await handler({ url: toSchemeUrl(url), method });
    let headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(served.headers)) headers[name] = [value];
    for (const rewrite of headerRewriters) headers = rewrite(url, headers);
    return { status: served.status, headers: flatten(headers), body: served.body };
  }

  interface PausedRequest {
    requestId: string;
    networkId?: string;
    frameId?: string;
    resourceType?: string;
    request: { url: string; method: string };
  }

  const documentNetworkIds = new Set<string>();

  // Only page-origin requests and documents are paused, in the browser itself: the backend's
  // streams pass untouched, so a stream that breaks mid-body keeps what had arrived.
  async function onPaused(event: PausedRequest) {
    const session = cdp;
    if (!session) return;
    const { requestId, request } = event;
    try {
      const isMainDocument =
        event.resourceType === "Document" &&
        event.frameId !== undefined &&
        event.frameId === mainFrameId;
      if (isMainDocument) {
        const redirected = event.networkId !== undefined && documentNetworkIds.has(event.networkId);
        if (event.networkId !== undefined) documentNetworkIds.add(event.networkId);
        // Every new document counts, refused ones too, as in Electron; the shell tells them apart.
        if (!redirected) panel?.reportLoadStart(request.url);
        const allowed = guards.every((guard) =>
          redirected ? guard.willRedirect(request.url) : guard.willNavigate(request.url),
        );
        if (!allowed) {
          // An aborted navigation leaves the page as it was (a blocked one shows an error page).
          await session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
          return;
        }
      }
      if (!request.url.startsWith(`${CHROMIUM_PAGE_ORIGIN}/`)) {
        await session.send("Fetch.continueRequest", { requestId });
        return;
      }
      const reply = await answer(request.url, request.method, event.frameId);
      const body =
        typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : Buffer.from(reply.body);
      await session.send("Fetch.fulfillRequest", {
        requestId,
        responseCode: reply.status,
        responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
        body: body.toString("base64"),
      });
    } catch {
      await session.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
    }
  }

  // Chromium itself holds only what the shell's permission check allows the page's origin, so
  // page code that gets around the prompt wrapper still meets the shell's decision.
  async function grantCheckedPermissions(browser: BrowserContext, entryUrl: string) {
    const origin = new URL(entryUrl).origin;
    const granted = BROWSER_PERMISSIONS.filter(({ check }) =>
      permissionCheck({ ...check, requestingOrigin: origin, requestingUrl: entryUrl }),
    ).map(({ name }) => name);
    await browser.grantPermissions(granted, { origin });
  }

  async function onHostCall(source: { frame: { url(): string } }, kind: string, detail: unknown) {
    let frameUrl: string | null;
    try {
      frameUrl = source.frame.url() || null;
    } catch {
      frameUrl = null;
    }
    switch (kind) {
      case "focus":
        panel?.reportFocus(true);
        return null;
      case "blur":
        panel?.reportFocus(false);
        return null;
      case "window-open":
        for (const guard of guards) guard.windowOpen(String(detail));
        return null;
      case "permission": {
        const { permission, mediaTypes } = (detail ?? {}) as {
          permission?: string;
          mediaTypes?: string[];
        };
        return permissionRequest({
          permission: String(permission),
          requestingUrl: frameUrl ?? "",
          ...(Array.isArray(mediaTypes) ? { mediaTypes } : {}),
        });
      }
      default:
        return null;
    }
  }

  async function onInvoke(
    source: { frame: { url(): string } },
    channel: string,
    arg: unknown,
  ): Promise<unknown> {
    let frameUrl: string | null;
    try {
      frameUrl = source.frame.url() || null;
    } catch {
      frameUrl = null;
    }
    const handler = requestHandlers.get(String(channel));
    if (!handler) throw new Error(`No handler registered for '${String(channel)}'`);
    return handler(frameUrl, [arg]);
  }

  const pageSession: PageSession = {
    handleScheme(scheme, handler) {
      schemeHandlers.set(scheme, handler);
    },
    onResponseHeaders(rewrite) {
      headerRewriters.push(rewrite);
    },
    setPermissionRequestHandler(handler) {
      permissionRequest = handler;
    },
    setPermissionCheckHandler(handler) {
      permissionCheck = handler;
    },
  };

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
      const profile = join(options.userDataDir, "chromium-profile");
      mkdirSync(profile, { recursive: true });
      const launched = await launchBrowser({
        chromiumPath: options.chromiumPath,
        profileDir: profile,
        headless: options.headless,
        // A development host: capture gets Chromium's fake device, the shell still decides access.
        fakeMicrophone: !runtime.packaged,
      });
      context = launched.context;
      page = launched.page;
      if (options.allowLoopbackBackend) {
        await context.grantPermissions(["local-network-access"], { origin: CHROMIUM_PAGE_ORIGIN });
      }
      cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => {});
      await context.exposeBinding("__cvInvoke", (source, channel: string, arg: unknown) =>
        onInvoke(source, channel, arg),
      );
      await context.exposeBinding("__cvHost", (source, kind: string, detail: unknown) =>
        onHostCall(source, kind, detail),
      );
      await context.addInitScript({ content: readInitScript(options.bridgeScriptPath) });
      const tree = (await cdp.send("Page.getFrameTree")) as {
        frameTree: { frame: { id: string; url: string } };
      };
      mainFrameId = tree.frameTree.frame.id;
      frameUrls.set(mainFrameId, tree.frameTree.frame.url);
      cdp.on("Page.frameNavigated", (event) => {
        const { frame } = event as { frame: { id: string; url: string; urlFragment?: string } };
        frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ""));
      });
      cdp.on("Page.frameDetached", (event) => {
        frameUrls.delete((event as { frameId: string }).frameId);
      });
      await cdp.send("Page.enable");
      cdp.on("Fetch.requestPaused", (event) => void onPaused(event as PausedRequest));
      await cdp.send("Fetch.enable", {
        patterns: [
          { urlPattern: `${CHROMIUM_PAGE_ORIGIN}/*`, requestStage: "Request" },
          { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
        ],
      });
      context.on("page", (popup) => {
        if (popup === page) return;
        const url = popup.url();
        popup.close().catch(() => {});
        if (url && url !== "about:blank") for (const guard of guards) guard.windowOpen(url);
      });
      // The user closed the browser window: that ends the app.
      context.on("close", () => runtime.quit());
    },

    quit() {
      if (quitting) return;
      quitting = true;
      for (const listener of beforeQuit) listener();
      options.lock.release();
      const done = context ? context.close() : Promise.resolve();
      done.catch(() => {}).finally(() => resolveClosed());
    },
    onSecondInstance(listener) {
      options.lock.onSecondInstance(listener);
    },
    onReopen() {},
    onBecameActive() {},
    onBeforeQuit(listener) {
      beforeQuit.push(listener);
    },
    keepRunningWithoutWindows() {},
    wasOpenedAsLoginItem: () => false,
    setLoginItem(openAtLogin, args) {
      loginItem = { openAtLogin, args: [...args] };
    },
    readLoginItem: () => ({ openAtLogin: loginItem?.openAtLogin ?? false }),
    setActivationPolicy() {},
    isDockVisible: () => false,
    focusApp() {
      page?.bringToFront().catch(() => {});
    },

    createPanelWindow(spec) {
      const activePage = need(page, "browser page");
      panel = new ChromiumPanelWindow(activePage, need(cdp, "devtools session"), spec);
      grantCheckedPermissions(need(context, "browser context"), spec.entryUrl)
        .then(() => activePage.goto(spec.entryUrl))
        .catch((error: unknown) => {
          if (!quitting) say(`The panel page did not load: ${String(error)}`);
        });
      return panel;
    },
    createTray(image, tooltip) {
      const state: TrayState = {
        file: image.file,
        template: image.template,
        tooltip,
        menu: null,
        clickListeners: [],
        rightClickListeners: [],
        destroyed: false,
      };
      tray = state;
      return {
        getBounds: () => (state.destroyed ? null : { ...TRAY_BOUNDS }),
        setImage(file, template) {
          state.file = file;
          state.template = template;
        },
        setToolTip(text) {
          state.tooltip = text;
        },
        onClick: (listener) => state.clickListeners.push(listener),
        onRightClick: (listener) => state.rightClickListeners.push(listener),
        popUpContextMenu(items) {
          state.menu = items;
        },
        destroy() {
          state.destroyed = true;
        },
        isDestroyed: () => state.destroyed,
      };
    },
    setApplicationMenu() {},

    pageSession,
    onWebContentsCreated(install) {
      guards.push(install());
    },
    handleRequest(channel, handler) {
      requestHandlers.set(channel, handler);
    },
    handleSync(channel, handler) {
      syncHandlers.set(channel, handler);
    },

    screen: {
      getCursorScreenPoint: () => ({ x: 960, y: 540 }),
      getDisplayNearestPoint: () => structuredClone(DISPLAY),
    },
    notifications: {
      isSupported: () => true,
      // No notification centre here keeps notifications across runs.
      onActivation: () => () => {},
      create(spec) {
        const handle = new FakeHandle(() => {
          const entry = { ...spec, index: shown.length, state: "shown" as const, handle };
          shown.push(entry);
          say(`Notification: ${spec.title} — ${spec.body}`);
        });
        return handle;
      },
    },
    globalShortcut: {
      register(accelerator, onPress) {
        shortcuts.set(accelerator, onPress);
        return true;
      },
      unregister(accelerator) {
        shortcuts.delete(accelerator);
      },
    },
    encryption: {
      isEncryptionAvailable: () => false,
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
    power: {
      onSuspend: (listener) => suspendListeners.push(listener),
      onResume: (listener) => resumeListeners.push(listener),
      blocker: {
        start() {
          blockerId += 1;
          return blockerId;
        },
        stop() {},
      },
    },
    openExternal(url) {
      opened.push(url);
      say(`Would open in the default browser: ${url}`);
      return Promise.resolve();
    },
    isOnline: () => true,
    updateClient: () => updateClient,
    osVersion: () => release(),
    hostname: () => hostname(),
    runTool(file, args, timeoutMs) {
      return new Promise((resolve, reject) => {
        execFile(file, args, { timeout: timeoutMs, encoding: "utf8" }, (error, stdout) => {
          if (error) reject(error);
          else resolve({ stdout });
        });
      });
    },
    fetch: globalThis.fetch.bind(globalThis),
  };

  const hooks: ChromiumHooks = {
    page: () => need(page, "browser page"),
    context: () => need(context, "browser context"),
    window: () => need(panel, "panel window"),
    clickTray() {
      for (const listener of tray?.clickListeners ?? []) listener();
    },
    rightClickTray() {
      for (const listener of tray?.rightClickListeners ?? []) listener();
    },
    pressShortcut() {
      const press = [...shortcuts.values()][0];
      press?.();
      return press !== undefined;
    },
    registeredShortcuts: () => [...shortcuts.keys()],
    requestChannels: () => [...requestHandlers.keys()],
    notifications: () => shown.map(({ handle: _handle, ...entry }) => entry),
    clickNotification(index) {
      const entry = shown[index];
      if (entry?.state !== "shown") return;
      entry.state = "clicked";
      entry.handle.emitClick();
    },
    closeNotification(index) {
      const entry = shown[index];
      if (entry?.state !== "shown") return;
      entry.state = "closed";
      entry.handle.emitClose();
    },
    suspend() {
      for (const listener of suspendListeners) listener();
    },
    resume() {
      for (const listener of resumeListeners) listener();
    },
    setMicrophoneStatus(status) {
      microphoneStatus = status;
    },
    openedExternally: () => [...opened],
    tray: () => {
      const state = need(tray, "tray");
      return {
        file: state.file,
        template: state.template,
        tooltip: state.tooltip,
        menu: state.menu,
      };
    },
    loginItem: () => loginItem,
    updateClient: () => updateClient,
    checkPermission: (check) => permissionCheck(check),
    quit: () => runtime.quit(),
    closed: () => closedPromise,
  };

  return { runtime, hooks };
}

class FakeHandle implements NotificationHandle {
  private click: Array<() => void> = [];
  private close: Array<() => void> = [];
  constructor(private readonly onShow: () => void) {}
  onClick(listener: () => void) {
    this.click.push(listener);
  }
  onClose(listener: () => void) {
    this.close.push(listener);
  }
  onFailed() {}
  show() {
    this.onShow();
  }
  emitClick() {
    for (const listener of this.click) listener();
  }
  emitClose() {
    for (const listener of this.close) listener();
  }
}
