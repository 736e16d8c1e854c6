/*
 * Drives run() against a fake runtime and checks what the page, the user or the OS would notice:
 * log lines, windows, tray, IPC answers, stored tokens and updates. start() writes optional
 * settings into a temp directory, begins run(), fires the fake's ready signal and returns the
 * built shell with its window. Tests then act through the fake, its window or its update client,
 * and read the fake's record or the log file back. Directories, fakes and earlier process
 * listeners are kept in module-level variables, set afresh before each test and used afterwards to
 * undo what it did.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestChannel } from "../../bridge/ipc";
import { REJECT } from "../ipc/parsers";
import {
  createFakeRuntime,
  type FakeRuntime,
  type FakeRuntimeOptions,
} from "../platform/fake/runtime";
import type { BuildSettings } from "./buildSettings";
import { run } from "./run";

const PAGE = "app://corvane/index.html";
/**
 * Fixed values that the expectations refer back to: "9.8.7", for one, must turn up in the starting
 * log line and in the config:get answer.
 */
const BUILD: BuildSettings = {
  apiUrl: "https://api.test.example",
  voiceWorkerUrl: "https://voice.test.example",
  imageOrigins: ["https://images.test.example"],
  crashReportUrl: "",
  appVersion: "9.8.7",
};
const TRAY_IDLE = join("/fake/tray", "trayWin.ico");
const TRAY_LIVE = join("/fake/tray", "trayWinLive.ico");

/**
 * The const assertion keeps the two names as literals, so ProcessEvent is their union and not
 * plain string.
 */
const PROCESS_EVENTS = ["uncaughtException", "unhandledRejection"] as const;
type ProcessEvent = (typeof PROCESS_EVENTS)[number];
type ProcessListener = (...args: unknown[]) => void;
// run() installs process-wide handlers; each test takes its own back off.
const processEvents: NodeJS.EventEmitter = process;

/**
 * fakeRuntime() and tempDir() append to these lists as they create things, so a test that throws
 * halfway is still cleaned up by afterEach.
 */
let dirs: string[] = [];
let fakes: FakeRuntime[] = [];
let listenersBefore: Map<ProcessEvent, ProcessListener[]>;

