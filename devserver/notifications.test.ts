/*
 * Exercises the notification endpoints of the development server: listing with a cursor, pushing
 * rows through the dev route, and marking a row clicked. A new server is started before each test
 * and closed afterwards, so rows pushed in one test don't reach another. Two helpers carry most of
 * the traffic: one pushes a row and returns it as stored, the other reads a page after an optional
 * cursor. Tests push first and then compare what the list or the recorded clicks show.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

/**
 * Replaced before each test. The helpers read it when they are called, so they reach the current
 * server.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

interface Row {
  id: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sent_at: string;
}

/**
 * Sends no device token and doesn't check the status, so a test that expects a refusal calls the
 * API directly instead.
 */
function push(body: Record<string, unknown>): Promise<Row> {
  return t
    .api("/__dev/notifications", { method: "POST", auth: false, json: body })
    .then((r) => r.json() as Promise<Row>);
}

async function page(afterId?: number | string): Promise<Row[]> {
  // An undefined cursor leaves the parameter out, which is also what `rows.at(-1)?.id` produces
  // for an empty page.
  const query = afterId === undefined ? "" : `?after_id=${encodeURIComponent(String(afterId))}`;
  const res = await t.api(`/api/v1/desktop/notifications${query}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { notifications: Row[] }).notifications;
}

describe("the notification list", () => {
  it("starts with an old backlog, oldest first, none of it fresh", async () => {
    const rows = await page();
    expect(rows.map((r) => r.data.kind)).toEqual([
      "wearable_nudge",
      "daily_check_in",
      "action_reminder",
    ]);
    // 1,800,000 ms is 30 minutes, so even the newest seeded row must be older than that.
    expect(rows.every((r) => Date.now() - Date.parse(r.sent_at) > 1_800_000)).toBe(true);
    // Checks that ids rise in list order. The sort runs on a copy because it works in place, and
    // sorting `rows` itself would compare the array with itself.
    expect([...rows].sort((a, b) => a.id - b.id)).toEqual(rows);
  });

  it("pages 50 rows at a time after the cursor, so the last id of a page leads to the next", async () => {
    // Starting after the last seeded id keeps the backlog out of the pages, so they can be
    // compared with `pushed` alone.
    const backlog = await page();
    const pushed: Row[] = [];
    // Awaiting one push at a time makes the order of `pushed` the order in which the server stored
    // the rows. Sixty rows make one full page of 50 and a second of 10.
    for (let i = 0; i < 60; i++)
      pushed.push(await push({ kind: "daily_check_in", body: `Check-in ${i}` }));
    const first = await page(backlog.at(-1)?.id);
    expect(first).toHaveLength(50);
    expect(first.map((r) => r.id)).toEqual(pushed.slice(0, 50).map((r) => r.id));
    const second = await page(first.at(-1)?.id);
    expect(second.map((r) => r.body)).toEqual(pushed.slice(50).map((r) => r.body));
    // A cursor at the very end gives an empty list, not an error.
    expect(await page(second.at(-1)?.id)).toEqual([]);
  });

  // Covers text, a negative number and a fraction.
  it.each(["abc", "-1", "1.5"])("refuses the cursor %s with 422", async (cursor) => {
    const res = await t.api(`/api/v1/desktop/notifications?after_id=${cursor}`);
    expect(res.status).toBe(422);
  });

  it("needs the device token", async () => {
    expect((await t.api("/api/v1/desktop/notifications", { auth: false })).status).toBe(401);
  });
});

describe("pushing notifications", () => {
  it("pushes a check-in with its opener and modality, a nudge and an action reminder", async () => {
    const checkIn = await push({
      kind: "daily_check_in",
      opener: "How did the review go?",
      modality: "realtime",
    });
    // `toEqual` allows no extra keys, so this fixes the whole payload, including the row's own id
    // repeated as a string.
    expect(checkIn.data).toEqual({
      kind: "daily_check_in",
      opener: "How did the review go?",
      modality: "realtime",
      push_notification_id: String(checkIn.id),
    });
    // With nothing but a kind given, the server has to fill in the opener and the modality itself.
    const nudge = await push({ kind: "wearable_nudge" });
    expect(nudge.data).toMatchObject({
      kind: "wearable_nudge",
      modality: "speech",
      opener: expect.any(String),
    });
    const reminder = await push({ kind: "action_reminder" });
    const today = new Date();
    // Built from the local calendar parts, because `toISOString` would give the UTC day, which can
    // differ near midnight. `getMonth` counts from zero, hence the `+ 1`: 5 March ends in
    // `-03-05`.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    const actions = await t.json<{ records: { id: unknown }[] }>(
      `/api/v2/actions?from=${day}&to=${day}`,
    );
    // The reminder has to point at an action that really is on today's list.
    expect(actions.records.map((a) => a.id)).toContain(reminder.data.action_id);
    expect(reminder.body).toBeTruthy();
  });

  it("keeps handing out later ids after a reset, so a linked app's cursor still sees new rows", async () => {
    const before = await push({ kind: "daily_check_in", opener: "Before the reset" });
    await t.api("/__dev/reset", { method: "POST", auth: false });
    const after = await push({ kind: "daily_check_in", opener: "After the reset" });
    // If ids started again after a reset, new rows could fall at or below a cursor the app already
    // holds and never be listed.
    expect(after.id).toBeGreaterThan(before.id);
    // The reseeded backlog comes after the cursor too, old enough that the app only skips it.
    expect((await page(before.id)).at(-1)?.id).toBe(after.id);
  });

  it("lets a test push a stale row or odd data the app must cope with", async () => {
    // The time lies 31 minutes back, which is 1,860,000 ms and so just over the 1,800,000 checked
    // below. The odd modality and the empty opener must come back as sent, neither refused nor
    // replaced by defaults.
    const stale = await push({
      kind: "daily_check_in",
      sent_at: new Date(Date.now() - 31 * 60_000).toISOString(),
      modality: "video",
      opener: "",
    });
    expect(stale.data).toMatchObject({ modality: "video", opener: "" });
    expect(Date.now() - Date.parse(stale.sent_at)).toBeGreaterThan(1_800_000);
    // Odd values are let through, but a push without a kind is still refused.
    expect(
      (
        await t.api("/__dev/notifications", {
          method: "POST",
          auth: false,
          json: { title: "no kind" },
        })
      ).status,
    ).toBe(422);
  });
});

describe("the click mark", () => {
  it("marks a row clicked and records it", async () => {
    const row = await push({ kind: "daily_check_in" });
    const res = await t.api(`/api/v1/push_notifications/${row.id}`, {
      method: "PATCH",
      json: { status: "clicked" },
    });
    expect(res.status).toBe(200);
    const sent = await t.sent();
    // The match is on the whole list, so a click recorded twice would fail as well.
    expect(sent.notification_clicks).toEqual([
      { notification_id: row.id, status: "clicked", at: expect.any(String) },
    ]);
  });

  it("answers 404 for an unknown row and 422 for another status", async () => {
    const row = await push({ kind: "daily_check_in" });
    expect(
      (
        await t.api("/api/v1/push_notifications/424242", {
          method: "PATCH",
          json: { status: "clicked" },
        })
      ).status,
    ).toBe(404);
    // The row exists here, so the 422 can come only from the status value.
    expect(
      (
        await t.api(`/api/v1/push_notifications/${row.id}`, {
          method: "PATCH",
          json: { status: "seen" },
        })
      ).status,
    ).toBe(422);
  });
});
