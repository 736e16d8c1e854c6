/*
 * Exercises the actions, goals and aggregation endpoints over the API of a test server started
 * anew for each test. Most expectations are relative to the current day and week, while titles
 * such as "Morning run" pick out records the server must already hold at start. Changes are
 * usually confirmed by reading the list or detail again, not just from the response status. The
 * `json` helper insists on a 200, so requests expected to fail call `t.api` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addDays, dayText, mondayOf, startOfDay } from "./dates";
import { startTestServer, type TestServer } from "./testing";

/**
 * Replaced before each test. One test deletes "Morning run" and a later one looks for it again, so
 * every start has to bring the initial records back.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * One dated row of an action. A repeating action gives several rows with the same id, so a single
 * row is identified by id and occurrence_date together.
 */
interface Occurrence {
  id: number;
  title: string;
  occurrence_date: string;
  recurrence: { kind: string; days: string[] };
  occurrence_completed: boolean;
  status: string;
  priority: number | null;
  reminder: { enabled: boolean; time: string };
  dev_goal_id: number | null;
}

interface Goal {
  id: number;
  title: string;
  status: string;
  pinned: boolean;
  progress_percent: number | null;
  traction_status: string;
}

/**
 * Worked out once at load, so all expectations share one day; the server's own today has to agree
 * with it.
 */
const today = startOfDay(new Date());
const thisMonday = mondayOf(today);

