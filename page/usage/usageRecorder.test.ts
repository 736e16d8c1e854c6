/*
 * Drives a usage recorder through its public calls and judges it by the batches it hands to a fake
 * post. Fake timers and a fixed clock make the 3,000 ms flush delay, the 30 minute session limit
 * and the timestamps exact. The first groups cover how sessions open, renew and close; the last
 * covers the queue, including what becomes of it when a post fails, is still in flight, or the
 * recorder is switched off. A new recorder holds its events back until `setEnabled(true)`, so most
 * tests begin with that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test/fakeFetch";
import type { UsageEvent } from "./usageEvent";
import { createUsageRecorder } from "./usageRecorder";

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setup() {
  const batches: UsageEvent[][] = [];
  // Stores a copy of each list, so later changes to the recorder's own array cannot alter what a
  // test reads. A test that replaces this implementation for one call has to push the batch itself
  // if it wants it seen.
  const post = vi.fn(async (events: readonly UsageEvent[]): Promise<unknown> => {
    batches.push([...events]);
    return undefined;
  });
  const recorder = createUsageRecorder({ postAnalyticsEvents: post });
  return { recorder, post, batches };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-04T09:00:00.000Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("usage sessions", () => {
  it("opens with launch, resumes, and starts anew after the page was hidden", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    recorder.openSession();
    recorder.setScreen("conversation");
    recorder.openSession();
    await recorder.closeSession();
    recorder.openSession();
    await recorder.flush();

    const events = batches.flat();
    // Each row pairs the name with the trigger, or with the screen when there is no trigger;
    // `app_background` has neither. The last row shows that a new session reports the current
    // screen again, although `setScreen` was called only once.
    expect(events.map((event) => [event.name, event.properties?.trigger ?? event.screen])).toEqual([
      ["app_open", "launch"],
      ["screen_view", "conversation"],
      ["app_open", "resume"],
      ["app_background", undefined],
      ["app_open", "resume_new_session"],
      ["screen_view", "conversation"],
    ]);
    // Picks the events at positions 0, 3 and 4: the first open, the background event and the open
    // after it.
    const [first, , , background, reopened] = events;
    expect(first?.session_id).toMatch(UUID_V4);
    expect(background?.session_id).toBe(first?.session_id);
    expect(reopened?.session_id).toMatch(UUID_V4);
    expect(reopened?.session_id).not.toBe(first?.session_id);
  });

  it("writes the event with only the fields it has, stamped in ISO time with milliseconds", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    // No session has been opened, so neither event is expected to carry a `session_id`.
    recorder.track("desktop_linked");
    recorder.track("dev_goal_completed", { goal_id: 5, source: "card" }, "growth");
    await recorder.flush();
    expect(batches[0]).toEqual([
      { name: "desktop_linked", occurred_at: "2025-03-04T09:00:00.000Z" },
      {
        name: "dev_goal_completed",
        screen: "growth",
        occurred_at: "2025-03-04T09:00:00.000Z",
        properties: { goal_id: 5, source: "card" },
      },
    ]);
  });

  it("reports a screen once, and only inside a usage session", async () => {
    const { recorder, post, batches } = setup();
    recorder.setEnabled(true);
    // Set before a session exists, so nothing is posted yet, but the screen is remembered: "link"
    // follows `app_open` once the session opens.
    recorder.setScreen("link");
    await recorder.flush();
    expect(post).not.toHaveBeenCalled();

    recorder.openSession();
    recorder.setScreen("reflect");
    recorder.setScreen("reflect");
    await recorder.flush();
    expect(batches.flat().map((event) => event.screen ?? event.name)).toEqual([
      "app_open",
      "link",
      "reflect",
    ]);
  });

  it("renews the session id after more than 30 minutes without events", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    recorder.openSession();
    // Exactly 30 minutes is still within the limit. The event tracked then restarts the idle time,
    // so the next gap is measured from it, and 31 minutes is over the limit.
    vi.advanceTimersByTime(30 * 60_000);
    recorder.track("desktop_shortcut_changed");
    vi.advanceTimersByTime(31 * 60_000);
    recorder.track("desktop_shortcut_changed");
    await recorder.flush();
    const [opened, within, after] = batches.flat();
    expect(within?.session_id).toBe(opened?.session_id);
    expect(after?.session_id).toMatch(UUID_V4);
    expect(after?.session_id).not.toBe(opened?.session_id);
    // Renewing the id is silent: it adds no second `app_open`.
    expect(batches.flat().filter((event) => event.name === "app_open")).toHaveLength(1);
  });
});

describe("after a usage session closed", () => {
  it("closing again records no second background event", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    recorder.openSession();
    await recorder.closeSession();
    await recorder.closeSession();
    expect(batches.flat().map((event) => event.name)).toEqual(["app_open", "app_background"]);
  });

  it("an event half an hour later belongs to no session until the panel opens again", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    recorder.openSession();
    await recorder.closeSession();
    // Longer than the idle limit, which would renew the id of an open session; a closed one must
    // not be given a new id this way.
    vi.advanceTimersByTime(31 * 60_000);
    recorder.track("desktop_shortcut_changed");
    await recorder.flush();
    const late = batches.flat().at(-1);
    expect(late?.name).toBe("desktop_shortcut_changed");
    expect(late).not.toHaveProperty("session_id");
  });
});

describe("queue and flushing", () => {
  it("keeps one flush timer for a burst of events", () => {
    const { recorder } = setup();
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    recorder.track("desktop_signed_out");
    recorder.track("growth_entry_tapped");
    // Three events share one timer, so a burst leads to one post.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the newest 100 events while disabled and sends them once enabled", async () => {
    const { recorder, post, batches } = setup();
    // Tracks indexes 0 to 100, one more than the queue holds, so index 0 is pushed out and the
    // batch runs from 1 to 100.
    for (let index = 0; index < 101; index += 1) {
      recorder.track("growth_entry_tapped", { index });
    }
    // Well past the flush delay, to show that time alone sends nothing while the recorder is
    // disabled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(post).not.toHaveBeenCalled();

    recorder.setEnabled(true);
    // The delay counts from enabling: nothing after 2,999 ms, and the post one millisecond later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(100);
    expect(batches[0]?.[0]?.properties).toEqual({ index: 1 });
    expect(batches[0]?.[99]?.properties).toEqual({ index: 100 });
  });

  it("flushes 3,000 ms after the first event of a burst, in one post", async () => {
    const { recorder, batches } = setup();
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    await vi.advanceTimersByTimeAsync(2_000);
    recorder.track("desktop_signed_out");
    // The total is now 3,000 ms since the first event. Had the second event restarted the delay,
    // the post would come only at 5,000 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(batches.map((batch) => batch.map((event) => event.name))).toEqual([
      ["desktop_linked", "desktop_signed_out"],
    ]);
  });

  it("keeps a failed post queued and sends it with the next event's flush", async () => {
    const { recorder, post, batches } = setup();
    // The rejection replaces the fake post for one call, so the failed attempt leaves no entry in
    // `batches`.
    post.mockRejectedValueOnce("offline");
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(post).toHaveBeenCalledTimes(1);
    // A failed post is not retried on its own: a full minute passes without a second attempt. The
    // next tracked event starts the timer again, and the kept event goes out ahead of it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);

    recorder.track("desktop_signed_out");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(batches.map((batch) => batch.map((event) => event.name))).toEqual([
      ["desktop_linked", "desktop_signed_out"],
    ]);
  });

  it("treats a post that throws at once as failed", async () => {
    const { recorder, post, batches } = setup();
    // Throws before any promise exists, which a handler attached only to the returned promise
    // would miss.
    post.mockImplementationOnce(() => {
      throw new Error("no client");
    });
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    // The failure does not reach the caller of `flush`; the event stays queued for the next one.
    await expect(recorder.flush()).resolves.toBeUndefined();
    await recorder.flush();
    expect(batches).toEqual([[expect.objectContaining({ name: "desktop_linked" })]]);
  });

  it("posts one batch at a time and flushes again after the post in flight", async () => {
    const { recorder, post, batches } = setup();
    // Keeps the first post in flight until the test resolves it.
    const first = deferred<unknown>();
    post.mockImplementationOnce(async (events) => {
      batches.push([...events]);
      return first.promise;
    });
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    const flushing = recorder.flush();
    recorder.track("desktop_signed_out");
    const waiting = recorder.flush();
    // Gives pending promise callbacks a turn, so a second post started too early would show up in
    // the count.
    await Promise.resolve();
    expect(post).toHaveBeenCalledTimes(1);

    first.resolve(undefined);
    // The second `flush` settles only after its own event has gone out in a batch separate from
    // the first.
    await Promise.all([flushing, waiting]);
    expect(batches.map((batch) => batch.map((event) => event.name))).toEqual([
      ["desktop_linked"],
      ["desktop_signed_out"],
    ]);
  });

  it("keeps a later queue whole when disabled during a post that then succeeds", async () => {
    const { recorder, post, batches } = setup();
    const first = deferred<unknown>();
    post.mockImplementationOnce(async (events) => {
      batches.push([...events]);
      return first.promise;
    });
    recorder.setEnabled(true);
    recorder.track("desktop_linked");
    const flushing = recorder.flush();

    // Disabling drops the queue while one event is in flight, and two new events follow. If the
    // finished post simply cut one event from the front of the queue, "tray" would be lost without
    // being sent.
    recorder.setEnabled(false);
    recorder.track("desktop_panel_opened", { via: "tray" });
    recorder.track("desktop_panel_opened", { via: "shortcut" });
    recorder.setEnabled(true);
    first.resolve(undefined);
    await flushing;

    await recorder.flush();
    expect(batches[1]?.map((event) => event.properties?.via)).toEqual(["tray", "shortcut"]);
  });

  it("does not drop new events when the queue overflowed during a post", async () => {
    const { recorder, post, batches } = setup();
    const first = deferred<unknown>();
    post.mockImplementationOnce(async (events) => {
      batches.push([...events]);
      return first.promise;
    });
    recorder.setEnabled(true);
    for (let index = 0; index < 100; index += 1) recorder.track("growth_entry_tapped", { index });
    const flushing = recorder.flush();
    // With room for 100, events 100 to 104 push out 0 to 4, so a queue that still holds the posted
    // events now runs from 5 to 104. Cutting 100 from its front on success would empty it; only
    // the posted ones may go, which leaves the five new events for the second batch.
    for (let index = 100; index < 105; index += 1) recorder.track("growth_entry_tapped", { index });
    first.resolve(undefined);
    await flushing;

    await recorder.flush();
    expect(batches[1]?.map((event) => event.properties?.index)).toEqual([100, 101, 102, 103, 104]);
  });

  it("drops the queue when disabled", async () => {
    const { recorder, post } = setup();
    recorder.track("desktop_linked");
    // An explicit disable drops what was queued, unlike the initial disabled state, which keeps
    // events for later.
    recorder.setEnabled(false);
    recorder.setEnabled(true);
    await recorder.flush();
    // Waits out the flush delay as well, so a leftover timer cannot send the dropped event later.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(post).not.toHaveBeenCalled();
  });
});
