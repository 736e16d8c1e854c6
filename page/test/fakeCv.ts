/*
 * Builds an in-memory shell for tests and puts it where page code looks for it, at `window.cv`.
 * The page calls mocks that answer from the test constants and the given options, and subscribes
 * to events that the test fires through `events`. Of the answers, only the settings change as the
 * page acts: a patch sent to `set` shows up in the next `get`. Pair each install with an
 * uninstall, or the shell stays on `window` for the next test in that environment.
 */
import { type Mock, vi } from "vitest";
import type {
  CvApi,
  NotificationOpenEvent,
  NotificationShownEvent,
  PageConfig,
  PanelShownEvent,
  PublicSettings,
  Unsubscribe,
  UpdateStatus,
} from "../../bridge/ipc";

export const TEST_CONFIG: PageConfig = {
  apiUrl: "https://api.corvane.test",
  voiceWorkerUrl: "https://voice.corvane.test",
  appVersion: "1.0.3",
  platform: "macos",
  osVersion: "15.1",
  deviceName: "Test Mac",
  isDev: false,
};

export const TEST_SETTINGS: PublicSettings = {
  shortcut: "Alt+Shift+Space",
  launchAtLogin: true,
  notificationsEnabled: true,
  pinned: false,
  showInDock: false,
  firstRunComplete: true,
};

/**
 * Turns each function of an API group into a mock with the same arguments and result, so overrides
 * are type-checked; other fields keep their type.
 */
type Methods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

/** A channel the fake shell can fire, with the callbacks the page subscribed. */
export interface FakeEvent<T> {
  emit(payload: T): void;
  readonly listenerCount: number;
}

/**
 * Returns the two ends of one channel: `subscribe` for the page and `event` for the test, joined
 * by a private set of listeners.
 */
function fakeEvent<T>() {
  const listeners = new Set<(payload: T) => void>();
  const subscribe = vi.fn((callback: (payload: T) => void): Unsubscribe => {
    // The set would merge a callback subscribed twice. Wrapping each one in a new function keeps
    // two subscriptions apart, so ending one leaves the other in place.
    const listener = (payload: T) => callback(payload);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  });
  const event: FakeEvent<T> = {
    emit(payload) {
      // Goes through a copy, so a listener that subscribes or unsubscribes during the event does
      // not change who receives it.
      for (const listener of [...listeners]) listener(payload);
    },
    // Counted at each read; a test can check that it is back to 0 after an unmount.
    get listenerCount() {
      return listeners.size;
    },
  };
  return { subscribe, event };
}

export interface FakeCv {
  /** The object the page sees as `window.cv`. */
  readonly cv: CvApi;
  readonly config: PageConfig;
  readonly auth: Methods<CvApi["auth"]>;
  readonly settings: Methods<CvApi["settings"]>;
  readonly panel: Methods<CvApi["panel"]>;
  readonly mic: Methods<CvApi["mic"]>;
  readonly notifications: Methods<CvApi["notifications"]>;
  readonly power: Methods<CvApi["power"]>;
  readonly voice: Methods<CvApi["voice"]>;
  readonly shell: Methods<CvApi["shell"]>;
  readonly updates: Methods<CvApi["updates"]>;
  readonly app: Methods<CvApi["app"]>;
  readonly log: Methods<CvApi["log"]>;
  readonly events: {
    signedOut: FakeEvent<undefined>;
    tokenRefreshed: FakeEvent<string>;
    panelShown: FakeEvent<PanelShownEvent>;
    notificationOpen: FakeEvent<NotificationOpenEvent>;
    notificationShown: FakeEvent<NotificationShownEvent>;
    powerSuspend: FakeEvent<undefined>;
    powerResume: FakeEvent<undefined>;
    updateStatus: FakeEvent<UpdateStatus>;
    openSettings: FakeEvent<undefined>;
  };
}

export interface FakeCvOptions {
  config?: Partial<PageConfig>;
  /**
   * Leaving it out is the same as null: `getToken` answers null. `setToken` and `clearToken` do
   * not change that answer.
   */
  token?: string | null;
  settings?: Partial<PublicSettings>;
}

/**
 * A shell that answers every request at once: no stored token unless one is given, the test
 * settings, unlock "unsupported". Override any answer through the mocks.
 */