beforeEach(() => {
  dirs = [];
  fakes = [];
  // listeners() returns a copy of the array, so handlers that run() adds later do not slip into
  // this earlier picture.
  listenersBefore = new Map(
    PROCESS_EVENTS.map((event) => [event, processEvents.listeners(event) as ProcessListener[]]),
  );
  // Development builds echo the log to the console.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Quitting stops whatever timers the shell started.
  for (const fake of fakes) fake.runtime.quit();
  // Removal goes by difference: listeners that were there before the test, such as the test
  // runner's own, stay in place.
  for (const event of PROCESS_EVENTS) {
    for (const listener of addedListeners(event)) processEvents.off(event, listener);
  }
  vi.restoreAllMocks();
  // Directories go last, after the shells that log into them have quit. With force, a directory
  // that is already gone is no error.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Compares listeners by identity against the picture from beforeEach. An event without an entry
 * there counts as having had none, so all its listeners would be returned.
 */
function addedListeners(event: ProcessEvent): ProcessListener[] {
  const before = listenersBefore.get(event) ?? [];
  const now = processEvents.listeners(event) as ProcessListener[];
  return now.filter((listener) => !before.includes(listener));
}

function fakeRuntime(options: FakeRuntimeOptions): FakeRuntime {
  const fake = createFakeRuntime(options);
  fakes.push(fake);
  return fake;
}

/**
 * mkdtempSync appends random characters to the prefix, so tests and parallel workers never share a
 * settings, token or log file.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "cv-run-"));
  dirs.push(dir);
  return dir;
}

/**
 * Everything except settings goes to the fake runtime as it is. The fields are optional because
 * start() supplies a userDataDir when the caller gives none.
 */
interface StartOptions extends Partial<FakeRuntimeOptions> {
  settings?: Record<string, unknown>;
}

/**
 * Passing the userDataDir of an earlier shell starts a second one on the same files, which is how
 * the token test imitates a restart. The settings file has to be written before run(), which reads
 * it early, ahead of the platform's ready signal.
 */
async function start(options: StartOptions = {}) {
  const { settings, ...runtimeOptions } = options;
  const dir = runtimeOptions.userDataDir ?? tempDir();
  if (settings) writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  const fake = fakeRuntime({ ...runtimeOptions, userDataDir: dir });
  // Not awaited yet: run() pauses until the platform is ready, so awaiting it before fake.ready()
  // would hang the test.
  const running = run(fake.runtime, { build: BUILD });
  fake.ready();
  const shell = await running;
  return { fake, shell, dir, window: fake.window() };
}

type Started = Awaited<ReturnType<typeof start>>;

/**
 * Reads the file anew on each call, so an assertion sees the lines written up to that moment.
 */
function logText(dir: string): string {
  return readFileSync(join(dir, "logs", "main.log"), "utf8");
}

interface Entry {
  level: string;
  event: string;
  meta?: Record<string, unknown>;
}

/**
 * Levels are padded to five characters, hence the blank in "INFO " and "WARN ". The event part is
 * lazy, so a JSON object at the end of the line falls into the third group: a line ending in INFO,
 * two blanks, ready {"signedIn":false} gives "INFO ", "ready" and the object's text.
 */
const LINE =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z (DEBUG|INFO |WARN |ERROR) (.+?)(?: (\{.*\}))?$/;

function logEntries(dir: string): Entry[] {
  return logText(dir)
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => {
      const match = LINE.exec(line);
      // A line in another format fails the test here; filtering it out would hide a broken log
      // format from every test that reads entries.
      if (!match) throw new Error(`Not a log line: ${line}`);
      const [, level = "", event = "", meta] = match;
      const entry: Entry = { level: level.trim(), event };
      if (meta) entry.meta = JSON.parse(meta) as Record<string, unknown>;
      return entry;
    });
}

/**
 * Matches the whole event name, so "ready" does not pick up longer events that contain the word.
 * The result keeps the file's order.
 */
function events(dir: string, event: string): Entry[] {
  return logEntries(dir).filter((entry) => entry.event === event);
}

/**
 * Null for a missing file lets a snapshot tell "never written" from "written but empty".
 */
function readIfPresent(file: string): string | null {
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/** Everything a request could change, as plain data. */
function snapshot({ fake, shell, dir, window }: Started) {
  const { record } = fake;
  // The JSON round trip makes a copy, so events pushed to sent or opened later cannot change a
  // snapshot taken earlier. The set and map are spread into arrays first, because JSON.stringify
  // would turn either into an empty object.
  return JSON.parse(
    JSON.stringify({
      settings: readIfPresent(join(dir, "settings.json")),
      tokenFile: readIfPresent(join(dir, "token.bin")),
      token: shell.session.getToken(),
      callActive: shell.panel.isCallActive(),
      window: window.snapshot(),
      sent: window.contents.sent,
      tray: fake.tray(),
      blockers: [...record.blockers],
      shortcuts: [...record.shortcuts.keys()],
      opened: record.opened,
      loginItems: record.loginItems,
      activationPolicies: record.activationPolicies,
      quitCalls: record.quitCalls,
    }),
  ) as unknown;
}

/** A valid argument for every request channel, so only the check under test can refuse it. */
const VALID_ARGUMENTS: Record<RequestChannel, unknown[]> = {
  "auth:get-token": [],
  "auth:set-token": ["other.token"],
  "auth:clear-token": [],
  "auth:unlock-device": ["Unlock Corvane"],
  "settings:get": [],
  "settings:set": [{ pinned: true, launchAtLogin: false }],
  "settings:shortcut-status": [],
  "panel:hide": [],
  "panel:set-pinned": [true],
  "panel:set-call-active": [true],
  "panel:take-pending-shown": [],
  "mic:ensure-permission": [],
  "mic:open-system-settings": [],
  "notifications:take-pending": [],
  "notifications:show-test": [],
  "notifications:open-system-settings": [],
  "shell:open-external": ["https://example.com/help"],
  "updates:check-now": [],
  "updates:get-status": [],
  "updates:install-and-restart": [],
  "app:quit": [],
  "voice:send-offer": [{ offerUrl: "https://voice.test.example/offer", token: "t", sdp: "v=0" }],
  "log:write": [{ level: "info", event: "probe" }],
};

/**
 * VALID_ARGUMENTS must have an entry for every RequestChannel to compile, so its keys serve as the
 * run-time list of channels. Object.hasOwn keeps inherited names such as "toString" from passing.
 */
function isRequestChannel(channel: string): channel is RequestChannel {
  return Object.hasOwn(VALID_ARGUMENTS, channel);
}

describe("start-up", () => {
  it("waits for the platform before it logs, builds the panel or answers the page", async () => {
    const dir = tempDir();
    const fake = fakeRuntime({ userDataDir: dir });
    const running = run(fake.runtime, { build: BUILD });
    // The ready signal has not been given, so run() is still held. The 20 ms give anything that
    // wrongly started early the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(fake.record.keptRunning).toBe(true);
    expect(fake.channels()).toEqual([]);
    // With no handler registered yet, the synchronous request throws; once the shell is up, an
    // untrusted sender gets null instead.
    expect(() => fake.invokeSync("config:get", PAGE)).toThrow();
    expect(fake.record.windows).toHaveLength(0);
    // The log file may not exist at this point, and the empty fallback lets that count as "nothing
    // logged".
    expect(readIfPresent(join(dir, "logs", "main.log")) ?? "").not.toContain("starting");

    fake.ready();
    await running;
    expect(fake.channels().length).toBeGreaterThan(0);
    // config:get is answered synchronously and has no entry in VALID_ARGUMENTS, so this also shows
    // that channels() lists the asynchronous requests alone.
    expect(fake.channels().every(isRequestChannel)).toBe(true);
    expect(fake.record.windows).toHaveLength(1);
    expect(fake.record.trays).toHaveLength(1);
  });

  it("logs starting and ready in the log file's line format", async () => {
    const { dir } = await start();
    const text = logText(dir);
    // String.raw keeps the backslashes for the RegExp constructor. The "m" flag on both patterns
    // lets ^ and $ match at each line, so a whole line has to fit, not just part of it.
    const stamp = String.raw`\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z`;
    const starting = new RegExp(
      String.raw`^${stamp} INFO  starting \{"version":"9\.8\.7","platform":"windows","packaged":false\}$`,
      "m",
    );
    const ready = new RegExp(
      String.raw`^${stamp} INFO  ready \{"startedHidden":false,"signedIn":false\}$`,
      "m",
    );
    expect(text).toMatch(starting);
    expect(text).toMatch(ready);
    // search() gives the offset of the first match, so the smaller number is the line written
    // earlier.
    expect(text.search(starting)).toBeLessThan(text.search(ready));
  });

  it("on macOS with the Dock icon off, turns to the accessory policy before the platform is ready", async () => {
    const dir = tempDir();
    // Written before run() begins, because the settings store is read before the platform is
    // ready.
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ showInDock: false }));
    const fake = fakeRuntime({ userDataDir: dir, platform: "macos" });
    const running = run(fake.runtime, { build: BUILD });
    // run() reaches the policy change before its first pause, so one turn of the event loop is
    // enough. ready() comes only after the check, which proves the order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.record.activationPolicies).toEqual(["accessory"]);
    fake.ready();
    await running;
  });

  it("stops at a bad build-time origin, with the failure in the log and nothing shown", async () => {
    const dir = tempDir();
    const fake = fakeRuntime({ userDataDir: dir });
    const running = run(fake.runtime, { build: { ...BUILD, imageOrigins: ["ftp://images.test"] } });
    fake.ready();
    await expect(running).rejects.toThrow("ftp://images.test");
    // The failure strikes before the panel is created and before requests are registered, so
    // neither may have left a trace.
    expect(fake.record.windows).toHaveLength(0);
    expect(fake.channels()).toEqual([]);
    // run() logs a failed start under the same name as an escaped rejection. Without such a line
    // failure is undefined and the next assertion fails.
    const [failure] = events(dir, "unhandled rejection");
    expect(failure?.meta?.reason).toContain("ftp://images.test");
  });

  it.each<[ProcessEvent, string, string]>([
    ["uncaughtException", "uncaught exception", "error"],
    ["unhandledRejection", "unhandled rejection", "reason"],
  ])("logs an escaped %s", async (event, name, key) => {
    const { dir } = await start();
    const added = addedListeners(event);
    // Exactly one listener per event: a second would log each failure twice.
    expect(added).toHaveLength(1);
    // The listener is called directly, since emitting the event on process would also reach the
    // test runner's listeners and fail the run.
    added[0]?.(new Error("boom"));
    expect(events(dir, name)).toEqual([
      { level: "ERROR", event: name, meta: { [key]: "Error: boom" } },
    ]);
  });
});

