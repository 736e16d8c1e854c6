/*
 * Drives `registerIpc` from end to end with a fake transport, a recording log and mocked
 * collaborators. `setup` registers the handlers and returns helpers that call them as a given
 * sender would. The tests cover which channels get registered, then who may call them, then what
 * arguments they take, and last what they do and answer. A refused call must leave one line in the
 * log and no mock called, which is why each test starts from a fresh `setup`.
 */
import { describe, expect, it, vi } from "vitest";
import {
  IPC,
  type PublicSettings,
  type RequestChannel,
  type SettingsPatch,
  type UpdateStatus,
} from "../../bridge/ipc";
import type { Log, LogMeta } from "../log/types";
import type { BridgeSender } from "../platform/types";
import { tryOriginOf } from "../scheme/origins";
import type { PageConfig } from "../startup/pageConfig";
import type { VoiceOfferResult } from "./deps";
import { REJECT } from "./parsers";
import { registerIpc } from "./registerIpc";

/**
 * The trusted list holds origins, not addresses: a sender is matched by its origin, and the path
 * of `PAGE` is not part of it.
 */
const PAGE = "app://corvane/index.html";
const TRUSTED = ["app://corvane"];

const CONFIG: PageConfig = {
  apiUrl: "https://api.example.com",
  voiceWorkerUrl: "https://voice.example.com",
  appVersion: "1.0.3",
  platform: "macos",
  osVersion: "14.5",
  deviceName: "Studio",
  isDev: false,
};

/**
 * A request handler gets the sender and the page's arguments as one list and answers with a
 * promise; the synchronous one gets the sender alone and must answer at once.
 */
type RequestHandler = (sender: BridgeSender | null, args: unknown[]) => Promise<unknown>;
type SyncHandler = (sender: BridgeSender | null) => unknown;
/** A URL stands for the panel's top-level frame at that address. */
type Sender = string | BridgeSender | null;

/**
 * Turns a plain address into a top-level frame with the origin that belongs to it. An address
 * without an origin gets the text "null", the way an opaque origin is written. Records and `null`
 * pass through, so a test can combine address, origin and frame as it likes.
 */
function toSender(sender: Sender): BridgeSender | null {
  if (typeof sender !== "string") return sender;
  return { url: sender, origin: tryOriginOf(sender) ?? "null", isMainFrame: true };
}

interface LogLine {
  level: keyof Log;
  event: string;
  meta?: LogMeta;
}

/**
 * The array returned is the one the log writes to, so a test can read `lines` after each call
 * without asking again.
 */
function recordingLog() {
  const lines: LogLine[] = [];
  const at = (level: keyof Log) => (event: string, meta?: LogMeta) => {
    lines.push({ level, event, meta });
  };
  const log: Log = { debug: at("debug"), info: at("info"), warn: at("warn"), error: at("error") };
  return { log, lines };
}

/**
 * Stands in for the transport by keeping each handler under its channel, where tests look it up. A
 * second handler for a channel throws, since the map would otherwise replace the first one
 * silently.
 */
function fakeTransport() {
  const requests = new Map<string, RequestHandler>();
  const syncs = new Map<string, SyncHandler>();
  const transport = {
    handleRequest(channel: string, handler: RequestHandler) {
      if (requests.has(channel)) throw new Error(`${channel} registered twice`);
      requests.set(channel, handler);
    },
    handleSync(channel: string, handler: SyncHandler) {
      if (syncs.has(channel)) throw new Error(`${channel} registered twice`);
      syncs.set(channel, handler);
    },
  };
  return { transport, requests, syncs };
}

/**
 * Builds one complete shell around `registerIpc`. The mocks work on a shared `state`, so what one
 * channel stores another can read back, and a test can change `state` directly to set the scene
 * for the next call.
 */
