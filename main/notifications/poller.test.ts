/*
 * Drives the notification poller with fake timers, a scripted backend, settings held in memory and
 * a switchable network flag. The tests follow a poll from request to stored cursor to shown rows,
 * then check overlapping polls, stopping and restarting, and the minute and ten-second timers.
 * Most use setup, start the poller, let promises settle or move the clock, and read the recorded
 * paths, writes, rows and log lines. Answers can be held back to place a stop or a second poll in
 * the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../account/apiClient";
import { createRecordingLog } from "../account/recordingLog";
import { defaultSettings, type StoredSettings } from "../settings/record";
import { createNotificationPoller, type NotificationPollerOptions } from "./poller";
import type { NotificationRow } from "./types";

const NOW = Date.parse("2025-06-02T12:00:00Z");
const BASE = "/api/v1/desktop/notifications";

interface Item {
  id: string;
  title: string;
  data: Record<string, unknown>;
  sent_at?: string;
}

/**
 * Passing null leaves sent_at out altogether, which makes an undated row. The age is counted from
 * the fake clock, so it stays right after a test has moved time on.
 */
const item = (id: number | string, minutesAgo: number | null = 1): Item => ({
  id: String(id),
  title: `Title ${id}`,
  data: { kind: "daily_check_in" },
  ...(minutesAgo === null
    ? {}
    : { sent_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() }),
});

/**
 * Both ends are included: items(51, 250) gives 200 items.
 */
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => item(from + index));

const ok = (json: unknown): ApiResponse => ({ status: 200, ok: true, json });

/** A backend that answers the 50 rows after `after_id`, oldest first. */
function fakeBackend(options: { repeatCursor?: boolean } = {}) {
  // Handed out as the live array, so a test can add rows between two polls.
  const rows: Item[] = [];
  return {
    rows,
    answer(path: string): ApiResponse {
      // The host is there because URL needs an absolute address; just the query is read.
      const after = new URL(path, "https://api.test").searchParams.get("after_id");
      // No cursor and an unknown cursor both give -1, so the page then starts at the first row.
      const index = after === null ? -1 : rows.findIndex((entry) => entry.id === after);
      // With repeatCursor the page begins at the cursor row itself: for cursor 50 of 51 rows the
      // index is 49, and the answer holds rows 50 and 51.
      const from = options.repeatCursor && index >= 0 ? index : index + 1;
      return ok({ notifications: rows.slice(from, from + 50) });
    },
  };
}

/** A backend client whose answers can be held back. */
function fakeApi(answer: (path: string) => ApiResponse | null) {
  // A path is noted before any waiting, so a request shows up here while its answer is still held.
  const paths: string[] = [];
  const held: Array<() => void> = [];
  let holding = false;
  return {
    paths,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      // splice(0) empties the list as it hands it over, so a second release does not resume the
      // same requests again.
      for (const resume of held.splice(0)) resume();
    },
    api: {
      async request(path: string) {
        paths.push(path);
        // The answer is worked out after the wait, so a held request gets what the backend says at
        // release time.
        if (holding) await new Promise<void>((resume) => held.push(resume));
        return answer(path);
      },
    },
  };
}

function memorySettings(initial: Partial<StoredSettings> = {}) {
  let current: StoredSettings = { ...defaultSettings("macos"), ...initial };
  const writes: StoredSettings[] = [];
  // Changes made through update are recorded as writes; those made through set are not, so a test
  // can alter the record without it counting as the poller's doing.
  return {
    writes,
    get: () => current,
    update(change: (record: StoredSettings) => StoredSettings) {
      current = change(current);
      writes.push(current);
      return current;
    },
    set(patch: Partial<StoredSettings>) {
      current = { ...current, ...patch };
    },
  };
}

function setup(
  answer: (path: string) => ApiResponse | null,
  overrides: Partial<NotificationPollerOptions> = {},
  initial: Partial<StoredSettings> = {},
) {
  const api = fakeApi(answer);
  const settings = memorySettings(initial);
  const recorded = createRecordingLog();
  const shown: NotificationRow[][] = [];
  // An object rather than a plain boolean, so that a test can flip it later and isOnline sees the
  // new value.
  const network = { online: true };
  const poller = createNotificationPoller({
    api: api.api,
    settings,
    log: recorded.log,
    onRows: (rows) => shown.push(rows),
    isOnline: () => network.online,
    ...overrides,
  });
  // shown holds one list per onRows call; this joins them in the order they were shown.
  const shownIds = () => shown.flat().map((entry) => entry.id);
  const fetched = () =>
    recorded.lines
      .filter((line) => line.event === "notifications fetched")
      .map((line) => line.meta);
  return { poller, settings, shown, shownIds, network, fetched, ...api, ...recorded };
}

