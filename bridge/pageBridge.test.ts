/*
 * Exercises the `cv` object that `loadCv` and `createCv` build, with an in-memory transport
 * standing in for the shell. Requests go from a `cv` method to the transport's `invoke`, and
 * events come back from `emit` through the listeners that `on` registered. The tables pair a call
 * with the channel it must use, so a method wired to the wrong channel fails in its own row. Tests
 * build their own transport, because its mocks and listener map remember what was done to them.
 */
import { describe, expect, it, vi } from "vitest";
import { type CvApi, IPC, type PageConfig } from "./ipc";
import { createCv, loadCv } from "./pageBridge";

/**
 * Shared by the tests and also used as an expected value, so a test that wants to alter a
 * configuration must spread it into a new object first.
 */
const CONFIG: PageConfig = {
  apiUrl: "https://api.example.com",
  voiceWorkerUrl: "https://voice.example.com",
  appVersion: "1.0.3",
  platform: "windows",
  osVersion: "10.0.22631",
  deviceName: "Desk",
  isDev: false,
};

/**
 * Passing `undefined` selects the default CONFIG, so a test that needs an undefined answer has to
 * override `getConfigSync` instead.
 */
function fakeTransport(config: unknown = CONFIG) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // The answer names the channel, so a result alone shows which channel was asked.
  const invoke = vi.fn((channel: string, _arg?: unknown) =>
    Promise.resolve(`answer of ${channel}`),
  );
  const on = vi.fn((channel: string, listener: (payload: unknown) => void) => {
    // A Set holds the same function only once, so two subscriptions survive here only if the
    // bridge registers a separate listener for each.
    const set = listeners.get(channel) ?? new Set();
    listeners.set(channel, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  });
  const emit = (channel: string, payload?: unknown) => {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change the current round. Nothing is caught here: an error that escapes a listener ends the
    // loop and leaves `emit`.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
  };
  const count = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { getConfigSync: () => config, invoke, on, emit, count };
}

describe("loadCv", () => {
  it("refuses to build anything without a configuration", () => {
    // `typeof null` is "object", so null needs its own check in `loadCv`; the other two answers
    // fail the `typeof` test.
    for (const answer of [null, undefined, "config"]) {
      const transport = { ...fakeTransport(), getConfigSync: () => answer };
      // The text is written out rather than imported, so a change to CONFIG_LOAD_ERROR shows up
      // here.
      expect(() => loadCv(transport)).toThrow(
        new Error("Corvane could not load its configuration."),
      );
      expect(transport.on).not.toHaveBeenCalled();
    }
  });

  it("keeps a frozen copy of the configuration", () => {
    const given = { ...CONFIG };
    const cv = loadCv(fakeTransport(given));
    expect(cv.config).toEqual(CONFIG);
    // `Reflect.set` reports a refused write as false, where a plain assignment to a frozen
    // property would throw in a module.
    expect(Reflect.set(cv.config, "apiUrl", "https://evil.example")).toBe(false);
    // Works only because `createCv` spreads the configuration before freezing it. Freezing the
    // given object itself would make this assignment throw.
    given.apiUrl = "https://evil.example";
    expect(cv.config.apiUrl).toBe("https://api.example.com");
  });

  it("hands out an object whose members cannot be replaced", () => {
    const cv = loadCv(fakeTransport());
    // `Object.freeze` is shallow, so the outer object and its groups have to be frozen separately.
    // This line covers the outer object, the next two cover groups.
    expect(Reflect.set(cv, "auth", {})).toBe(false);
    expect(Reflect.set(cv.auth, "getToken", () => Promise.resolve("forged"))).toBe(false);
    expect(Object.isFrozen(cv.updates)).toBe(true);
  });
});