// In the rows below shown is false only where firstRunComplete and hidden are both true: a first
// run shows the panel even with --hidden, because the user still has to get started. On macOS the
// hidden start comes from the login item flag and needs no argument.
describe("the panel at launch", () => {
  it.each([
    { name: "first run", argv: [], firstRunComplete: false, shown: true, hidden: false },
    {
      name: "first run, started hidden",
      argv: ["--hidden"],
      firstRunComplete: false,
      shown: true,
      hidden: true,
    },
    { name: "linked", argv: [], firstRunComplete: true, shown: true, hidden: false },
    {
      name: "linked, started hidden",
      argv: ["--hidden"],
      firstRunComplete: true,
      shown: false,
      hidden: true,
    },
    {
      name: "linked, macOS login item",
      argv: [],
      firstRunComplete: true,
      shown: false,
      hidden: true,
      platform: "macos" as const,
      openedAsLoginItem: true,
    },
  ])("$name: shown $shown", async ({ argv, firstRunComplete, shown, hidden, ...system }) => {
    const { fake, shell, window, dir } = await start({
      argv,
      settings: { firstRunComplete },
      ...system,
    });
    expect(shell.startedHidden).toBe(hidden);
    expect(events(dir, "ready")[0]?.meta).toMatchObject({ startedHidden: hidden });

    // Follows the order of a real load: the page starts loading, which marks its link as not
    // ready, and the window appears only at ready-to-show, so no empty window flashes up.
    window.contents.startLoading();
    expect(window.visible).toBe(false);
    window.readyToShow();
    expect(window.visible).toBe(shown);
    // Held for the page, not sent: it has not taken anything yet.
    expect(window.contents.sent.filter((event) => event.channel === "panel:shown")).toEqual([]);

    // The first take hands over the held event and clears it, so the second take gets null. A
    // hidden start never showed the panel and so holds nothing.
    const first = await fake.invoke("panel:take-pending-shown", PAGE);
    expect(first).toEqual(shown ? { via: "launch" } : null);
    await expect(fake.invoke("panel:take-pending-shown", PAGE)).resolves.toBeNull();
  });

  it("a second launch shows the running copy's panel", async () => {
    const { fake, window } = await start({
      argv: ["--hidden"],
      settings: { firstRunComplete: true },
    });
    // Ready-to-show alone must not reveal a panel that was started hidden; the second launch below
    // has to do it.
    window.readyToShow();
    expect(window.visible).toBe(false);

    fake.secondInstance();
    expect(window.visible).toBe(true);
    // The page has not taken anything yet, so the event waits for it, with the same "launch"
    // origin as an ordinary start.
    await expect(fake.invoke("panel:take-pending-shown", PAGE)).resolves.toEqual({ via: "launch" });
    expect(fake.record.trays).toHaveLength(1);
    expect(fake.record.windows).toHaveLength(1);
  });
});