function setup() {
  const { transport, requests, syncs } = fakeTransport();
  const { log, lines } = recordingLog();
  // Two mocks write their names here, which shows the order they ran in and not merely that both
  // ran.
  const order: string[] = [];
  const state = {
    token: null as string | null,
    callActive: false,
    settings: {
      shortcut: "Alt+Shift+Space",
      launchAtLogin: true,
      notificationsEnabled: true,
      pinned: false,
      showInDock: true,
      firstRunComplete: false,
    } as PublicSettings,
    update: { state: "idle", currentVersion: "1.0.3" } as UpdateStatus,
  };

  // Grouped like the dependencies `registerIpc` takes, so the object can be spread into its
  // argument. Each function is a mock that tests can inspect or make fail once.
  const collaborators = {
    session: {
      getToken: vi.fn(() => state.token),
      setToken: vi.fn((token: string) => {
        state.token = token;
      }),
      clear: vi.fn(() => {
        state.token = null;
      }),
    },
    deviceUnlock: { unlock: vi.fn(async (_reason: string) => "unlocked" as const) },
    settings: {
      get: vi.fn(() => state.settings),
      set: vi.fn((patch: SettingsPatch) => {
        // Makes a new object instead of changing the old one, so settings a test read earlier keep
        // their values for comparison.
        state.settings = { ...state.settings, ...patch };
        // `shortcutResult` is present only if the patch carried a shortcut, so a test can tell the
        // two kinds of answer apart.
        return patch.shortcut === undefined
          ? { settings: state.settings }
          : { settings: state.settings, shortcutResult: { ok: true as const } };
      }),
      shortcutStatus: vi.fn(() => ({ ok: true as const })),
    },
    panel: {
      hide: vi.fn(() => !state.callActive),
    },
    setCallActive: vi.fn((active: boolean) => {
      state.callActive = active;
    }),
    ensureMicPermission: vi.fn(async () => "granted" as const),
    openMicSettings: vi.fn(async () => {}),
    openNotificationSettings: vi.fn(async () => {}),
    takePending: vi.fn(() => null),
    takePendingShown: vi.fn(() => ({ via: "launch" as const })),
    showTestNotification: vi.fn(() => true),
    openExternal: vi.fn(async (_url: string) => {}),
    voiceOffer: {
      send: vi.fn(
        async (_request: unknown): Promise<VoiceOfferResult> => ({
          ok: true,
          value: { sdp: "v=0", type: "answer" },
        }),
      ),
    },
    updater: {
      checkNow: vi.fn(async () => state.update),
      getStatus: vi.fn(() => state.update),
      installAndRestart: vi.fn(() => {
        order.push("installAndRestart");
      }),
    },
    markQuitting: vi.fn(() => {
      order.push("markQuitting");
    }),
    quit: vi.fn(),
  };

  // Registration happens here, before a test makes its first call; later changes to `state` still
  // count because the mocks read it when called.
  registerIpc({ transport, config: CONFIG, trustedOrigins: TRUSTED, log, ...collaborators });

  // Gathers the mocks from both levels: `quit` is one itself, while `session` is a group that
  // holds three. A collaborator added above joins the list without further work, so the checks
  // that nothing was called cover it too.
  const mocks = Object.values(collaborators).flatMap((value) =>
    vi.isMockFunction(value) ? [value] : Object.values(value).filter(vi.isMockFunction),
  );

  // Calls a handler the way the transport would, with the arguments as a list. It is not `async`,
  // so an unregistered channel throws at once and cannot pass for a rejected request.
  function call(channel: string, sender: Sender, ...args: unknown[]) {
    const handler = requests.get(channel);
    if (!handler) throw new Error(`${channel} is not registered`);
    return handler(toSender(sender), args);
  }
  // Takes no arguments besides the sender, because the synchronous handlers receive none.
  function sync(channel: string, sender: Sender) {
    const handler = syncs.get(channel);
    if (!handler) throw new Error(`${channel} is not registered`);
    return handler(toSender(sender));
  }
  return { requests, syncs, lines, order, state, collaborators, mocks, call, sync };
}

/** A well-formed argument for every request channel. */
const VALID: Record<RequestChannel, unknown> = {
  "auth:get-token": undefined,
  "auth:set-token": "tok.en",
  "auth:clear-token": undefined,
  "auth:unlock-device": "Unlock to view this reflection",
  "settings:get": undefined,
  "settings:set": { pinned: true },
  "settings:shortcut-status": undefined,
  "panel:hide": undefined,
  "panel:set-pinned": true,
  "panel:set-call-active": true,
  "panel:take-pending-shown": undefined,
  "mic:ensure-permission": undefined,
  "mic:open-system-settings": undefined,
  "notifications:take-pending": undefined,
  "notifications:show-test": undefined,
  "notifications:open-system-settings": undefined,
  "shell:open-external": "https://example.com/help",
  "updates:check-now": undefined,
  "updates:get-status": undefined,
  "updates:install-and-restart": undefined,
  "app:quit": undefined,
  "voice:send-offer": { offerUrl: "https://voice.example.com/offer", token: "t", sdp: "v=0" },
  "log:write": { level: "warn", event: "starters failed", detail: "HTTP 500" },
};
/**
 * The record's type demands an entry for each request channel, so a new channel without one fails
 * the type check, and with one it joins the sender tests below.
 */
const CHANNELS = Object.keys(VALID);