async function json<T>(path: string): Promise<T> {
  const res = await t.api(path);
  // The path is passed as the assertion message, so a wrong status names the request that failed.
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

/**
 * Both ends of the range are included: Monday plus 6 days is Sunday.
 */
async function week(monday: Date): Promise<Occurrence[]> {
  const { records } = await json<{ records: Occurrence[] }>(
    `/api/v2/actions?from=${dayText(monday)}&to=${dayText(addDays(monday, 6))}`,
  );
  return records;
}

describe("actions", () => {
  it("fill this week and last week with priorities, reminders, repeats and done occurrences", async () => {
    for (const monday of [thisMonday, addDays(thisMonday, -7)]) {
      const records = await week(monday);
      expect(records.length).toBeGreaterThan(8);
      // Year-month-day text with padded zeros sorts in date order, so plain string comparison is
      // enough.
      expect(
        records.every(
          (r) =>
            r.occurrence_date >= dayText(monday) &&
            r.occurrence_date <= dayText(addDays(monday, 6)),
        ),
      ).toBe(true);
      expect(new Set(records.map((r) => r.recurrence.kind))).toContain("none");
      expect(records.some((r) => r.recurrence.kind !== "none")).toBe(true);
      expect(records.some((r) => r.reminder.enabled)).toBe(true);
      // A null priority counts as 0 and so can't meet this check; the next line separately asks
      // for a row without one.
      expect(records.some((r) => (r.priority ?? 0) >= 4)).toBe(true);
      expect(records.some((r) => r.priority === null)).toBe(true);
    }
    const lastWeek = await week(addDays(thisMonday, -7));
    // A finished occurrence is demanded of last week only, whose days are all over whatever
    // weekday the test runs on.
    expect(lastWeek.some((r) => r.occurrence_completed)).toBe(true);
    const todays = (await week(thisMonday)).filter((r) => r.occurrence_date === dayText(today));
    expect(todays.length).toBeGreaterThan(1);
  });

  it("ticks off and reopens one occurrence of a repeating action only", async () => {
    // Next week lies wholly ahead of today. At least two runs are needed there: one to tick off
    // and one to prove that the others stay open.
    const [first, second] = (await week(addDays(thisMonday, 7))).filter(
      (r) => r.title === "Morning run",
    );
    const complete = await t.api(`/api/v2/actions/${first?.id}/complete`, {
      method: "POST",
      json: { occurrence_date: first?.occurrence_date },
    });
    expect(complete.status).toBe(204);
    const after = (await week(addDays(thisMonday, 7))).filter((r) => r.title === "Morning run");
    expect(
      after.find((r) => r.occurrence_date === first?.occurrence_date)?.occurrence_completed,
    ).toBe(true);
    // Were there no second run, the optional chaining would give undefined, which is not false, so
    // the test fails instead of passing on nothing.
    expect(
      after.find((r) => r.occurrence_date === second?.occurrence_date)?.occurrence_completed,
    ).toBe(false);
    // The same id and date undo the tick; the date in the body is what selects the occurrence.
    await t.api(`/api/v2/actions/${first?.id}/reopen`, {
      method: "POST",
      json: { occurrence_date: first?.occurrence_date },
    });
    const reopened = (await week(addDays(thisMonday, 7))).find(
      (r) => r.occurrence_date === first?.occurrence_date && r.title === "Morning run",
    );
    expect(reopened?.occurrence_completed).toBe(false);
  });

  // "tuesday" is a marker swapped for a real date in the body, since the right day depends on the
  // current week. The case relies on "Morning run" not repeating on Tuesdays.
  it.each([
    ["no occurrence date", undefined],
    ["a day it does not repeat on", "tuesday"],
    ["a day that does not exist", "2025-02-30"],
  ])("refuses to tick off a repeating action with %s", async (_case, date) => {
    const run = (await week(thisMonday)).find((r) => r.title === "Morning run") as Occurrence;
    let occurrence = date;
    if (date === "tuesday") occurrence = dayText(addDays(thisMonday, 1));
    const res = await t.api(`/api/v2/actions/${run.id}/complete`, {
      method: "POST",
      json: occurrence === undefined ? undefined : { occurrence_date: occurrence },
    });
    expect(res.status).toBe(422);
  });

  it("ticks off a one-off action without a body and deletes every occurrence of an action", async () => {
    // An occurrence still open is chosen so that completing it is a real change.
    const oneOff = (await week(thisMonday)).find(
      (r) => r.recurrence.kind === "none" && !r.occurrence_completed,
    ) as Occurrence;
    expect((await t.api(`/api/v2/actions/${oneOff.id}/complete`, { method: "POST" })).status).toBe(
      204,
    );
    // For a one-off action the tick shows in the action's own status, whereas the repeating case
    // above looks at occurrence_completed of a single date.
    expect((await week(thisMonday)).find((r) => r.id === oneOff.id)?.status).toBe("completed");
    const run = (await week(thisMonday)).find((r) => r.title === "Morning run") as Occurrence;
    expect((await t.api(`/api/v2/actions/${run.id}`, { method: "DELETE" })).status).toBe(204);
    expect((await week(thisMonday)).some((r) => r.id === run.id)).toBe(false);
    // A second delete answers 404, which shows that the action itself is gone and not merely left
    // out of the week.
    expect((await t.api(`/api/v2/actions/${run.id}`, { method: "DELETE" })).status).toBe(404);
  });

  it("moves unfinished past one-off actions to today only while carry-over is on", async () => {
    const book = (await week(thisMonday)).find((r) => r.title === "Pick a book for the month");
    expect(book?.occurrence_date).toBe(dayText(today));
    const patched = await t.api("/api/v1/me", {
      method: "PATCH",
      json: { carry_over_actions: false },
    });
    expect(
      ((await patched.json()) as { user: { carry_over_actions: boolean } }).user.carry_over_actions,
    ).toBe(false);
    // With carry-over off the title is missing from the whole week, not just from today, so its
    // own date must lie outside this week for the test to hold.
    expect((await week(thisMonday)).some((r) => r.title === "Pick a book for the month")).toBe(
      false,
    );
  });

  // Only the query reaches the test function; the second text of each row is there for the test
  // title.
  it.each([
    ["from=2025-01-10&to=2025-01-01", "a reversed range"],
    ["from=2025-01-01&to=2025-12-31", "a year at once"],
    ["from=2025-13-01&to=2025-12-31", "a month that does not exist"],
    ["to=2025-01-01", "no start"],
  ])("refuses %s (%s)", async (query) => {
    expect((await t.api(`/api/v2/actions?${query}`)).status).toBe(422);
  });
});

describe("goals", () => {
  it("lists top goals first with progress and traction, and a goal's detail fills every part", async () => {
    const { records } = await json<{ records: Goal[] }>("/api/v2/goals");
    expect(records.slice(0, 2).every((g) => g.pinned)).toBe(true);
    expect(records.some((g) => g.status === "completed")).toBe(true);
    expect(records.some((g) => g.progress_percent !== null && g.status === "active")).toBe(true);
    for (const g of records)
      expect(["alive", "moving", "stuck", "dormant"]).toContain(g.traction_status);
    const detail = await json<Record<string, unknown>>(`/api/v2/goals/${records[0]?.id}`);
    // toMatchObject ignores keys not listed here, and expect.any checks just the type, because the
    // counts shift with the day the test runs.
    expect(detail).toMatchObject({
      stats: {
        window_days: 30,
        due: expect.any(Number),
        done: expect.any(Number),
        weeks_active: expect.any(Number),
      },
      gas: { defined: true, baseline: expect.any(String), expected: expect.any(String) },
      principles: expect.arrayContaining([expect.objectContaining({ value: expect.any(String) })]),
      source_quote: expect.any(String),
    });
    expect((detail.next_actions as unknown[]).length).toBeGreaterThan(0);
    const reading = records.find((g) => g.title === "Read one book a month") as Goal;
    // This goal must be one without a defined gas part, the counterpart of the filled detail
    // above.
    expect(await json(`/api/v2/goals/${reading.id}`)).toMatchObject({ gas: { defined: false } });
  });

  it("sets top goals in order, at most three active ones", async () => {
    const { records } = await json<{ records: Goal[] }>("/api/v2/goals");
    const active = records.filter((g) => g.status === "active");
    // The third active goal is put before the first, so the later check can tell the requested
    // order from the list's own order.
    const ids = [active[2]?.id, active[0]?.id];
    const res = await t.api("/api/v2/goals/top", { method: "PUT", json: { goal_ids: ids } });
    expect(res.status).toBe(200);
    const after = await json<{ records: Goal[] }>("/api/v2/goals");
    expect(after.records.filter((g) => g.pinned).map((g) => g.id)).toEqual(ids);

    const completed = records.find((g) => g.status === "completed") as Goal;
    // Four ways to be refused: more than three goals, a completed goal, an unknown id and the same
    // goal twice. The first needs at least four active goals, or the slice would come out too
    // short to be refused.
    for (const goal_ids of [
      active.slice(0, 4).map((g) => g.id),
      [completed.id],
      [999999],
      [active[0]?.id, active[0]?.id],
    ]) {
      expect((await t.api("/api/v2/goals/top", { method: "PUT", json: { goal_ids } })).status).toBe(
        422,
      );
    }
  });

  it("completes, reopens and deletes a goal, keeping its actions", async () => {
    const { records } = await json<{ records: Goal[] }>("/api/v2/goals");
    const goal = records.find((g) => g.title === "Run the Lisbon half marathon") as Goal;
    expect((await t.api(`/api/v2/goals/${goal.id}/complete`, { method: "POST" })).status).toBe(204);
    // Completing a goal also takes it off the top goals and puts its progress at 100.
    expect(await json(`/api/v2/goals/${goal.id}`)).toMatchObject({
      status: "completed",
      pinned: false,
      progress_percent: 100,
    });
    await t.api(`/api/v2/goals/${goal.id}/reopen`, { method: "POST" });
    expect(await json(`/api/v2/goals/${goal.id}`)).toMatchObject({
      status: "active",
      completed_at: null,
    });
    expect((await t.api(`/api/v2/goals/${goal.id}`, { method: "DELETE" })).status).toBe(204);
    expect((await t.api(`/api/v2/goals/${goal.id}`)).status).toBe(404);
    const runs = (await week(thisMonday)).filter((r) => r.title === "Morning run");
    expect(runs.length).toBeGreaterThan(0);
    // The runs outlive the deleted goal but no longer carry a goal id.
    expect(runs.every((r) => r.dev_goal_id === null)).toBe(true);
  });
});

describe("aggregates", () => {
  it("sums a week and a month", async () => {
    const summary = await json<{
      percent_complete: number | null;
      total: number;
      completed: number;
      days: unknown[];
    }>(`/api/v2/aggregations/week?week_start=${dayText(addDays(thisMonday, -7))}`);
    expect(summary.total).toBeGreaterThan(0);
    // The total has to be above zero first, since 0 / 0 would give NaN. With 5 of 8 done, 62.5
    // rounds to 63.
    expect(summary.percent_complete).toBe(Math.round((summary.completed / summary.total) * 100));
    expect(summary.days).toHaveLength(7);
    // getMonth counts from 0, so January gives 0 + 1, padded to "01".
    const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}`;
    expect(await json(`/api/v2/aggregations/month?month=${month}`)).toMatchObject({
      goals_on_track: expect.any(Number),
      completed: expect.any(Number),
      total: expect.any(Number),
    });
  });

  it.each([
    ["/api/v2/aggregations/week?week_start=TUESDAY", "a week that does not start on Monday"],
    ["/api/v2/aggregations/month?month=2025-13", "a month that does not exist"],
  ])("refuses %s (%s)", async (path) => {
    // The marker becomes this week's Tuesday; the month path has no marker and passes through
    // unchanged.
    const target = path.replace("TUESDAY", dayText(addDays(thisMonday, 1)));
    expect((await t.api(target)).status).toBe(422);
  });
});
