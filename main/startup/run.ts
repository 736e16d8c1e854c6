/*
 * Builds the desktop shell from a platform runtime and returns its parts. run() sets up the log
 * and the process-wide error handlers, then startShell reads the settings, waits for the platform,
 * puts the page's protections in place and wires the services together. Page requests, OS events
 * and shortcut presses lead to one panel, one call controller and one renderer link, which carries
 * events back to the page. The order of construction matters: callbacks that need a later part go
 * through panelRef or pollerRef, and requests are registered once the services behind them exist.
 */
import { join } from "node:path";
import { IPC } from "../../bridge/ipc";
import { createApiClient } from "../account/apiClient";
import { createDeviceUnlock } from "../account/deviceUnlock";
import { NO_ENCRYPTION } from "../account/noEncryption";
import { createSession } from "../account/session";
import { createTokenStore } from "../account/tokenStore";
import { registerIpc } from "../ipc/registerIpc";
import { createCallController } from "../link/callController";
import { createRendererLink } from "../link/rendererLink";
import { createLogger, type Logger } from "../log/logger";
import { installApplicationMenu } from "../menus/applicationMenu";
import { installContextMenu } from "../menus/contextMenu";
import { createNotificationClickHandler } from "../notifications/clicks";
import { POLL_INTERVAL_MS } from "../notifications/constants";
import { createNotificationPoller, type NotificationPoller } from "../notifications/poller";
import { createNotificationPresenter } from "../notifications/presenter";
import { createShowRows } from "../notifications/showRows";
import type { Panel } from "../panel/panel";
import { createPanel } from "../panel/panel";
import type { DesktopRuntime } from "../platform/types";
import { buildCsp, installCspHeader } from "../scheme/csp";
import { handleAppProtocol } from "../scheme/handler";
import { isAllowedNavigation, lockDownWebContents } from "../scheme/lockdown";
import { ensureMicPermission } from "../scheme/microphone";
import { ENTRY_PATH, originOf } from "../scheme/origins";
import { MIC_SETTINGS_URL, NOTIFICATION_SETTINGS_URL, openOsSettings } from "../scheme/osSettings";
import { installPermissionHandlers } from "../scheme/permissions";
import { createDockPresenceApplier } from "../settings/dockPresence";
import { createLoginItemApplier } from "../settings/loginItem";
import { createSettingsService } from "../settings/service";
import { createSettingsStore } from "../settings/store";
import { NO_GLOBAL_SHORTCUT } from "../shortcut/inert";
import { createShortcutManager } from "../shortcut/manager";
import { createTray } from "../tray/tray";
import { createShellUpdater } from "../updates/shellUpdater";
import type { Updater } from "../updates/updater";
import { createVoiceOfferService } from "../voice/offerService";
import { BUILD, type BuildSettings } from "./buildSettings";
import { buildConfig } from "./config";
import { resolveDeviceName } from "./deviceName";
import { resolveE2eMode } from "./e2eMode";
import { lazy } from "./lazy";
import type { PageConfig } from "./pageConfig";
import { createQuitSteps } from "./quitting";
import { decideStartedHidden, shouldShowAtLaunch } from "./startedHidden";

/** The environment variable naming a development page server (development builds only). */
export const DEV_SERVER_ENV = "CV_DEV_SERVER_URL";
/** Development builds only: a shorter notification poll, for end-to-end tests. */
export const POLL_INTERVAL_ENV = "CV_NOTIFICATION_POLL_MS";

function pollInterval(
  env: Readonly<Record<string, string | undefined>>,
  packaged: boolean,
): number {
  // "250" gives 250 in a development build. A missing variable becomes NaN, and like "0", "-5" and
  // "1.5" it falls back to POLL_INTERVAL_MS, as does every value in a packaged build.
  const requested = Number(env[POLL_INTERVAL_ENV]);
  return !packaged && Number.isInteger(requested) && requested > 0 ? requested : POLL_INTERVAL_MS;
}

export interface RunOptions {
  build?: BuildSettings;
}

/** What `run` built, for the host's test hooks and for tests. */
export interface Shell {
  log: Logger;
  config: PageConfig;
  /**
   * The same array that the navigation, permission and request checks received, not a copy, so it
   * must not be changed.
   */
  trustedOrigins: string[];
  panel: Panel;
  session: ReturnType<typeof createSession>;
  settings: ReturnType<typeof createSettingsService>;
  link: ReturnType<typeof createRendererLink>;
  updater: Updater;
  /**
   * Goes through the call controller, which keeps the power blocker, the panel and the tray in
   * step; calling the panel alone would leave the other two behind.
   */
  setCallActive(active: boolean): void;
  /** What a press of the global shortcut does (automation mode registers none with the OS). */
  pressShortcut(): void;
  /** The quitting mark alone, for an update install that closes the windows before quitting. */
  markQuitting(): void;
  startedHidden: boolean;
}