// Timers are fake; the real setImmediate lets every pending promise settle.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Running the timers starts the polls, and the settle afterwards lets their promise chains finish
 * before a test looks at the result.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

beforeEach(() => {
  // setImmediate is missing from this list on purpose: faked, it would leave settle waiting. Date
  // is faked with the timers, so row ages and intervals follow one clock.
  vi.useFakeTimers({
    now: NOW,
    toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("page loop", () => {
  it("fetches at most five full pages, each after the last row of the one before", async () => {
    const backend = fakeBackend();
    // 300 rows are six full pages, one more than a single poll may fetch.
    backend.rows.push(...items(1, 300));
    const t = setup(backend.answer);

    t.poller.start();
    await settle();

    expect(t.paths).toEqual([
      BASE,
      `${BASE}?after_id=50`,
      `${BASE}?after_id=100`,
      `${BASE}?after_id=150`,
      `${BASE}?after_id=200`,
    ]);
    // One write per page, so progress is stored as the poll goes and not just at its end.
    expect(t.settings.writes).toHaveLength(5);
    expect(t.shownIds()).toEqual(items(1, 250).map((entry) => entry.id));
    expect(t.fetched()).toEqual(Array(5).fill({ count: 50, shown: 50, reason: "start" }));

    const stored = t.settings.get();
    expect(stored.lastNotificationId).toBe("250");
    // 250 ids were received but the stored list is limited to 200, so the first 50 are gone.
    expect(stored.seenNotificationIds).toEqual(items(51, 250).map((entry) => entry.id));

    // The rest waits for the next tick; that full page is followed by an empty one.
    await advance(60_000);
    expect(t.paths.slice(5)).toEqual([`${BASE}?after_id=250`, `${BASE}?after_id=300`]);
    expect(t.settings.get().lastNotificationId).toBe("300");
    // The empty page after row 300 leaves no fetched line, so the last one still describes the
    // full page.
    expect(t.fetched().at(-1)).toEqual({ count: 50, shown: 50, reason: "tick" });
  });

  it("ends after a short page", async () => {
    const backend = fakeBackend();
    // 60 rows make a page of 50 and one of 10; the short one ends the poll without a third
    // request.
    backend.rows.push(...items(1, 60));
    const t = setup(backend.answer);

    t.poller.start();
    await settle();

    expect(t.paths).toEqual([BASE, `${BASE}?after_id=50`]);
    expect(t.fetched()).toEqual([
      { count: 50, shown: 50, reason: "start" },
      { count: 10, shown: 10, reason: "start" },
    ]);
  });

  it("shows a row that the next page repeats only once", async () => {
    const backend = fakeBackend({ repeatCursor: true });
    backend.rows.push(...items(1, 51));
    const t = setup(backend.answer);

    t.poller.start();
    await settle();

    expect(t.paths).toEqual([BASE, `${BASE}?after_id=50`]);
    expect(t.shownIds()).toEqual(items(1, 51).map((entry) => entry.id));
    // The second page repeats row 50, so it counts two rows received but one shown.
    expect(t.fetched().at(-1)).toEqual({ count: 2, shown: 1, reason: "start" });
  });

  it("consumes rows while notifications are off and does not replay them once on", async () => {
    const backend = fakeBackend({ repeatCursor: true });
    backend.rows.push(item(1), item(2));
    // The rows are fetched and stored as usual; the setting just keeps them from being shown.
    const t = setup(backend.answer, {}, { notificationsEnabled: false });

    t.poller.start();
    await settle();
    expect(t.shown).toEqual([]);
    expect(t.settings.get()).toMatchObject({
      lastNotificationId: "2",
      seenNotificationIds: ["1", "2"],
    });

    // Because the backend repeats the cursor row, the next page holds 2 and 3. Row 2 is already in
    // the seen list, so row 3 alone appears.
    t.settings.set({ notificationsEnabled: true });
    backend.rows.push(item(3));
    await advance(60_000);

    expect(t.paths.at(-1)).toBe(`${BASE}?after_id=2`);
    expect(t.shownIds()).toEqual(["3"]);
  });

  it("records stale and undated rows without showing them", async () => {
    // Ages of 31 and 29 minutes lie on either side of the 30-minute limit.
    const t = setup(() =>
      ok({ notifications: [item("old", 31), item("undated", null), item("new", 29)] }),
    );

    t.poller.start();
    await settle();

    expect(t.shownIds()).toEqual(["new"]);
    expect(t.settings.get().seenNotificationIds).toEqual(["old", "undated", "new"]);
    expect(t.fetched()).toEqual([{ count: 3, shown: 1, reason: "start" }]);
  });

  it("stores the unchanged record for a malformed body", async () => {
    // A successful answer with an unusable body counts as an empty page: the record is written
    // once with the same values, but nothing is logged as fetched and onRows is not called.
    const t = setup(
      () => ok("<html>"),
      {},
      { lastNotificationId: "7", seenNotificationIds: ["7"] },
    );

    t.poller.start();
    await settle();

    expect(t.settings.writes).toEqual([
      expect.objectContaining({ lastNotificationId: "7", seenNotificationIds: ["7"] }),
    ]);
    expect(t.fetched()).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  // The last column lists the log lines above info level. No answer and a 401 pass quietly, while
  // a 503 leaves a warning with its status and the reason for the poll.
  it.each([
    ["no answer", null, []],
    ["a 401", { status: 401, ok: false, json: null }, []],
    [
      "a server error",
      { status: 503, ok: false, json: { error: "busy" } },
      [
        {
          level: "warn",
          event: "notifications poll failed",
          meta: { status: 503, reason: "start" },
        },
      ],
    ],
  ])(
    "leaves the cursor alone after %s and tries again on the next tick",
    async (_name, answer, warnings) => {
      const t = setup(() => answer, {}, { lastNotificationId: "7" });

      t.poller.start();
      await settle();

      expect(t.paths).toEqual([`${BASE}?after_id=7`]);
      // A write here could move the cursor past rows that were not received.
      expect(t.settings.writes).toEqual([]);
      expect(t.lines.filter((line) => line.level !== "info")).toEqual(warnings);

      await advance(60_000);
      // One request per minute shows that a failed poll ends at once and is not retried before the
      // next tick.
      expect(t.paths).toHaveLength(2);
    },
  );

  it("logs a failure escaping the poll and goes on polling", async () => {
    // The failure comes from the callback and not from the request, so it has to be caught around
    // the whole poll.
    const t = setup(() => ok({ notifications: [item(1)] }), {
      onRows: () => {
        throw new Error("presenter broke");
      },
    });

    t.poller.start();
    await settle();

    expect(t.lines).toContainEqual({
      level: "error",
      event: "notifications poll crashed",
      meta: { error: new Error("presenter broke") },
    });
    await advance(60_000);
    // The second request proves that the crash neither stopped the timer nor left the poller
    // believing a poll was still running.
    expect(t.paths).toHaveLength(2);
  });
});

describe("concurrency", () => {
  it("joins the poll in flight instead of starting another", async () => {
    const t = setup(() => ok({ notifications: [item(1)] }));
    // Holding the answer keeps the first poll open while a resume and a full minute's tick both
    // ask for another.
    t.hold();

    t.poller.start();
    const resumed = t.poller.pollNow("resume");
    await advance(60_000);
    // Comparing with toBe checks that the caller gets the very same promise, not one that merely
    // ends alike.
    expect(t.poller.pollNow("resume")).toBe(resumed);
    expect(t.paths).toHaveLength(1);

    t.release();
    await resumed;
    // The joined poll keeps the reason it began with, so the resume does not show up in the log.
    expect(t.fetched()).toEqual([{ count: 1, shown: 1, reason: "start" }]);
    expect(t.settings.writes).toHaveLength(1);
  });

  it("discards an answer that arrives after a sign-out and writes nothing", async () => {
    const t = setup(() => ok({ notifications: [item(1)] }), {}, { lastNotificationId: null });
    t.hold();

    t.poller.start();
    // This joins the poll begun by start and is called for its promise, which gives the test
    // something to await after the stop.
    const poll = t.poller.pollNow("resume");
    // The stop must come before the release, so that the answer reaches a poller that is no longer
    // running.
    t.poller.stop();
    t.release();
    await poll;

    expect(t.settings.writes).toEqual([]);
    expect(t.shown).toEqual([]);
    expect(t.paths).toHaveLength(1);
  });

  it("discards an old account's answer when a new sign-in starts polling before it arrives", async () => {
    // Answers are handed out in request order, so the held request gets the old account's row and
    // the next one the new account's.
    const answers = [
      ok({ notifications: [item("old-account")] }),
      ok({ notifications: [item("new-account")] }),
    ];
    const t = setup(
      () => answers.shift() ?? null,
      {},
      { lastNotificationId: "5", seenNotificationIds: ["5"] },
    );
    t.hold();

    t.poller.start();
    t.poller.stop();
    // Plays the part of a sign-out that clears the cursor and the seen ids between the two
    // periods.
    t.settings.set({ lastNotificationId: null, seenNotificationIds: [] });
    t.poller.start();
    // The second start sends nothing while the old request is open; its poll has to wait for that
    // one to end.
    expect(t.paths).toEqual([`${BASE}?after_id=5`]);

    t.release();
    await settle();

    // The new period's first poll follows the discarded one and asks from the start.
    expect(t.paths).toEqual([`${BASE}?after_id=5`, BASE]);
    // Had the old answer been used, old-account would be shown and stored as the new account's
    // cursor.
    expect(t.shownIds()).toEqual(["new-account"]);
    expect(t.settings.get()).toMatchObject({
      lastNotificationId: "new-account",
      seenNotificationIds: ["new-account"],
    });
  });
});

describe("timers", () => {
  it("polls every minute while running, and not at all once stopped", async () => {
    const t = setup(() => ok({ notifications: [] }));

    t.poller.start();
    // A second start while running must add neither a poll nor a timer. One request at the start
    // and two ticks in 120 seconds make three; a second timer or start poll would raise the count.
    t.poller.start();
    await advance(120_000);
    expect(t.paths).toHaveLength(3);
    expect(t.poller.running).toBe(true);

    t.poller.stop();
    t.poller.stop();
    // Ten minutes would bring ten more ticks if the timer had outlived the stop.
    await advance(600_000);
    expect(t.paths).toHaveLength(3);
    expect(t.poller.running).toBe(false);
    // One line of each kind, although start and stop were both called twice.
    expect(t.events()).toEqual([
      "info notification polling started",
      "info notification polling stopped",
    ]);

    // A resume while signed out asks for nothing.
    await t.poller.pollNow("resume");
    expect(t.paths).toHaveLength(3);
  });

  it("takes the poll interval from its options", async () => {
    const t = setup(() => ok({ notifications: [] }), { pollIntervalMs: 1_000 });

    t.poller.start();
    await advance(3_000);
    // One poll at the start and three ticks of a second each.
    expect(t.paths).toHaveLength(4);
  });

  it("skips requests while offline and polls within ten seconds of the network returning", async () => {
    const t = setup(() => ok({ notifications: [item(1)] }));
    t.network.online = false;

    t.poller.start();
    // Covers the poll at the start and the first minute's tick; both are skipped while offline.
    await advance(60_000);
    expect(t.paths).toEqual([]);

    t.network.online = true;
    await advance(10_000);
    expect(t.paths).toHaveLength(1);
    expect(t.events()).toContain("info network regained; polling now");
    // The reason online shows that the network watch began this poll; the next minute tick is
    // still 50 seconds away.
    expect(t.fetched()).toEqual([{ count: 1, shown: 1, reason: "online" }]);

    // Back online: the watch stays quiet.
    await advance(30_000);
    // Thirty seconds are three more checks of the network, and none may report the same return
    // again.
    expect(t.events().filter((line) => line.includes("network regained"))).toHaveLength(1);
  });

  it("notices a connection lost between polls", async () => {
    const t = setup(() => ok({ notifications: [] }));

    t.poller.start();
    await settle();
    t.network.online = false;
    // Long enough for one check to see the connection down. Without it, the drop would pass
    // unnoticed and there would be no return to react to.
    await advance(10_000);
    t.network.online = true;
    await advance(10_000);

    // Just 20 seconds have passed, so the second request comes from the network watch and not from
    // the minute timer.
    expect(t.paths).toEqual([BASE, BASE]);
    expect(t.events()).toContain("info network regained; polling now");
  });
});
