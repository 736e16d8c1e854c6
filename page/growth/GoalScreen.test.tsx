/*
 * Tests the goal screen through the rendered growth page, and then the overview against malformed
 * backend records. The first group drives a fake backend whose details and refusals are changed
 * between clicks, so the order of those changes matters. The second group puts the real client and
 * growth API on a fake fetch, so the raw JSON goes through the actual reading code. The clock is
 * fixed for all tests, as the labels depend on today.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackendClient } from "../backend/backendClient";
import { createFakeFetch, jsonResponse } from "../test/fakeFetch";
import { action, fakeGrowthBackend, goal, goalDetail } from "../test/growthBackend";
import { renderGrowth } from "../test/growthHarness";
import { createGrowthApi } from "./growthApi";

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which findBy and waitFor need for their
  // polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 8 October 2025 at 9:30 local time, a Wednesday in the week
  // from the 6th to the 12th.
  vi.setSystemTime(new Date(2025, 9, 8, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Chosen to reach the limits of the screen: one check-in of three has no rating, there is one more
 * piece of evidence than is shown, and one next action has neither date nor recurrence.
 */
const RUN = goalDetail({
  id: 4,
  title: "Run a 10k",
  description: "By the spring race.",
  progress_percent: 45,
  traction_status: "moving",
  stats: { window_days: 30, due: 9, done: 4, weeks_active: 1 },
  principles: [{ id: 1, value: "Health" }],
  gas: { defined: true, baseline: "Runs 2k", expected: "Runs 5k", much_better: "Runs 10k" },
  checkins: [{ id: 1, gas_rating: -1 }, { id: 2 }, { id: 3, gas_rating: 1 }],
  evidence: [
    { id: 1, excerpt: "Ran twice", polarity: "progress" },
    { id: 2, excerpt: "Knee hurt", polarity: "setback" },
    { id: 3, excerpt: "Bought shoes", polarity: "neutral" },
    { id: 4, excerpt: "Fourth", polarity: "neutral" },
  ],
  next_actions: [
    action({
      id: 8,
      title: "Long run",
      occurrence_date: "2025-10-09",
      recurrence: { kind: "biweekly", days: ["thu"] },
    }),
    action({ id: 9, title: "Buy gels" }),
  ],
  source_quote: "I want to feel fit again",
  created_at: "2025-09-01T10:00:00",
  due_on: "2026-04-01",
});

describe("the goal screen", () => {
  it("loads, fails with a retry, and then shows the whole goal", async () => {
    const backend = fakeGrowthBackend();
    backend.refuse("getGoal");
    renderGrowth(backend, { screen: "goal", goalId: 4 });
    await screen.findByText("We couldn't load this goal right now. Try again in a moment.");
    // The backend must answer again, and hold the goal, before the retry is clicked.
    backend.restore("getGoal");
    backend.details["4"] = RUN;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("heading", { name: "Run a 10k", level: 2 });

    expect(screen.getByText("Development goal")).toBeTruthy();
    expect(screen.getByText("Last 30 days")).toBeTruthy();
    expect(screen.getByText("Moving")).toBeTruthy();
    // The bar and the "45%" below come from progress_percent; they are not worked out from the 4
    // of 9 actions, which would give about 44.
    expect(
      screen.getByRole("progressbar", { name: "Goal progress" }).getAttribute("aria-valuenow"),
    ).toBe("45");
    expect(screen.getByText("4/9")).toBeTruthy();
    // One active week selects the singular label.
    expect(screen.getByText("week active")).toBeTruthy();
    expect(screen.getByText("45%")).toBeTruthy();
    expect(screen.getByText("“I want to feel fit again”")).toBeTruthy();
    expect(screen.getByText("Health")).toBeTruthy();
    const levels = screen.getByRole("region", { name: "What success looks like" });
    // The text of a list item joins tag and description without a space, hence "NowRuns 2k".
    expect(
      within(levels)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["NowRuns 2k", "ExpectedRuns 5k", "BeyondRuns 10k"]);
    const momentum = screen.getByRole("region", { name: "Momentum" });
    // The check-in without a rating is not counted, so three check-ins read as two.
    expect(within(momentum).getByText("2 check-ins")).toBeTruthy();
    // Four pieces of evidence are cut to three. The search stays within the region because the
    // source quote is a blockquote too.
    expect(within(momentum).getAllByRole("blockquote")).toHaveLength(3);
    expect(within(momentum).getByText("Setback · from a conversation")).toBeTruthy();
    // The action falls on 9 October, one day after the fixed clock.
    expect(screen.getByText("Tomorrow · Every other Thu")).toBeTruthy();
    expect(screen.getByText("One-off")).toBeTruthy();
    expect(screen.getByText("Started September 2025")).toBeTruthy();
    expect(screen.getByText("Target April 2026")).toBeTruthy();
  });

  it("ticks a next action off through the store", async () => {
    const backend = fakeGrowthBackend();
    backend.details["4"] = RUN;
    renderGrowth(backend, { screen: "goal", goalId: 4 });
    fireEvent.click(await screen.findByRole("checkbox", { name: "Long run" }));
    // The occurrence date goes along with the id, since a repeating action is completed for one
    // day only.
    await waitFor(() => expect(backend.callsOf("completeAction")).toEqual([[8, "2025-10-09"]]));
  });

  it("completes a goal from the detail, and reopens a completed one", async () => {
    const backend = fakeGrowthBackend();
    backend.details["4"] = RUN;
    const { track } = renderGrowth(backend, { screen: "goal", goalId: 4 });
    fireEvent.click(await screen.findByRole("button", { name: "Mark as complete" }));
    // Swapped after the dialog is asked for and before it is confirmed, so a read that follows the
    // confirmation returns a completed goal.
    backend.details["4"] = { ...RUN, status: "completed", completed_at: "2025-10-08T09:00:00Z" };
    // A string name must match in full, so this finds the dialog's button and not "Mark as
    // complete".
    fireEvent.click(await screen.findByRole("button", { name: "Complete" }));
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        "dev_goal_completed",
        { goal_id: 4, source: "detail" },
        "goal_detail",
      ),
    );
    // The pattern is anchored only at the start because the label goes on with the completion
    // date.
    const done = await screen.findByRole("button", { name: /^Completed/ });
    expect((done as HTMLButtonElement).disabled).toBe(true);
    expect(done.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("region", { name: "Progress" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reopen" }));
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        "dev_goal_reopened",
        { goal_id: 4, source: "detail" },
        "goal_detail",
      ),
    );
  });

  it("goes back to the tab the user came from, with the week back at this week", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [goal({ id: 4, title: "Run a 10k" })];
    backend.details["4"] = RUN;
    const { navigations } = renderGrowth(backend);
    fireEvent.click(screen.getByRole("button", { name: "Weekly" }));
    // Moves the week away from the current one, so that the last check can tell a reset from a
    // week that never changed.
    fireEvent.click(screen.getByRole("button", { name: "Next week" }));
    fireEvent.click(await screen.findByRole("button", { name: "Run a 10k — open goal details" }));
    await screen.findByRole("heading", { name: "Run a 10k", level: 2 });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigations.at(-1)).toEqual({ screen: "overview", tab: "weekly" });
    expect(screen.getByRole("button", { name: "Weekly" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The week is the current one again, 6 to 12 October; the pattern accepts whatever non-digits
    // stand between the two numbers.
    expect(screen.getByRole("heading", { name: /^Week of / }).textContent).toMatch(/6\D+12/);
  });
});