export function createFakeCv(options: FakeCvOptions = {}): FakeCv {
  // Options replace single fields of the test configuration. The result is frozen, so page code
  // that assigns to it throws in strict mode.
  const config = Object.freeze({ ...TEST_CONFIG, ...options.config });
  let settings: PublicSettings = { ...TEST_SETTINGS, ...options.settings };
  // Both `checkNow` and `getStatus` answer with this object. Firing the `updateStatus` event does
  // not change it, so a test that needs them to agree must also override the mock.
  const updateStatus: UpdateStatus = { state: "idle", currentVersion: config.appVersion };

  const signedOut = fakeEvent<undefined>();
  const tokenRefreshed = fakeEvent<string>();
  const panelShown = fakeEvent<PanelShownEvent>();
  const notificationOpen = fakeEvent<NotificationOpenEvent>();
  const notificationShown = fakeEvent<NotificationShownEvent>();
  const powerSuspend = fakeEvent<undefined>();
  const powerResume = fakeEvent<undefined>();
  const updateEvents = fakeEvent<UpdateStatus>();
  const openSettings = fakeEvent<undefined>();
  // For channels whose callback takes no arguments: the extra function drops the undefined
  // payload, so the page's callback is called with none. The unsubscribe function is passed
  // through.
  const withoutPayload = (subscribe: (callback: (payload: undefined) => void) => Unsubscribe) =>
    vi.fn((callback: () => void) => subscribe(() => callback()));

  // Typed without `cv` and `events`, which are added below once this object exists.
  const fake: Omit<FakeCv, "cv" | "events"> = {
    config,
    auth: {
      getToken: vi.fn(async () => options.token ?? null),
      setToken: vi.fn(async (_token: string) => undefined),
      clearToken: vi.fn(async () => undefined),
      unlockDevice: vi.fn(async (_reason: string) => "unsupported" as const),
      onSignedOut: withoutPayload(signedOut.subscribe),
      onTokenRefreshed: tokenRefreshed.subscribe,
    },
    settings: {
      get: vi.fn(async () => settings),
      set: vi.fn(async (patch: Partial<PublicSettings>) => {
        // Merged into a new object, so settings handed out earlier keep their old values. After
        // set({ pinned: true }), `get` answers with `pinned` true and the rest as before.
        settings = { ...settings, ...patch };
        // As the shell does: a patch with a shortcut says whether it could be registered.
        return patch.shortcut === undefined
          ? { settings }
          : { settings, shortcutResult: { ok: true as const } };
      }),
      getShortcutStatus: vi.fn(async () => ({ ok: true as const })),
    },
    panel: {
      hide: vi.fn(async () => ({ hidden: true })),
      setPinned: vi.fn(async (_pinned: boolean) => undefined),
      setCallActive: vi.fn(async (_active: boolean) => undefined),
      onShown: panelShown.subscribe,
      takePendingShown: vi.fn(async (): Promise<PanelShownEvent | null> => null),
    },
    mic: {
      ensurePermission: vi.fn(async () => "granted" as const),
      openSystemSettings: vi.fn(async () => undefined),
    },
    notifications: {
      onOpen: notificationOpen.subscribe,
      takePending: vi.fn(async (): Promise<NotificationOpenEvent | null> => null),
      onShown: notificationShown.subscribe,
      showTest: vi.fn(async () => true),
      openSystemSettings: vi.fn(async () => undefined),
    },
    power: {
      onSuspend: withoutPayload(powerSuspend.subscribe),
      onResume: withoutPayload(powerResume.subscribe),
    },
    voice: {
      sendOffer: vi.fn(async () => {
        // The offer rejects unless a test overrides it, so a voice call cannot seem to connect by
        // accident.
        throw new Error("No voice worker in this test");
      }),
    },
    shell: { openExternal: vi.fn(async (_url: string) => undefined) },
    updates: {
      checkNow: vi.fn(async () => updateStatus),
      getStatus: vi.fn(async () => updateStatus),
      onStatus: updateEvents.subscribe,
      installAndRestart: vi.fn(async () => undefined),
    },
    log: { write: vi.fn(async () => undefined) },
    app: {
      quit: vi.fn(async () => undefined),
      onOpenSettings: withoutPayload(openSettings.subscribe),
    },
  };

  // `cv` and the spread share the same groups, so fake.auth.getToken and fake.cv.auth.getToken are
  // one mock: an answer set through either is what the page gets.
  return {
    ...fake,
    cv: fake,
    events: {
      signedOut: signedOut.event,
      tokenRefreshed: tokenRefreshed.event,
      panelShown: panelShown.event,
      notificationOpen: notificationOpen.event,
      notificationShown: notificationShown.event,
      powerSuspend: powerSuspend.event,
      powerResume: powerResume.event,
      updateStatus: updateEvents.event,
      openSettings: openSettings.event,
    },
  };
}

/** Puts a fake shell behind `window.cv` for the page code under test. */
export function installFakeCv(options: FakeCvOptions = {}): FakeCv {
  const fake = createFakeCv(options);
  // `configurable` allows a later install to redefine the property and the uninstall to delete it;
  // `writable: false` makes a plain assignment throw in strict mode.
  Object.defineProperty(window, "cv", { value: fake.cv, configurable: true, writable: false });
  return fake;
}

export function uninstallFakeCv(): void {
  // Does not throw when nothing is installed, so it can run after every test.
  Reflect.deleteProperty(window, "cv");
}
