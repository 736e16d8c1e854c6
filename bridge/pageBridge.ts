// Builds the page-global `cv` object over a transport. The Electron preload and the Chromium
// host's init script each bring their own transport; neither checks anything here, because
// every argument is validated by the shell.
import {
  type CvApi,
  type EventChannel,
  IPC,
  type PageConfig,
  type RequestChannel,
  type Unsubscribe,
} from "./ipc";

export type Invoke = (channel: RequestChannel, arg?: unknown) => Promise<unknown>;
export type Listen = (channel: EventChannel, listener: (payload: unknown) => void) => Unsubscribe;

export interface CvOptions {
  config: PageConfig;
  invoke: Invoke;
  on: Listen;
}

export interface BridgeTransport {
  /** The answer of "config:get": the configuration, or null for an untrusted page. */
  getConfigSync(): unknown;
  invoke: Invoke;
  on: Listen;
}

export const CONFIG_LOAD_ERROR = "Corvane could not load its configuration.";
export const CALLBACK_ERROR = "callback must be a function";

export function createCv({ config, invoke, on }: CvOptions): CvApi {
  // The shell's answer is trusted to have the documented shape; the page does no checks.
  const ask =
    <T>(channel: RequestChannel) =>
    () =>
      invoke(channel) as Promise<T>;
  const send =
    <A, T>(channel: RequestChannel) =>
    (arg: A) =>
      invoke(channel, arg) as Promise<T>;

  function listen(channel: EventChannel, listener: (payload: unknown) => void): Unsubscribe {
    // One failing subscriber must not keep the event from the others; its error is still reported.
    const remove = on(channel, (payload) => {
      try {
        listener(payload);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
    };
  }

  // A fresh listener per call keeps two subscriptions of the same callback apart.
  function subscribe<T>(channel: EventChannel, callback: (payload: T) => void): Unsubscribe {
    if (typeof callback !== "function") throw new TypeError(CALLBACK_ERROR);
    return listen(channel, (payload) => callback(payload as T));
  }

  function subscribeVoid(channel: EventChannel, callback: () => void): Unsubscribe {
    if (typeof callback !== "function") throw new TypeError(CALLBACK_ERROR);
    return listen(channel, () => callback());
  }

  const { events } = IPC;
  const cv: CvApi = {
    config: Object.freeze({ ...config }),
    auth: Object.freeze({
      getToken: ask(IPC.auth.getToken),
      setToken: send(IPC.auth.setToken),
      clearToken: ask(IPC.auth.clearToken),
      unlockDevice: send(IPC.auth.unlockDevice),
      onSignedOut: (callback) => subscribeVoid(events.signedOut, callback),
      onTokenRefreshed: (callback) => subscribe(events.tokenRefreshed, callback),
    }),
    settings: Object.freeze({
      get: ask(IPC.settings.get),
      set: send(IPC.settings.set),
      getShortcutStatus: ask(IPC.settings.getShortcutStatus),
    }),
    panel: Object.freeze({
      hide: ask(IPC.panel.hide),
      setPinned: send(IPC.panel.setPinned),
      setCallActive: send(IPC.panel.setCallActive),
      onShown: (callback) => subscribe(events.panelShown, callback),
      takePendingShown: ask(IPC.panel.takePendingShown),
    }),
    mic: Object.freeze({
      ensurePermission: ask(IPC.mic.ensurePermission),
      openSystemSettings: ask(IPC.mic.openSystemSettings),
    }),
    notifications: Object.freeze({
      onOpen: (callback) => subscribe(events.notificationOpen, callback),
      takePending: ask(IPC.notifications.takePending),
      onShown: (callback) => subscribe(events.notificationShown, callback),
      showTest: ask(IPC.notifications.showTest),
      openSystemSettings: ask(IPC.notifications.openSystemSettings),
    }),
    power: Object.freeze({
      onSuspend: (callback) => subscribeVoid(events.powerSuspend, callback),
      onResume: (callback) => subscribeVoid(events.powerResume, callback),
    }),
    voice: Object.freeze({ sendOffer: send(IPC.voice.sendOffer) }),
    shell: Object.freeze({ openExternal: send(IPC.shell.openExternal) }),
    updates: Object.freeze({
      checkNow: ask(IPC.updates.checkNow),
      getStatus: ask(IPC.updates.getStatus),
      onStatus: (callback) => subscribe(events.updateStatus, callback),
      installAndRestart: ask(IPC.updates.installAndRestart),
    }),
    app: Object.freeze({
      quit: ask(IPC.app.quit),
      onOpenSettings: (callback) => subscribeVoid(events.openSettings, callback),
    }),
    log: Object.freeze({ write: send(IPC.log.write) }),
  };
  return Object.freeze(cv);
}

/** Reads the configuration synchronously and builds `cv`; an untrusted page gets nothing. */
export function loadCv(transport: BridgeTransport): CvApi {
  const config = transport.getConfigSync();
  if (config === null || typeof config !== "object") throw new Error(CONFIG_LOAD_ERROR);
  return createCv({ config: config as PageConfig, invoke: transport.invoke, on: transport.on });
}