describe("bad records from the backend", () => {
  it("shows what it can read of a broken, crowded week and never crashes", async () => {
    const fake = createFakeFetch();
    const client = createBackendClient({
      apiUrl: "https://api.corvane.test",
      platform: "windows",
      appVersion: "1.0.3",
      auth: { setToken: async () => undefined, clearToken: async () => undefined },
      fetch: fake.fetch,
      timeZone: () => null,
    });
    // Ids run from 0 to 399, all on the fixed day, with priorities cycling from 0 to 4.
    const crowded = Array.from({ length: 400 }, (_, index) => ({
      id: index,
      title: `Step ${index}`,
      occurrence_date: "2025-10-08",
      priority: index % 5,
    }));
    // Keyed by path without the query. Only the first goal has an id, and its progress is text
    // where a number belongs.
    const answers: Record<string, unknown> = {
      "/api/v2/goals": {
        records: [{ id: 1, title: "Readable", progress_percent: "lots" }, { title: "no id" }, null],
      },
      "/api/v2/actions": {
        records: [
          ...crowded,
          { id: "x", title: "Undated", occurrence_date: "2025-10-08T00:00:00" },
          { id: "y" },
        ],
      },
      "/api/v1/me": { user: { carry_over_actions: "sometimes" } },
    };
    fake.fetch.mockImplementation(async (url: string) => {
      // Paths without an entry get an empty object, so the remaining requests are answered too.
      const path = new URL(url).pathname;
      return jsonResponse(answers[path] ?? {});
    });
    renderGrowth(fakeGrowthBackend(), { screen: "overview" }, createGrowthApi(client));
    await screen.findByRole("button", { name: "Readable — open goal details" });
    // The unreadable progress is shown as a dash, and the goal itself is kept.
    expect(screen.getByText("—")).toBeTruthy();
    const focus = screen.getByRole("region", { name: "Today's Focus" });
    // Exactly the 400 well-formed actions remain; the timestamped one and the one with nothing but
    // an id add no row.
    await waitFor(() => expect(within(focus).getAllByRole("checkbox")).toHaveLength(400));
    expect(within(focus).queryByRole("checkbox", { name: "Undated" })).toBeNull();
    // "sometimes" is no usable flag, so the switch shows its default, which is on.
    expect(
      screen
        .getByRole("switch", { name: "Carry over incomplete tasks" })
        .getAttribute("aria-checked"),
    ).toBe("true");
  });
});
