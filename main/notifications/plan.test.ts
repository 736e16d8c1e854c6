/*
 * Tests the freshness rule and the planning of one page of rows against a fixed clock. The
 * planning cases check three results together: the rows to show, the new cursor and the list of
 * seen ids, since a row can be consumed without being shown.
 */
import { describe, expect, it } from "vitest";
import { isFresh, planBatch } from "./plan";
import type { NotificationRow } from "./types";

const NOW = Date.parse("2025-06-02T12:00:00Z");
/**
 * A negative count gives a time in the future, which the freshness cases use.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Rows are one minute old unless told otherwise, so a case that leaves the time out is not about
 * freshness.
 */
const row = (id: string, sentAt = minutesAgo(1)): NotificationRow => ({
  id,
  title: `Title ${id}`,
  body: "",
  data: {},
  sentAt,
});

const ids = (rows: readonly NotificationRow[]) => rows.map((entry) => entry.id);

describe("isFresh", () => {
  // The limit itself still counts as fresh. The offset case is 11:50 UTC, ten minutes before the
  // clock; the bare number and the date alone would parse, but fail for want of a time of day.
  it.each([
    ["29 minutes ago", minutesAgo(29), true],
    ["exactly 30 minutes ago", minutesAgo(30), true],
    ["31 minutes ago", minutesAgo(31), false],
    ["in the future", minutesAgo(-5), true],
    ["with a zone offset", "2025-06-02T13:50:00+02:00", true],
    ["in the HTTP date form", "Mon, 02 Jun 2025 11:45:00 GMT", true],
    ["empty", "", false],
    ["unreadable", "yesterday", false],
    ["a bare number", "42", false],
    ["a date without a time", "2025-06-02", false],
    ["an impossible time", "2025-06-02T25:61:00Z", false],
  ])("%s", (_name, sentAt, fresh) => {
    expect(isFresh(sentAt, NOW)).toBe(fresh);
  });
});

describe("planBatch", () => {
  const base = {
    now: NOW,
    lastNotificationId: "0",
    seenNotificationIds: [] as string[],
    notificationsEnabled: true,
  };

  it("skips rows already seen or repeated in the page, and moves the cursor to the last row", () => {
    const plan = planBatch({
      ...base,
      rows: [row("5"), row("6"), row("6"), row("7"), row("5")],
      seenNotificationIds: ["4", "5"],
    });
    // 5 was seen in an earlier page and the second 6 is a repeat within this one, which leaves 6
    // and 7.
    expect(ids(plan.toShow)).toEqual(["6", "7"]);
    expect(plan.seenNotificationIds).toEqual(["4", "5", "6", "7"]);
    // The last row was skipped, but it still is the last row received.
    expect(plan.lastNotificationId).toBe("5");
  });

  it("records stale and undated rows as seen without showing them", () => {
    const plan = planBatch({
      ...base,
      rows: [row("1", minutesAgo(31)), row("2", ""), row("3", minutesAgo(29))],
    });
    // Only row 3 is inside the 30 minutes, yet all three ids are stored, so the other two are not
    // considered again.
    expect(ids(plan.toShow)).toEqual(["3"]);
    expect(plan.seenNotificationIds).toEqual(["1", "2", "3"]);
  });

  it("consumes rows without showing them when notifications are off", () => {
    // The cursor and the seen list move on just as when notifications are on, so switching them on
    // later brings no backlog.
    const plan = planBatch({ ...base, rows: [row("1"), row("2")], notificationsEnabled: false });
    expect(plan.toShow).toEqual([]);
    expect(plan.lastNotificationId).toBe("2");
    expect(plan.seenNotificationIds).toEqual(["1", "2"]);
  });

  it("leaves the cursor for an empty page", () => {
    // With no last row to take the cursor from, the old one is kept.
    const plan = planBatch({ ...base, rows: [], seenNotificationIds: ["0"] });
    expect(plan).toEqual({ toShow: [], lastNotificationId: "0", seenNotificationIds: ["0"] });
  });

  it("keeps only the newest 200 ids", () => {
    // 190 old ids and 20 new ones make 210, so the ten oldest fall off and old-10 comes first.
    const seen = Array.from({ length: 190 }, (_, index) => `old-${index}`);
    const rows = Array.from({ length: 20 }, (_, index) => row(`new-${index}`));
    const plan = planBatch({ ...base, rows, seenNotificationIds: seen });
    expect(plan.seenNotificationIds).toHaveLength(200);
    expect(plan.seenNotificationIds[0]).toBe("old-10");
    expect(plan.seenNotificationIds.at(-1)).toBe("new-19");
    // The cut applies to the stored ids and not to the rows to show.
    expect(plan.toShow).toHaveLength(20);
  });

  it("does not change its input", () => {
    // The caller's list must stay as it was, since planBatch appends to a copy.
    const seen = ["1"];
    planBatch({ ...base, rows: [row("2")], seenNotificationIds: seen });
    expect(seen).toEqual(["1"]);
  });
});