describe("the page's configuration", () => {
  // The same address appears three times below: it is answered only when the variable names it and
  // the build is not packaged.
  const DEV = { CV_DEV_SERVER_URL: "http://localhost:5173" };
  it.each<[string, string | null, Record<string, string>, boolean, boolean]>([
    ["the page", PAGE, {}, false, true],
    ["another origin", "https://evil.example/index.html", {}, false, false],
    ["a gone frame", null, {}, false, false],
    ["a frame without a URL", "", {}, false, false],
    ["the development server", "http://localhost:5173/", DEV, false, true],
    ["the development server, packaged", "http://localhost:5173/", DEV, true, false],
    ["an unconfigured development server", "http://localhost:5173/", {}, false, false],
  ])("asked by %s", async (_name, sender, env, packaged, answered) => {
    const { fake, dir } = await start({ env, packaged });
    const answer = fake.invokeSync("config:get", sender);
    if (answered) {
      // toEqual compares the whole object, so an extra field handed to the page, such as
      // imageOrigins from the build settings, would fail here.
      expect(answer).toEqual({
        apiUrl: BUILD.apiUrl,
        voiceWorkerUrl: BUILD.voiceWorkerUrl,
        appVersion: "9.8.7",
        platform: "windows",
        osVersion: "10.0.22631",
        deviceName: "fake-host",
        isDev: !packaged,
      });
      expect(events(dir, "ipc from untrusted sender rejected")).toEqual([]);
    } else {
      // A refused sender gets null and no exception. The log line names the channel but not who
      // asked.
      expect(answer).toBeNull();
      expect(events(dir, "ipc from untrusted sender rejected")).toEqual([
        {
          level: "WARN",
          event: "ipc from untrusted sender rejected",
          meta: { channel: "config:get" },
        },
      ]);
    }
  });
});