describe("requests", () => {
  // Columns are the test name, the call, the expected channel and the arguments expected after it.
  // An empty list means `invoke` gets the channel alone, without a trailing undefined.
  const requests: [string, (cv: CvApi) => Promise<unknown>, string, unknown[]][] = [
    ["auth.getToken", (cv) => cv.auth.getToken(), IPC.auth.getToken, []],
    ["auth.setToken", (cv) => cv.auth.setToken("tok"), IPC.auth.setToken, ["tok"]],
    ["auth.clearToken", (cv) => cv.auth.clearToken(), IPC.auth.clearToken, []],
    ["auth.unlockDevice", (cv) => cv.auth.unlockDevice("Why"), IPC.auth.unlockDevice, ["Why"]],
    ["settings.get", (cv) => cv.settings.get(), IPC.settings.get, []],
    [
      "settings.set",
      (cv) => cv.settings.set({ pinned: true }),
      IPC.settings.set,
      [{ pinned: true }],
    ],
    [
      "settings.getShortcutStatus",
      (cv) => cv.settings.getShortcutStatus(),
      IPC.settings.getShortcutStatus,
      [],
    ],
    ["panel.hide", (cv) => cv.panel.hide(), IPC.panel.hide, []],
    ["panel.setPinned", (cv) => cv.panel.setPinned(false), IPC.panel.setPinned, [false]],
    ["panel.setCallActive", (cv) => cv.panel.setCallActive(true), IPC.panel.setCallActive, [true]],
    ["panel.takePendingShown", (cv) => cv.panel.takePendingShown(), IPC.panel.takePendingShown, []],
    ["mic.ensurePermission", (cv) => cv.mic.ensurePermission(), IPC.mic.ensurePermission, []],
    ["mic.openSystemSettings", (cv) => cv.mic.openSystemSettings(), IPC.mic.openSystemSettings, []],
    [
      "notifications.takePending",
      (cv) => cv.notifications.takePending(),
      IPC.notifications.takePending,
      [],
    ],
    ["notifications.showTest", (cv) => cv.notifications.showTest(), IPC.notifications.showTest, []],
    [
      "notifications.openSystemSettings",
      (cv) => cv.notifications.openSystemSettings(),
      IPC.notifications.openSystemSettings,
      [],
    ],
    [
      "voice.sendOffer",
      (cv) => cv.voice.sendOffer({ offerUrl: "u", token: "t", sdp: "s" }),
      IPC.voice.sendOffer,
      [{ offerUrl: "u", token: "t", sdp: "s" }],
    ],
    [
      "shell.openExternal",
      (cv) => cv.shell.openExternal("https://x.example"),
      IPC.shell.openExternal,
      ["https://x.example"],
    ],
    ["updates.checkNow", (cv) => cv.updates.checkNow(), IPC.updates.checkNow, []],
    ["updates.getStatus", (cv) => cv.updates.getStatus(), IPC.updates.getStatus, []],
    [
      "updates.installAndRestart",
      (cv) => cv.updates.installAndRestart(),
      IPC.updates.installAndRestart,
      [],
    ],
    ["app.quit", (cv) => cv.app.quit(), IPC.app.quit, []],
  ];

  it.each(requests)(
    "%s asks on its channel with the argument unchanged",
    async (_n, ask, channel, args) => {
      const transport = fakeTransport();
      const cv = loadCv(transport);
      await expect(ask(cv)).resolves.toBe(`answer of ${channel}`);
      // Comparing the whole call list also proves that one call made one request and that `loadCv`
      // sent none of its own.
      expect(transport.invoke.mock.calls).toEqual([[channel, ...args]]);
    },
  );

  it("passes a refusal on as a failure", async () => {
    const transport = fakeTransport();
    // Rejects just the next call. Loading reads the configuration through `getConfigSync`, so the
    // rejection is still waiting when `setToken` asks.
    transport.invoke.mockRejectedValueOnce(new Error("Invalid request"));
    const cv = loadCv(transport);
    await expect(cv.auth.setToken("not a token")).rejects.toThrow("Invalid request");
  });
});

