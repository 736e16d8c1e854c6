/*
 * Checks the Growth API against a fake backend, in two halves. The first looks at what is sent:
 * method, path, query and body. The second queues hand-made answers and looks at what the record
 * readers make of them, mostly how malformed fields are dropped or given defaults. Each test calls
 * setup for its own client, so sent requests and replies don't leak between tests.
 */
import { describe, expect, it } from "vitest";
import { jsonResponse } from "../test/fakeFetch";
import { TEST_API as API, signedInTestClient } from "../test/testClient";
import { createGrowthApi, type GrowthApi } from "./growthApi";

function setup() {
  const { client, ...fake } = signedInTestClient();
  return { api: createGrowthApi(client), ...fake };
}

describe("the growth calls", () => {
  // Each row holds a name, the call, the expected "METHOD path" and the expected body text, where
  // undefined means that no body may be sent.
  it.each<[string, (api: GrowthApi) => Promise<unknown>, string, string | undefined]>([
    [
      "list actions",
      (api) => api.listActions("2025-10-06", "2025-10-12"),
      "GET /api/v2/actions?from=2025-10-06&to=2025-10-12",
      undefined,
    ],
    ["delete action", (api) => api.deleteAction("a/1"), "DELETE /api/v2/actions/a%2F1", undefined],
    [
      "complete an occurrence",
      (api) => api.completeAction(5, "2025-10-09"),
      "POST /api/v2/actions/5/complete",
      '{"occurrence_date":"2025-10-09"}',
    ],
    ["reopen a one-off", (api) => api.reopenAction(5), "POST /api/v2/actions/5/reopen", undefined],
    ["complete goal", (api) => api.completeGoal(3), "POST /api/v2/goals/3/complete", undefined],
    ["reopen goal", (api) => api.reopenGoal(3), "POST /api/v2/goals/3/reopen", undefined],
    ["delete goal", (api) => api.deleteGoal(3), "DELETE /api/v2/goals/3", undefined],
    [
      "set top goals",
      (api) => api.setTopGoals([3, "7"]),
      "PUT /api/v2/goals/top",
      '{"goal_ids":[3,"7"]}',
    ],
    [
      "set carry-over",
      (api) => api.setCarryOver(false),
      "PATCH /api/v1/me",
      '{"carry_over_actions":false}',
    ],
  ])("%s", async (_name, call, request, body) => {
    const { api, sent } = setup();
    // No reply is prepared for these calls, so a rejection is swallowed; only the request that
    // went out matters here.
    await call(api).catch(() => undefined);
    // Cutting off the base address leaves the path and query, which is what the rows spell out.
    expect(`${sent[0]?.method} ${sent[0]?.url.slice(API.length)}`).toBe(request);
    // A null body is turned into undefined, so both ways of having no body match the rows.
    expect(sent[0]?.body ?? undefined).toBe(body);
  });

  it("asks for a week's summary by its Monday and reads the carry-over flag", async () => {
    const { api, sent, reply } = setup();
    reply(jsonResponse({ percent_complete: 40, total: 5 }));
    expect(await api.getWeekSummary("2025-10-06")).toEqual({ percent_complete: 40, total: 5 });
    expect(sent[0]?.url).toBe(`${API}/api/v2/aggregations/week?week_start=2025-10-06`);
    // A user record without the flag reads as carry-over being on.
    reply(jsonResponse({ user: { nickname: "Jo" } }));
    expect(await api.getCarryOver()).toBe(true);
    reply(jsonResponse({ user: { carry_over_actions: false } }));
    expect(await api.getCarryOver()).toBe(false);
    // When the answer to a change leaves the flag out, the value just sent is returned: false
    // here, although the same answer to getCarryOver would read true.
    reply(jsonResponse({ user: {} }));
    expect(await api.setCarryOver(false)).toBe(false);
  });
});

describe("reading the backend's records", () => {
  it("keeps the actions it can read, skipping the rest and dropping bad fields", async () => {
    const { api, reply } = setup();
    // Record 2 has no title and the third entry is not an object, so both must vanish. Record 3 is
    // readable but has a day that doesn't exist, a priority that is text, a broken reminder and an
    // unknown status; it must survive without them.
    reply(
      jsonResponse({
        records: [
          {
            id: 1,
            title: "Walk",
            occurrence_date: "2025-10-09",
            priority: 4,
            recurrence: { kind: "weekly", days: ["mon", "funday"] },
          },
          { id: 2 },
          "not a record",
          {
            id: 3,
            title: "Stretch",
            occurrence_date: "2025-02-30",
            priority: "high",
            reminder: { enabled: "yes" },
            status: "paused",
          },
        ],
      }),
    );
    // The unknown weekday "funday" is dropped while "mon" stays. Missing recurrence, completion
    // and status take the defaults "none", false and "active".
    expect(await api.listActions("2025-10-06", "2025-10-12")).toEqual([
      {
        id: 1,
        title: "Walk",
        occurrence_date: "2025-10-09",
        priority: 4,
        recurrence: { kind: "weekly", days: ["mon"] },
        occurrence_completed: false,
        status: "active",
      },
      {
        id: 3,
        title: "Stretch",
        recurrence: { kind: "none", days: [] },
        occurrence_completed: false,
        status: "active",
      },
    ]);
  });

  it("reads goals with out-of-range figures as unknown and an absent list as empty", async () => {
    const { api, reply } = setup();
    reply(
      jsonResponse({
        records: [
          {
            id: 1,
            title: "Run",
            progress_percent: 140,
            actions_this_month: -2,
            traction_status: "flying",
            pinned: "yes",
          },
        ],
      }),
    );
    // 140 percent and -2 actions become null and not the nearest limit, so they read as unknown.
    // The unknown traction status disappears, and "yes" does not count as pinned.
    expect(await api.listGoals()).toEqual([
      {
        id: 1,
        title: "Run",
        description: "",
        status: "active",
        pinned: false,
        progress_percent: null,
        actions_this_month: null,
        completed_at: null,
      },
    ]);
    reply(jsonResponse({}));
    expect(await api.listGoals()).toEqual([]);
  });

  it("fills in a goal detail's missing parts and names the goal when it cannot be read", async () => {
    const { api, reply } = setup();
    // `checkins` has the wrong type and must end up as an empty list, just like the parts that are
    // absent.
    reply(jsonResponse({ id: 4, title: "Sleep", checkins: "many" }));
    expect(await api.getGoal(4)).toMatchObject({
      stats: { window_days: 30, due: 0, done: 0, weeks_active: 0 },
      gas: { defined: false },
      principles: [],
      checkins: [],
      evidence: [],
      next_actions: [],
    });
    // Without a title the goal itself is unreadable, so the call rejects; the id in the message
    // comes from the label getGoal passes along.
    reply(jsonResponse({ id: 4 }));
    await expect(api.getGoal(4)).rejects.toThrow(
      "The backend's answer for goal 4 could not be read",
    );
  });
});