describe("bridge requests", () => {
  /** Signed in, panel up with its launch event held, so a refused request has plenty to change. */
  async function startBusy() {
    const started = await start();
    // The stored token gives the later snapshot a real value, so a refused auth:clear-token that
    // still ran would be noticed.
    await started.fake.invoke("auth:set-token", PAGE, "stored.token");
    started.window.readyToShow();
    return started;
  }

  it.each([
    ["another origin", "https://evil.example/index.html"],
    ["a gone frame", null],
    ["a frame without a URL", ""],
  ])("from %s are refused on every channel and change nothing", async (_name, sender) => {
    const started = await startBusy();
    const { fake, dir } = started;
    // Taken from what the shell really registered, so a newly added request is covered as soon as
    // it has an entry in VALID_ARGUMENTS.
    const channels = fake.channels().filter(isRequestChannel);
    const before = snapshot(started);
    // Counted beforehand so that slice() below leaves only the refusals this loop causes.
    const rejectedBefore = events(dir, "ipc from untrusted sender rejected").length;

    for (const channel of channels) {
      const call = fake.invoke(channel, sender, ...VALID_ARGUMENTS[channel]);
      // Given an Error, toThrow compares the full message, where a string would also match as a
      // part of it. Passing the channel to expect names the failing one in the output.
      await expect(call, channel).rejects.toThrow(new Error(REJECT));
    }

    expect(snapshot(started)).toEqual(before);
    expect(
      events(dir, "ipc from untrusted sender rejected")
        .slice(rejectedBefore)
        .map((entry) => entry.meta),
    ).toEqual(channels.map((channel) => ({ channel })));
    // All arguments are valid, so a line here would mean that something other than the sender had
    // led to a refusal.
    expect(events(dir, "ipc payload rejected")).toEqual([]);
    // The refused takes left the held event for the page.
    await expect(fake.invoke("panel:take-pending-shown", PAGE)).resolves.toEqual({ via: "launch" });
  });

  // Near misses are included on purpose: "true" and 1 are not converted to booleans. usesTouchId
  // does exist in the settings store, but the page may not patch it, so it counts as unknown.
  it.each<[RequestChannel, unknown, string]>([
    ["auth:set-token", "has space", "token has invalid characters"],
    ["auth:unlock-device", "line\nfeed", "reason has control characters"],
    ["settings:set", { usesTouchId: true }, "settings patch has an unknown setting"],
    ["settings:set", { pinned: "yes" }, "pinned must be a boolean"],
    ["panel:set-pinned", "true", "pinned must be a boolean"],
    ["panel:set-call-active", 1, "active must be a boolean"],
    ["shell:open-external", "http://example.com/", "only https links can be opened"],
  ])("%s refuses %j, with the reason in the log only", async (channel, argument, reason) => {
    const started = await startBusy();
    const { fake, dir } = started;
    const before = snapshot(started);

    await expect(fake.invoke(channel, PAGE, argument)).rejects.toThrow(new Error(REJECT));

    // The bad argument must be caught before any part of the request takes effect, so the state is
    // compared as a whole.
    expect(snapshot(started)).toEqual(before);
    expect(events(dir, "ipc payload rejected")).toEqual([
      { level: "WARN", event: "ipc payload rejected", meta: { channel, reason } },
    ]);
  });
  it("hands a voice offer to the voice offer service, which refuses a bad one with its record", async () => {
    const { fake, dir } = await start();
    // Starts from a valid offer, so the extra field is the only possible cause of the refusal.
    const offer = { ...(VALID_ARGUMENTS["voice:send-offer"][0] as object), extra: "" };
    await expect(fake.invoke("voice:send-offer", PAGE, offer)).rejects.toThrow(
      '{"code":"invalid","message":"Invalid voice request"}',
    );
    expect(events(dir, "voice offer rejected")).toEqual([
      { level: "WARN", event: "voice offer rejected", meta: { reason: 'unknown field "extra"' } },
    ]);
    // This channel's argument passes the general payload check unread; the service does its own
    // checking, and its JSON message reaches the page in place of REJECT.
    expect(events(dir, "ipc payload rejected")).toEqual([]);
  });
});