describe("subscriptions", () => {
  // A callback that takes `unknown` fits these methods whatever their payload type, which lets one
  // table hold them all.
  const withPayload: [
    string,
    (cv: CvApi, callback: (payload: unknown) => void) => () => void,
    string,
  ][] = [
    ["auth.onTokenRefreshed", (cv, cb) => cv.auth.onTokenRefreshed(cb), IPC.events.tokenRefreshed],
    ["panel.onShown", (cv, cb) => cv.panel.onShown(cb), IPC.events.panelShown],
    ["notifications.onOpen", (cv, cb) => cv.notifications.onOpen(cb), IPC.events.notificationOpen],
    [
      "notifications.onShown",
      (cv, cb) => cv.notifications.onShown(cb),
      IPC.events.notificationShown,
    ],
    ["updates.onStatus", (cv, cb) => cv.updates.onStatus(cb), IPC.events.updateStatus],
  ];
  const withoutPayload: [string, (cv: CvApi, callback: () => void) => () => void, string][] = [
    ["auth.onSignedOut", (cv, cb) => cv.auth.onSignedOut(cb), IPC.events.signedOut],
    ["power.onSuspend", (cv, cb) => cv.power.onSuspend(cb), IPC.events.powerSuspend],
    ["power.onResume", (cv, cb) => cv.power.onResume(cb), IPC.events.powerResume],
    ["app.onOpenSettings", (cv, cb) => cv.app.onOpenSettings(cb), IPC.events.openSettings],
  ];

  it.each(withPayload)("%s delivers the payload", (_n, subscribe, channel) => {
    const transport = fakeTransport();
    const callback = vi.fn();
    subscribe(loadCv(transport), callback);
    transport.emit(channel, { via: "tray" });
    expect(callback.mock.calls).toEqual([[{ via: "tray" }]]);
  });

  it.each(withoutPayload)("%s calls back with no argument", (_n, subscribe, channel) => {
    const transport = fakeTransport();
    const callback = vi.fn();
    subscribe(loadCv(transport), callback);
    // A payload is sent on purpose: `[[]]` means one call with no arguments, while a forwarded
    // payload would give `[["dropped"]]`.
    transport.emit(channel, "dropped");
    expect(callback.mock.calls).toEqual([[]]);
  });

  it("keeps two subscriptions apart, and an unsubscribe removes only its own", () => {
    const transport = fakeTransport();
    const cv = loadCv(transport);
    const order: string[] = [];
    const first = cv.panel.onShown((event) => order.push(`first ${event.via}`));
    cv.panel.onShown((event) => order.push(`second ${event.via}`));
    transport.emit(IPC.events.panelShown, { via: "tray" });
    expect(order).toEqual(["first tray", "second tray"]);

    // The repeated call must do nothing, and the second subscription must still receive the
    // "shortcut" event.
    first();
    first();
    transport.emit(IPC.events.panelShown, { via: "shortcut" });
    expect(order).toEqual(["first tray", "second tray", "second shortcut"]);
  });

  it("still delivers to later subscriptions when one throws, and reports the error afterwards", () => {
    const reported: (() => void)[] = [];
    // The bridge rethrows a subscriber's error in a microtask. Capturing the task keeps that error
    // from surfacing as an uncaught exception, which would fail the run.
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      reported.push(task);
    });
    try {
      const transport = fakeTransport();
      const cv = loadCv(transport);
      const later = vi.fn();
      cv.panel.onShown(() => {
        throw new Error("subscriber broke");
      });
      cv.panel.onShown(later);
      expect(() => transport.emit(IPC.events.panelShown, { via: "tray" })).not.toThrow();
      expect(later).toHaveBeenCalledWith({ via: "tray" });
      expect(reported).toHaveLength(1);
      // `toThrow` runs the captured task, which is the moment the original error is thrown again.
      expect(reported[0]).toThrow("subscriber broke");
    } finally {
      // Restored even when an assertion fails, since the spy replaces a global that other code
      // uses.
      spy.mockRestore();
    }
  });

  it("treats the same callback subscribed twice as two subscriptions", () => {
    const transport = fakeTransport();
    const cv = loadCv(transport);
    const callback = vi.fn();
    const stop = cv.auth.onSignedOut(callback);
    cv.auth.onSignedOut(callback);
    // Had the bridge registered the callback itself, the Set would hold one entry, this would
    // remove it, and the count below would be 0 instead of 1.
    stop();
    transport.emit(IPC.events.signedOut);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a second call of an unsubscribe does not reach the transport again", () => {
    const transport = fakeTransport();
    const remove = vi.fn();
    // Uses `createCv` with its own `remove` mock, because the fake transport's remover just
    // deletes from a Set and would hide a repeated call.
    const cv = createCv({ config: CONFIG, invoke: transport.invoke, on: () => remove });
    const stop = cv.power.onResume(() => {});
    stop();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("refuses a callback that is not a function, registering nothing", () => {
    const transport = fakeTransport();
    const cv = loadCv(transport);
    const notFunctions: unknown[] = [undefined, null, "callback", {}];
    for (const value of notFunctions) {
      expect(() => cv.panel.onShown(value as () => void)).toThrow(
        new TypeError("callback must be a function"),
      );
      // `onShown` and `onSuspend` go through different subscribe helpers, each with its own check,
      // so both are tried.
      expect(() => cv.power.onSuspend(value as () => void)).toThrow(TypeError);
    }
    // The check runs before `on` is reached, so a bad callback fails at the subscription and not
    // when an event arrives.
    expect(transport.on).not.toHaveBeenCalled();
  });
});