export async function run(runtime: DesktopRuntime, options: RunOptions = {}): Promise<Shell> {
  // Comes first so that every later failure has a log to go to.
  const log = createLogger({ dir: join(runtime.userDataDir, "logs"), echo: !runtime.packaged });

  process.on("uncaughtException", (error) => log.error("uncaught exception", { error }));
  process.on("unhandledRejection", (reason) => log.error("unhandled rejection", { reason }));

  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // without being logged.
    return await startShell(runtime, options.build ?? BUILD, log);
  } catch (reason) {
    // The entry point ends the process, so the failure is logged here as an unhandled one.
    log.error("unhandled rejection", { reason });
    throw reason;
  }
}

async function startShell(
  runtime: DesktopRuntime,
  build: BuildSettings,
  log: Logger,
): Promise<Shell> {
  const { platform, packaged, env } = runtime;
  // Three outcomes: on, refused because the app is packaged, or not asked for. A refused request
  // only logs a warning and otherwise runs like an ordinary start.
  const mode = resolveE2eMode({ env, packaged });
  const testing = mode.kind === "on";

  if (mode.kind === "refused") {
    log.warn("CV_E2E is set but this is a packaged app: ignoring it, running normally");
  } else if (testing) {
    log.info("E2E mode: memory-only token, no login item, no updater, no global shortcut");
  }

  const store = createSettingsStore({
    file: join(runtime.userDataDir, "settings.json"),
    platform,
    log,
  });
  // Done before waiting for the platform, so the app is already without a Dock icon when it
  // becomes ready. This is why the settings store is created this early.
  if (platform === "macos" && !store.get().showInDock) runtime.setActivationPolicy("accessory");

  runtime.keepRunningWithoutWindows();
  await runtime.whenReady();

  log.info("starting", { version: build.appVersion, platform, packaged });

  // An empty variable counts as unset, so the ?? that picks entryUrl falls back to the built-in
  // page. A packaged build ignores the variable altogether.
  const devServerUrl = packaged ? undefined : env[DEV_SERVER_ENV] || undefined;
  const trustedOrigins = [runtime.pageOrigin];
  if (devServerUrl) trustedOrigins.push(originOf(devServerUrl));

  const csp = buildCsp({
    apiUrl: build.apiUrl,
    voiceWorkerUrl: build.voiceWorkerUrl,
    imageOrigins: build.imageOrigins,
    devServerUrl,
    crashReportUrl: build.crashReportUrl,
  });

  const deviceName = await resolveDeviceName(platform, {
    hostname: () => runtime.hostname(),
    runTool: (file, args, timeoutMs) => runtime.runTool(file, args, timeoutMs),
  });
  const config = buildConfig(deviceName, {
    build,
    platform,
    osVersion: runtime.osVersion(),
    packaged,
  });

  // These four go in before createPanel makes a window, so the very first page load already runs
  // under them.
  lockDownWebContents(runtime, trustedOrigins, log);
  installPermissionHandlers(runtime.pageSession, trustedOrigins, log);
  installCspHeader(runtime.pageSession, csp, runtime.pageOrigin);
  handleAppProtocol({ root: runtime.pageDir, csp, session: runtime.pageSession });

  const tokens = createTokenStore({
    file: join(runtime.userDataDir, "token.bin"),
    encryption: testing ? NO_ENCRYPTION : runtime.encryption,
    log,
  });
  // Automation mode is memory-only on purpose and has its own log line, so only a real lack of
  // encryption warns.
  if (!tokens.persistent && !testing) {
    log.warn("OS encryption unavailable: the token will be kept in memory only");
  }

  // The session, tray and link are built before the panel and the poller they call. Their
  // callbacks therefore call get() when an event arrives, and nothing may do so before the
  // matching set() further down.
  const panelRef = lazy<Panel>();
  const pollerRef = lazy<NotificationPoller>();
  const link = createRendererLink({ getContents: () => panelRef.get().window.contents });

  // Runs at sign-in and at sign-out, so one account's last and seen notification ids never filter
  // the next account's.
  const resetNotificationCursor = () => {
    store.update((current) => ({
      ...current,
      lastNotificationId: null,
      seenNotificationIds: [],
    }));
  };
  const session = createSession({
    store: tokens,
    hooks: {
      // The cursor is cleared before polling starts; the other way round, a first poll could still
      // use the old position.
      onSignedIn: () => {
        resetNotificationCursor();
        pollerRef.get().start();
      },
      // The reverse order of signing in: the poller stops first, then the cursor it works from is
      // cleared.
      onSignedOut: () => {
        pollerRef.get().stop();
        resetNotificationCursor();
      },
      notifySignedOut: () => link.send(IPC.events.signedOut),
      notifyTokenRefreshed: (token) => link.send(IPC.events.tokenRefreshed, token),
    },
    log,
  });

  const api = createApiClient({
    apiUrl: build.apiUrl,
    appVersion: build.appVersion,
    platform,
    session,
    log,
    fetch: runtime.fetch,
  });

  const tray = createTray({
    platform,
    iconDir: runtime.trayIconDir,
    toggle: () => panelRef.get().toggle("tray"),
    quit: () => runtime.quit(),
    createTrayIcon: (image, tooltip) => runtime.createTray(image, tooltip),
  });

  // Serves only for the panel's starting values. Callbacks that run later call store.get() again,
  // because the settings may have changed by then.
  const stored = store.get();
  const entryUrl = devServerUrl ?? `${runtime.pageOrigin}${ENTRY_PATH}`;
  const panel = createPanel({
    platform,
    bridgeScriptPath: runtime.bridgeScriptPath,
    entryUrl,
    isDev: !packaged,
    pinned: stored.pinned,
    showInTaskbar: stored.showInDock,
    getTrayBounds: () => tray.getBounds(),
    onShown: (event) => link.deliverShown(event),
    log,
    createWindow: (spec) => runtime.createPanelWindow(spec),
    screen: runtime.screen,
    focusApp: () => runtime.focusApp(),
  });
  panelRef.set(panel);

  installApplicationMenu(
    platform,
    {
      appName: runtime.appName,
      onSettings: () => {
        // The panel is shown first when hidden, so the settings page does not open out of sight.
        // If the panel is already visible, no further shown event goes out.
        if (!panel.window.isVisible()) panel.show("launch");
        link.send(IPC.events.openSettings);
      },
    },
    (items) => runtime.setApplicationMenu(items),
  );
  installContextMenu(panel.window, trustedOrigins, log);

  const calls = createCallController({
    powerSaveBlocker: runtime.power.blocker,
    // The only place where the panel and tray learn of a call's start or end, so the two cannot
    // disagree.
    onChange: (active) => {
      panel.setCallActive(active);
      tray.setCallActive(active);
    },
    log,
  });

  panel.window.contents.onDidStartLoading((url) => {
    // A navigation the lockdown refuses leaves the page, its call and its link as they were.
    if (!isAllowedNavigation(url, trustedOrigins)) return;
    // A new page knows nothing of the old page's call, so the call ends here. Marking the link not
    // ready holds later shown events until the new page takes them.
    calls.setActive(false);
    link.markNotReady();
  });
  // A page whose process is gone cannot end its own call; without this the power blocker would
  // stay held and the panel would go on refusing to hide.
  panel.window.contents.onRenderProcessGone((reason) => {
    log.error("renderer process gone", { reason });
    calls.setActive(false);
    link.markNotReady();
  });

  // Kept as a named function because Shell also exposes it as pressShortcut, the way to trigger it
  // in automation mode, where no shortcut is registered with the OS.
  const onShortcutPress = () => panel.toggle("shortcut");
  const shortcuts = createShortcutManager({
    globalShortcut: testing ? NO_GLOBAL_SHORTCUT : runtime.globalShortcut,
    onPress: onShortcutPress,
    log,
  });
  const settings = createSettingsService({
    store,
    shortcuts,
    applyPinned: (pinned) => panel.setPinned(pinned),
    applyLoginItem: createLoginItemApplier({
      packaged,
      e2e: testing,
      env,
      platform,
      setLoginItem: (openAtLogin, args) => runtime.setLoginItem(openAtLogin, args),
      readLoginItem: (args) => runtime.readLoginItem(args),
      log,
    }),
    applyShowInDock: createDockPresenceApplier({
      platform,
      setActivationPolicy: (policy) => runtime.setActivationPolicy(policy),
      isDockVisible: () => runtime.isDockVisible(),
      setShowInTaskbar: (show) => panel.setShowInTaskbar(show),
      refocusPanel: () => panel.refocus(),
      log,
    }),
    log,
  });
  // Applies the saved settings at start. It has to follow createPanel and panelRef.set, since the
  // callbacks above act on the panel.
  settings.applyStored();

  // One handler for both cases: toasts shown in this run, through createShowRows, and toasts left
  // from an earlier one, through the presenter.
  const onNotificationClick = createNotificationClickHandler({ api, panel, link, log });
  const presenter = createNotificationPresenter({
    notifications: runtime.notifications,
    onEarlierClick: onNotificationClick,
    log,
  });
  const poller = createNotificationPoller({
    api,
    settings: store,
    log,
    onRows: createShowRows({
      presenter,
      link,
      onClick: onNotificationClick,
    }),
    isOnline: () => runtime.isOnline(),
    pollIntervalMs: pollInterval(env, packaged),
  });
  // Must be set before requests are registered, because a page signing in calls
  // pollerRef.get().start().
  pollerRef.set(poller);

  runtime.power.onSuspend(() => link.send(IPC.events.powerSuspend));
  runtime.power.onResume(() => {
    link.send(IPC.events.powerResume);
    // Polls at once, as the regular interval may have passed during sleep. The result is not
    // awaited, so the resume handler returns straight away.
    void poller.pollNow("resume");
  });

  const updater = createShellUpdater({
    runtime,
    currentVersion: build.appVersion,
    log,
    onStatus: (status) => link.send(IPC.events.updateStatus, status),
  });

  const voiceOffer = createVoiceOfferService({
    voiceWorkerUrl: build.voiceWorkerUrl,
    isDev: !packaged,
    fetch: runtime.fetch,
    log,
  });

  const deviceUnlock = createDeviceUnlock({
    platform,
    touchId: runtime.touchId,
    latch: {
      // The latch only ever goes from false to true here, and it lives in the settings file, so it
      // survives a restart.
      isSet: () => store.get().usesTouchId,
      set: () => {
        store.update((current) => ({ ...current, usesTouchId: true }));
      },
    },
    e2e: testing,
    log,
  });

  // One quitting order, whoever starts the quit: an update install runs the same mark first.
  const quitting = createQuitSteps({
    panel,
    stops: [() => poller.stop(), () => updater.stop(), () => shortcuts.dispose()],
  });

  // Comes after every service it hands out, so a request can never meet a part that is not built
  // yet.
  registerIpc({
    transport: runtime,
    config,
    trustedOrigins,
    log,
    session,
    deviceUnlock,
    settings,
    panel,
    setCallActive: (active) => calls.setActive(active),
    ensureMicPermission: () => ensureMicPermission(platform, runtime.microphone, log),
    openMicSettings: () => openOsSettings(MIC_SETTINGS_URL[platform], runtime.openExternal),
    openNotificationSettings: () =>
      openOsSettings(NOTIFICATION_SETTINGS_URL[platform], runtime.openExternal),
    takePending: () => link.takePending(),
    takePendingShown: () => link.takePendingShown(),
    showTestNotification: () => presenter.showTest(),
    openExternal: (url) => runtime.openExternal(url),
    voiceOffer,
    updater,
    markQuitting: quitting.markQuitting,
    quit: () => runtime.quit(),
  });

  runtime.onSecondInstance(() => panel.show("launch"));
  if (platform === "macos") {
    // showInDock is read at each event, so a change in the settings takes effect without a
    // restart.
    runtime.onReopen(() => panel.handleActivation("reopen", store.get().showInDock));
    runtime.onBecameActive(() => panel.handleActivation("became-active", store.get().showInDock));
  }
  runtime.onBeforeQuit(quitting.beforeQuit);
  // A token kept from an earlier run starts polling here; a later sign-in does so through the
  // onSignedIn hook.
  if (session.getToken() !== null) poller.start();
  // Automation mode leaves the updater unstarted, so it makes no checks of its own, yet scripted
  // client reports still reach the page.
  if (!testing) updater.start();

  const startedHidden = decideStartedHidden({
    argv: runtime.argv,
    platform,
    openedAsLoginItem: runtime.wasOpenedAsLoginItem(),
  });
  // A hidden start with firstRunComplete true registers nothing, and the panel waits for the tray,
  // the shortcut or a second launch. With firstRunComplete false it is shown even after a hidden
  // start.
  if (shouldShowAtLaunch({ firstRunComplete: store.get().firstRunComplete, startedHidden })) {
    panel.window.onReadyToShow(() => panel.show("launch"));
  }

  log.info("ready", { startedHidden, signedIn: session.getToken() !== null });

  return {
    log,
    config,
    trustedOrigins,
    panel,
    session,
    settings,
    link,
    updater,
    setCallActive: (active) => calls.setActive(active),
    pressShortcut: onShortcutPress,
    markQuitting: quitting.markQuitting,
    startedHidden,
  };
}