describe("calls", () => {
  it("go on through a navigation the lockdown refuses, with the page link still ready", async () => {
    const { fake, shell, window } = await start();
    window.readyToShow();
    // Taking the pending event is what marks the page link as ready; from here on a show is sent
    // to the page directly.
    await fake.invoke("panel:take-pending-shown", PAGE);
    await fake.invoke("panel:set-call-active", PAGE, true);
    // The address is outside the trusted origins, so the load handler in run() returns early and
    // must neither end the call nor reset the link.
    window.contents.startLoading("https://example.com/dragged-link");
    expect(shell.panel.isCallActive()).toBe(true);
    expect(fake.record.blockers.size).toBe(1);
    fake.secondInstance();
    // One sent event proves the link is still ready, since a link that was reset would have held
    // it back.
    expect(window.contents.sent.filter((event) => event.channel === "panel:shown")).toHaveLength(1);
  });

  // Each row gives the step that loses the page and the log lines expected for it. An ordinary
  // load logs no lost process, hence the empty list.
  it.each([
    ["starts loading", (window: Started["window"]) => window.contents.startLoading(), []],
    [
      "loses its process",
      (window: Started["window"]) => window.contents.processGone("crashed"),
      [{ level: "ERROR", event: "renderer process gone", meta: { reason: "crashed" } }],
    ],
  ])("end when the page %s, and the page link is not ready", async (_name, lose, goneLog) => {
    const { fake, shell, window, dir } = await start();
    window.readyToShow();
    await fake.invoke("panel:take-pending-shown", PAGE);
    await fake.invoke("panel:set-call-active", PAGE, true);
    expect(fake.record.blockers.size).toBe(1);
    expect(fake.tray().file).toBe(TRAY_LIVE);
    // While a call is active the panel refuses to hide; the same request succeeds at the end of
    // the test, once the call is gone.
    await expect(fake.invoke("panel:hide", PAGE)).resolves.toEqual({ hidden: false });
    // Ready: a show goes straight to the page.
    fake.secondInstance();
    expect(window.contents.sent.filter((event) => event.channel === "panel:shown")).toHaveLength(1);

    // From here the page can no longer end the call itself, so the shell has to release the power
    // blocker, the panel state and the tray icon.
    lose(window);

    expect(fake.record.blockers.size).toBe(0);
    expect(shell.panel.isCallActive()).toBe(false);
    expect(fake.tray().file).toBe(TRAY_IDLE);
    expect(fake.tray().tooltip).toBe("Corvane");
    // Exactly one line: the call's end must be recorded once however many parts react to it.
    expect(events(dir, "call ended")).toHaveLength(1);
    expect(events(dir, "renderer process gone")).toEqual(goneLog);

    fake.secondInstance();
    // Still one, as before the loss: this second show was held back and comes out through the take
    // below.
    expect(window.contents.sent.filter((event) => event.channel === "panel:shown")).toHaveLength(1);
    await expect(fake.invoke("panel:take-pending-shown", PAGE)).resolves.toEqual({ via: "launch" });
    await expect(fake.invoke("panel:hide", PAGE)).resolves.toEqual({ hidden: true });
  });
});

describe("OS events", () => {
  it("tells the page about suspend and resume", async () => {
    const { fake, window } = await start();
    fake.suspend();
    fake.resume();
    // Filtering by the "power:" prefix keeps the check independent of other events, while the
    // array fixes the order: suspend first, then resume.
    expect(window.contents.sent.filter((event) => event.channel.startsWith("power:"))).toEqual([
      { channel: "power:suspend", payload: undefined },
      { channel: "power:resume", payload: undefined },
    ]);
  });

  it("before quitting lets the panel close and releases the shortcut", async () => {
    const { fake, window } = await start();
    window.readyToShow();
    // Before quitting, the close guard refuses the close. The same call returns true after
    // app:quit, which is the difference this test is about.
    expect(window.requestClose()).toBe(false);
    expect(window.closed).toBe(false);
    expect(fake.record.shortcuts.size).toBe(1);

    await fake.invoke("app:quit", PAGE);

    expect(fake.record.quitCalls).toBe(1);
    // Quitting runs the shutdown steps, and disposing the shortcut manager gives the key
    // combination back to the OS.
    expect(fake.record.shortcuts.size).toBe(0);
    expect(window.requestClose()).toBe(true);
    expect(window.closed).toBe(true);
  });
});

describe("notifications from the OS", () => {
  it("a click on a toast shown by an earlier run shows the panel and hands the page its open event", async () => {
    const { fake, window } = await start({
      settings: { firstRunComplete: true },
      argv: ["--hidden"],
    });
    expect(window.isVisible()).toBe(false);

    // The toast carries its row as text, "row:" followed by JSON with the id and data. That is all
    // a new process has to go on, since the run that showed the toast is gone.
    fake.activateNotification(
      `row:${JSON.stringify({ id: "12", data: { kind: "daily_check_in", opener: "Morning!" } })}`,
    );

    expect(window.isVisible()).toBe(true);
    // kind and opener are lifted out of data, which is also passed on whole. Fields the row does
    // not have, modality and actionId, arrive as null and are not left out.
    await expect(fake.invoke("notifications:take-pending", PAGE)).resolves.toEqual({
      pushNotificationId: "12",
      kind: "daily_check_in",
      modality: null,
      opener: "Morning!",
      actionId: null,
      data: { kind: "daily_check_in", opener: "Morning!" },
    });
  });
});