/**
 * Flattens the channel table to its names. The `config` group is left out because its channel is
 * synchronous and is compared on its own.
 */
const tableChannels = Object.entries(IPC)
  .filter(([group]) => group !== "config" && group !== "events")
  .flatMap(([, channels]) => Object.values(channels));

describe("registerIpc", () => {
  // Compares three lists: the shared table, the valid arguments above and what was registered. A
  // channel missing from one of them fails here. The copies keep `CHANNELS` in its written order,
  // as `sort` works in place.
  it("registers the synchronous channel and every request channel of the table", () => {
    const { requests, syncs } = setup();
    expect(tableChannels.sort()).toEqual([...CHANNELS].sort());
    expect([...requests.keys()].sort()).toEqual([...CHANNELS].sort());
    expect([...syncs.keys()]).toEqual([IPC.config.get]);
  });

  it("leaves the update channels out when no updater runs", () => {
    const { transport, requests } = fakeTransport();
    const { log } = recordingLog();
    // This `setup` only lends its collaborators. Its own registration went to another transport,
    // so `requests` holds nothing but what the call below registers.
    const { collaborators } = setup();
    // Takes the key out altogether, as a start-up without an updater does, instead of passing it
    // as `undefined`.
    const { updater: _updater, ...withoutUpdater } = collaborators;
    registerIpc({ transport, config: CONFIG, trustedOrigins: TRUSTED, log, ...withoutUpdater });
    const updates = Object.values(IPC.updates) as string[];
    expect([...requests.keys()].sort()).toEqual(
      CHANNELS.filter((c) => !updates.includes(c)).sort(),
    );
  });

  describe("sender check", () => {
    // Several senders differ from the real page in a single respect. The frame inside the page has
    // the right address and origin and fails on `isMainFrame` alone; the opaque document fails on
    // its origin alone; the blob document has the page's origin and is the main frame, so its
    // address must give it away.
    const senders: [string, Sender][] = [
      ["another origin", "https://evil.example/index.html"],
      ["a gone frame", null],
      ["a frame without a URL", ""],
      ["a sandboxed frame on the page URL", { url: PAGE, origin: "null", isMainFrame: false }],
      ["a frame inside the page", { url: PAGE, origin: "app://corvane", isMainFrame: false }],
      ["an opaque top-level document", { url: PAGE, origin: "null", isMainFrame: true }],
      [
        "a blob document of the page",
        { url: "blob:app://corvane/0f0e", origin: "app://corvane", isMainFrame: true },
      ],
    ];
    // Pairs 23 channels with 7 senders, 161 cases, so a handler registered without the sender
    // check fails under its own name.
    const cases = CHANNELS.flatMap((channel) =>
      senders.map(([label, url]) => [channel, label, url] as const),
    );

    it.each(cases)(
      "%s from %s is refused, logged, and changes nothing",
      async (channel, _l, url) => {
        const { call, lines, mocks } = setup();
        // The argument is a valid one, which leaves the sender as the sole reason for the refusal.
        await expect(call(channel, url, VALID[channel as RequestChannel])).rejects.toThrow(
          new Error(REJECT),
        );
        // The exact match also shows that the line names the channel and nothing of the sender or
        // the argument.
        expect(lines).toEqual([
          { level: "warn", event: "ipc from untrusted sender rejected", meta: { channel } },
        ]);
        for (const mock of mocks) expect(mock).not.toHaveBeenCalled();
      },
    );

    // The counterpart to the refusals: without it, a sender check that turned everyone away would
    // pass the cases above.
    it.each(CHANNELS)("%s is answered for the page origin", async (channel) => {
      const { call, lines } = setup();
      await call(channel, PAGE, VALID[channel as RequestChannel]);
      // The log channel's answer is its own line; every other channel writes nothing.
      const written = channel === IPC.log.write ? [expect.objectContaining({ level: "warn" })] : [];
      // The valid entry for the log channel has level `warn`, hence the one line expected there.
      expect(lines).toEqual(written);
    });

    // A synchronous channel has no promise to reject, so an untrusted sender gets `null` in place
    // of the configuration.
    it("config:get answers the configuration to the page and null to anyone else", () => {
      const { sync, lines } = setup();
      expect(sync(IPC.config.get, PAGE)).toEqual(CONFIG);
      expect(lines).toEqual([]);
      for (const [, url] of senders) expect(sync(IPC.config.get, url)).toBeNull();
      // Seven refused senders must leave seven lines: each refusal is logged once, repeated ones
      // included.
      expect(lines).toHaveLength(senders.length);
      for (const line of lines) {
        expect(line).toEqual({
          level: "warn",
          event: "ipc from untrusted sender rejected",
          meta: { channel: "config:get" },
        });
      }
    });
  });

  describe("payload check", () => {
    // These calls come from the real page, so the sender check passes and the argument decides.
    // The long token has one character over the limit of 4,096, and the long link has 20 + 2,029 =
    // 2,049 characters. The shortcut reason is quoted whole because it is one of the grammar's
    // fixed messages.
    it.each([
      ["auth:set-token", 42, "token must be a string"],
      ["auth:set-token", "a".repeat(4097), "token has an invalid length"],
      ["auth:set-token", "abc def", "token has invalid characters"],
      ["auth:unlock-device", ` ${"r".repeat(101)} `, "reason has an invalid length"],
      ["auth:unlock-device", "Unlock\nnow", "reason has control characters"],
      ["settings:set", undefined, "settings patch must be an object"],
      ["settings:set", { pinned: "yes" }, "pinned must be a boolean"],
      ["settings:set", { usesTouchId: true }, "settings patch has an unknown setting"],
      [
        "settings:set",
        { shortcut: "Shift+K" },
        "shortcut: Shift alone is not enough. Add Alt, Control or Command.",
      ],
      ["panel:set-pinned", "true", "pinned must be a boolean"],
      ["panel:set-call-active", 1, "active must be a boolean"],
      ["shell:open-external", "http://example.com/", "only https links can be opened"],
      ["shell:open-external", "https://user@example.com/", "url must not contain credentials"],
      [
        "shell:open-external",
        `https://example.com/${"a".repeat(2029)}`,
        "url must be a non-empty string",
      ],
    ])("%s with %j is refused; only the log holds the reason", async (channel, arg, reason) => {
      const { call, lines, mocks } = setup();
      // The page gets the same general message as an untrusted sender; the precise reason is in
      // the log line checked next.
      await expect(call(channel, PAGE, arg)).rejects.toThrow(new Error(REJECT));
      expect(lines).toEqual([
        { level: "warn", event: "ipc payload rejected", meta: { channel, reason } },
      ]);
      for (const mock of mocks) expect(mock).not.toHaveBeenCalled();
    });

    it("reads the first argument only", async () => {
      const { call, collaborators, state } = setup();
      // The extra arguments must neither cause a refusal nor reach the session.
      await call(IPC.auth.setToken, PAGE, "first", "second", { more: true });
      expect(collaborators.session.setToken).toHaveBeenCalledWith("first");
      // A channel that takes no argument ignores what it is sent and does not refuse it.
      await expect(call(IPC.auth.getToken, PAGE, { ignored: true }, 7)).resolves.toBe("first");
      expect(state.token).toBe("first");
    });
  });

  describe("actions and answers", () => {
    it("stores a token of 4,096 allowed characters and answers nothing", async () => {
      const { call, state } = setup();
      // Exactly the longest length `parseToken` allows; the payload cases above refuse one
      // character more.
      const token = "A".repeat(4096);
      await expect(call(IPC.auth.setToken, PAGE, token)).resolves.toBeUndefined();
      expect(state.token).toBe(token);
      await expect(call(IPC.auth.clearToken, PAGE)).resolves.toBeUndefined();
      await expect(call(IPC.auth.getToken, PAGE)).resolves.toBeNull();
    });

    it("prompts for device unlock with the trimmed reason", async () => {
      const { call, collaborators } = setup();
      await expect(call(IPC.auth.unlockDevice, PAGE, "  Unlock to continue  ")).resolves.toBe(
        "unlocked",
      );
      // The collaborator gets the parser's value and not the raw argument, so the user sees no
      // stray spaces in the prompt.
      expect(collaborators.deviceUnlock.unlock).toHaveBeenCalledWith("Unlock to continue");
    });

    it("applies the normalised settings patch and answers the set result", async () => {
      const { call, collaborators } = setup();
      const before = await call(IPC.settings.get, PAGE);
      // An empty patch reaches the settings service like another one and comes back without
      // `shortcutResult`.
      await expect(call(IPC.settings.set, PAGE, {})).resolves.toEqual({ settings: before });

      const result = await call(IPC.settings.set, PAGE, { shortcut: "ctrl+shift+k", pinned: true });
      // The service receives the canonical spelling, so "ctrl+shift+k" and "Control+Shift+K"
      // cannot end up stored as two different shortcuts.
      expect(collaborators.settings.set).toHaveBeenLastCalledWith({
        shortcut: "Control+Shift+K",
        pinned: true,
      });
      expect(result).toEqual({
        settings: expect.objectContaining({ shortcut: "Control+Shift+K", pinned: true }),
        shortcutResult: { ok: true },
      });
    });

    it("sets pinned through the settings service and answers nothing", async () => {
      const { call, collaborators } = setup();
      // The fake `set` returns the full settings, but this channel must not pass them on: the page
      // expects no answer here.
      await expect(call(IPC.panel.setPinned, PAGE, true)).resolves.toBeUndefined();
      expect(collaborators.settings.set).toHaveBeenCalledWith({ pinned: true });
    });

    // The panel decides, and the channel wraps its boolean as `hidden`. The call flag set through
    // one channel changes the answer of the other by way of `state.callActive`.
    it("refuses to hide the panel during a call", async () => {
      const { call } = setup();
      await expect(call(IPC.panel.hide, PAGE)).resolves.toEqual({ hidden: true });
      await call(IPC.panel.setCallActive, PAGE, true);
      await expect(call(IPC.panel.hide, PAGE)).resolves.toEqual({ hidden: false });
    });

    // The two channels pass on what their collaborators return: one fake holds an event, the other
    // holds none.
    it("hands the held events over, or null", async () => {
      const { call } = setup();
      await expect(call(IPC.panel.takePendingShown, PAGE)).resolves.toEqual({ via: "launch" });
      await expect(call(IPC.notifications.takePending, PAGE)).resolves.toBeNull();
    });

    it("opens an external link in its normalised form", async () => {
      const { call, collaborators } = setup();
      await expect(
        call(IPC.shell.openExternal, PAGE, "https://Example.COM/a b"),
      ).resolves.toBeUndefined();
      // The host is lower-cased and the space becomes `%20`. The system gets the address that was
      // checked, not the text the page typed.
      expect(collaborators.openExternal).toHaveBeenCalledWith("https://example.com/a%20b");
    });

    // A failing action is not a refused request: the page gets the real message instead of
    // `REJECT`, so it can say what went wrong.
    it("fails with the action's own message when the action fails, without a log line", async () => {
      const { call, collaborators, lines } = setup();
      // Fails for the next call only; afterwards the mock works as set up above.
      collaborators.openMicSettings.mockRejectedValueOnce(new Error("no settings app"));
      await expect(call(IPC.mic.openSystemSettings, PAGE)).rejects.toThrow("no settings app");
      collaborators.openExternal.mockRejectedValueOnce(new Error("no browser"));
      await expect(call(IPC.shell.openExternal, PAGE, "https://example.com/")).rejects.toThrow(
        "no browser",
      );
      expect(lines).toEqual([]);
    });

    it("passes the voice offer on unchecked and fails with the encoded error record", async () => {
      const { call, collaborators } = setup();
      const request = { anything: "the service checks it" };
      await expect(call(IPC.voice.sendOffer, PAGE, request)).resolves.toEqual({
        sdp: "v=0",
        type: "answer",
      });
      // `toBe` asks for the same object, so a handler that copied or rebuilt the request would
      // fail.
      expect(collaborators.voiceOffer.send.mock.calls[0]?.[0]).toBe(request);

      const error = {
        code: "rejected" as const,
        status: 503,
        message: "The voice service refused the request",
      };
      collaborators.voiceOffer.send.mockResolvedValueOnce({ ok: false, error });
      // The error record travels as JSON in the message of the thrown error, from which the page
      // can read code and status again. Given a text, `toThrow` asks only that the message
      // contains it.
      await expect(call(IPC.voice.sendOffer, PAGE, request)).rejects.toThrow(JSON.stringify(error));
    });

    it("does nothing at all on install-and-restart unless an update was downloaded", async () => {
      const { call, collaborators, order, state } = setup();
      // The same `setup` serves the five states, so the two checks after the loop cover them
      // together.
      for (const updateState of [
        "idle",
        "checking",
        "downloading",
        "up-to-date",
        "error",
      ] as const) {
        state.update = { state: updateState, currentVersion: "1.0.3" };
        await expect(call(IPC.updates.installAndRestart, PAGE)).resolves.toBeUndefined();
      }
      // The mark matters as much as the restart: set without one, it would let the panel close as
      // if the app were quitting.
      expect(collaborators.markQuitting).not.toHaveBeenCalled();
      expect(collaborators.updater.installAndRestart).not.toHaveBeenCalled();

      state.update = { state: "downloaded", currentVersion: "1.0.3", availableVersion: "1.0.4" };
      await call(IPC.updates.installAndRestart, PAGE);
      // The mark must come first, because the restart closes the panel and it may close only once
      // quitting is marked.
      expect(order).toEqual(["markQuitting", "installAndRestart"]);
    });
  });
});