describe("the login item", () => {
  it("is written only when the OS holds something else, and left off when the user switched it off there", async () => {
    // Three separate shells, each with its own directory and fake, differ only in what the OS
    // reports about the login item at start.
    const held = await start({
      packaged: true,
      loginItem: { openAtLogin: true, willLaunch: true },
    });
    // openAtLogin true with willLaunch false means the item is registered but the user has
    // switched it off in the OS. Writing it again at every start would work against that choice.
    const switchedOff = await start({
      packaged: true,
      loginItem: { openAtLogin: true, willLaunch: false },
    });
    const missing = await start({ packaged: true });

    expect(held.fake.record.loginItems).toEqual([]);
    expect(switchedOff.fake.record.loginItems).toEqual([]);
    // No settings file was written, so this also shows that launchAtLogin is on by default.
    expect(missing.fake.record.loginItems).toEqual([{ openAtLogin: true, args: ["--hidden"] }]);

    // Turning the setting off and on in the app is a fresh choice by the user, so both changes are
    // written although the start-up write was skipped.
    await switchedOff.fake.invoke("settings:set", PAGE, { launchAtLogin: false });
    await switchedOff.fake.invoke("settings:set", PAGE, { launchAtLogin: true });
    expect(switchedOff.fake.record.loginItems).toEqual([
      { openAtLogin: false, args: ["--hidden"] },
      { openAtLogin: true, args: ["--hidden"] },
    ]);
  });
});

describe("quitting for an update install", () => {
  it("the quitting mark alone lets the panel close and leaves the rest running", async () => {
    const { fake, shell, window } = await start();
    window.readyToShow();

    // Only the mark, without the stops: the close guard gives way, but the shortcut stays
    // registered and no quit is requested.
    shell.markQuitting();

    expect(window.requestClose()).toBe(true);
    expect(fake.record.quitCalls).toBe(0);
    expect(fake.record.shortcuts.size).toBe(1);
  });
});

describe("automation mode and the OS services it replaces", () => {
  // A function of the directory, because CV_USER_DATA_DIR has to name the folder that the test
  // creates only when it runs.
  const automationEnv = (dir: string) => ({ CV_E2E: "1", CV_USER_DATA_DIR: dir });
  const MEMORY_ONLY = "OS encryption unavailable: the token will be kept in memory only";
  it.each([
    {
      name: "automation mode",
      env: automationEnv,
      packaged: false,
      encryptionAvailable: true,
      line: {
        level: "INFO",
        event: "E2E mode: memory-only token, no login item, no updater, no global shortcut",
      },
      persisted: false,
      shortcuts: 0,
      loginItems: [],
    },
    {
      name: "automation mode asked for in a packaged build",
      env: automationEnv,
      packaged: true,
      encryptionAvailable: true,
      line: {
        level: "WARN",
        event: "CV_E2E is set but this is a packaged app: ignoring it, running normally",
      },
      persisted: true,
      shortcuts: 1,
      loginItems: [{ openAtLogin: true, args: ["--hidden"] }],
    },
    {
      name: "no OS encryption",
      // Ignores the directory, but has the same shape as the other rows so that the test can call
      // env(dir) for each.
      env: () => ({}),
      packaged: true,
      encryptionAvailable: false,
      line: { level: "WARN", event: MEMORY_ONLY },
      persisted: false,
      shortcuts: 1,
      loginItems: [{ openAtLogin: true, args: ["--hidden"] }],
    },
  ])("$name", async ({ env, line, persisted, shortcuts, loginItems, ...system }) => {
    const dir = tempDir();
    const options = { ...system, userDataDir: dir, env: env(dir) };
    const first = await start(options);
    expect(logEntries(dir)).toContainEqual(line);
    // Checks both directions: the warning appears in the row without OS encryption and in no
    // other. Automation mode also keeps the token in memory, but by design, so it must not warn.
    expect(events(dir, MEMORY_ONLY).length > 0).toBe(line.event === MEMORY_ONLY);
    expect(first.fake.record.shortcuts.size).toBe(shortcuts);
    expect(first.fake.record.loginItems).toEqual(loginItems);

    await first.fake.invoke("auth:set-token", PAGE, "page.token");
    // Within one run the token works either way; whether it outlives the run is decided by the
    // file checked next.
    await expect(first.fake.invoke("auth:get-token", PAGE)).resolves.toBe("page.token");
    expect(existsSync(join(dir, "token.bin"))).toBe(persisted);

    // A second shell on the same directory plays the next start. Only token.bin can carry the
    // token over, so the memory-only rows answer null.
    const again = await start(options);
    await expect(again.fake.invoke("auth:get-token", PAGE)).resolves.toBe(
      persisted ? "page.token" : null,
    );
    expect(existsSync(join(dir, "token.bin"))).toBe(persisted);
  });
});

describe("updates", () => {
  // Reads the window's sent list when called, so the result covers the statuses sent so far, in
  // order.
  const statusEvents = (window: Started["window"]) =>
    window.contents.sent
      .filter((event) => event.channel === "update:status")
      .map((event) => event.payload);

  it("a development build answers disabled and never touches the update client", async () => {
    const { fake } = await start();
    const disabled = { state: "disabled", currentVersion: BUILD.appVersion };
    await expect(fake.invoke("updates:get-status", PAGE)).resolves.toEqual(disabled);
    await expect(fake.invoke("updates:check-now", PAGE)).resolves.toEqual(disabled);
    // Installing resolves quietly when updates are disabled, and the quit count below stays at
    // zero.
    await expect(fake.invoke("updates:install-and-restart", PAGE)).resolves.toBeUndefined();
    expect(fake.updateClient.checkRequests).toBe(0);
    expect(fake.updateClient.autoDownload).toBe(false);
    expect(fake.record.quitCalls).toBe(0);
  });

  it("a packaged build sends each status to the page and installs through a quit that lets the panel close", async () => {
    const { fake, window } = await start({ packaged: true });
    window.readyToShow();
    const client = fake.updateClient;
    // Scripts what the client reports during a check: an update is found, but no download progress
    // follows, so the request resolves as downloading at 0 percent.
    client.answerChecks(async () => {
      client.report("checking-for-update");
      client.report("update-available", { version: "9.9.0" });
    });
    await expect(fake.invoke("updates:check-now", PAGE)).resolves.toMatchObject({
      state: "downloading",
      availableVersion: "9.9.0",
      percent: 0,
    });
    client.report("update-downloaded", { version: "9.9.0" });
    // Compares the states in order and without repeats: one event for each of the three reports,
    // none for the request itself.
    expect(statusEvents(window).map((status) => (status as { state: string }).state)).toEqual([
      "checking",
      "downloading",
      "downloaded",
    ]);

    await fake.invoke("updates:install-and-restart", PAGE);
    // Asks for a visible install that starts the app again afterwards.
    expect(client.installRequests).toEqual([{ isSilent: false, isForceRunAfter: true }]);
    expect(fake.record.quitCalls).toBe(1);
    expect(window.requestClose()).toBe(true);
  });

  it("an install closes the windows before the quit begins: the panel is already marked quitting", async () => {
    const { fake, window } = await start({ packaged: true });
    window.readyToShow();
    const client = fake.updateClient;
    // The update library closes every window first and only then starts the app's quit.
    const closedByInstall: boolean[] = [];
    // This replacement closes the window but never starts a quit, so the close can succeed only if
    // the panel was marked before the client was called.
    client.quitAndInstall = () => {
      closedByInstall.push(window.requestClose());
    };
    client.report("update-downloaded", { version: "9.9.0" });

    await fake.invoke("updates:install-and-restart", PAGE);

    // One true entry: a single close attempt, which went through. A mark set only in the
    // before-quit step would come too late and give false.
    expect(closedByInstall).toEqual([true]);
    expect(fake.record.quitCalls).toBe(0);
    expect(fake.record.shortcuts.size).toBe(1);
  });

  it("a packaged build checks 15 s after start, and quitting stops the timers", async () => {
    // Faked before start(), so that the shell creates its timers on the fake clock. Only the four
    // timer functions are listed; promises and Date keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      const { fake } = await start({ packaged: true });
      // The async form also lets promise callbacks run between timers, so a check begun by the
      // timer is counted before the next line looks.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(fake.updateClient.checkRequests).toBe(1);
      fake.runtime.quit();
      // 21,600,000 ms are six hours. The count stays at 1, so neither a repeated check nor a
      // leftover timer survives the quit.
      await vi.advanceTimersByTimeAsync(21_600_000);
      expect(fake.updateClient.checkRequests).toBe(1);
    } finally {
      // In finally, so that a failed assertion does not leave the following tests on a clock that
      // never moves.
      vi.useRealTimers();
    }
  });

  it("automation mode with scripted updates reads the client's reports but never checks by itself", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      const dir = tempDir();
      const env = { CV_E2E: "1", CV_USER_DATA_DIR: dir, CV_SCRIPTED_UPDATES: "1" };
      const { fake, window } = await start({ userDataDir: dir, env });
      window.readyToShow();
      // Far beyond the 15 s after which a packaged build makes its first check, so a timer started
      // by mistake would show up as a check request.
      await vi.advanceTimersByTimeAsync(21_600_000);
      expect(fake.updateClient.checkRequests).toBe(0);
      fake.updateClient.report("update-downloaded", { version: "9.9.0" });
      await expect(fake.invoke("updates:get-status", PAGE)).resolves.toMatchObject({
        state: "downloaded",
        availableVersion: "9.9.0",
      });
      // The report reached the page once, although the updater was never started.
      expect(statusEvents(window)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
