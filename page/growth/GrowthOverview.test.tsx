/*
 * Exercises the Growth overview page through its rendered roles and texts, with a fake backend in
 * place of the real one. A test seeds goals, actions or week scores on the fake before rendering,
 * acts as a user would, then checks both the screen and the calls the fake received. Held requests
 * let a test look at the state in between, and refused ones drive the failure paths. The clock and
 * time zone are fixed for the whole suite, since the week keys and day labels depend on them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend/apiError";
import { action, fakeGrowthBackend, goal } from "../test/growthBackend";
import { renderGrowth } from "../test/growthHarness";
import { GROWTH_FAILURE_TEXT } from "./growthStore";

// Sunday 26 October 2025, the day the clocks go back in London: its week began on Monday 20th
// and the next one runs into November.
const TODAY = "2025-10-26";
/**
 * The fake's actions are keyed by the first and last day of a week, so this has to match the range
 * the page asks for or the week comes back empty.
 */
const WEEK = "2025-10-20:2025-10-26";
const zone = process.env.TZ;

// Set before the clock is fixed below, because that date is built in local time.
beforeAll(() => {
  process.env.TZ = "Europe/London";
});
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => {
  // Faking just Date keeps real timeouts running, which the polling in findBy and waitFor depends
  // on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 9 is October.
  vi.setSystemTime(new Date(2025, 9, 26, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

const goalsSection = () => screen.getByRole("region", { name: "Development goals" });
/**
 * The card is called "Today's Focus" on today and "Focus" on another day; matching the ending
 * finds both.
 */
const focusCard = () => screen.getByRole("region", { name: /Focus$/ });

describe("the goals section", () => {
  it("shows loading, then a failure whose retry loads the goals", async () => {
    const backend = fakeGrowthBackend();
    // Keeps the request open so that the loading state can be checked before the test rejects it.
    const held = backend.hold<never>("listGoals");
    renderGrowth(backend);
    expect(within(goalsSection()).getByRole("heading", { name: "Development Goals" })).toBeTruthy();
    expect(goalsSection().querySelector("[aria-busy='true']")).not.toBeNull();
    held.reject(new Error("down"));
    await within(goalsSection()).findByText(GROWTH_FAILURE_TEXT);
    // Added after the failure, so the goal can reach the screen through the retry alone.
    backend.goals = [goal({ id: 1, title: "Run a 10k" })];
    fireEvent.click(within(goalsSection()).getByRole("button", { name: "Try again" }));
    await within(goalsSection()).findByRole("button", { name: "Run a 10k — open goal details" });
  });

  it("shows the empty state when there are no goals", async () => {
    renderGrowth(fakeGrowthBackend());
    await within(goalsSection()).findByText("No development goals yet");
  });

  it("shows top goals first and the others behind See all goals", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [
      goal({
        id: 1,
        title: "Run",
        pinned: true,
        progress_percent: 40,
        traction_status: "stuck",
        actions_this_month: 1,
      }),
      goal({ id: 2, title: "Read", actions_this_month: 4 }),
      goal({ id: 3, title: "Sleep", status: "completed", completed_at: "2025-10-02T08:00:00Z" }),
    ];
    renderGrowth(backend);
    const section = goalsSection();
    await within(section).findByRole("heading", { name: "Top goals" });
    expect(
      within(section)
        .getByRole("progressbar", { name: "Run progress" })
        .getAttribute("aria-valuenow"),
    ).toBe("40");
    expect(within(section).getByText("Stuck")).toBeTruthy();
    expect(within(section).getByText("1 action this month")).toBeTruthy();
    // A goal that isn't pinned stays out of the document while the list is folded, not merely out
    // of sight.
    expect(within(section).queryByText("Read")).toBeNull();
    // The number counts the goals behind the button, 2 here, not all 3.
    fireEvent.click(within(section).getByRole("button", { name: "See all goals (2)" }));
    expect(within(section).getByText("4 actions this month")).toBeTruthy();
    // Accepts the month or the day first, as in "Completed Oct 2" or "Completed 2 Oct", so the
    // check doesn't hang on the locale.
    expect(within(section).getByText(/^Completed \S+ ?\d|^Completed \d/)).toBeTruthy();
    // Three cards are now open, but the completed one no longer offers the button, which leaves
    // two.
    expect(within(section).getAllByRole("button", { name: "Mark complete" })).toHaveLength(2);
    expect(within(section).getByRole("button", { name: "Show less" })).toBeTruthy();
  });

  it("swaps a fourth top goal in through the sheet and tracks the change", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [
      goal({ id: 1, title: "Run", pinned: true }),
      goal({ id: 2, title: "Read", pinned: true }),
      goal({ id: 3, title: "Sleep", pinned: true }),
      goal({ id: 4, title: "Cook" }),
    ];
    const { track } = renderGrowth(backend);
    fireEvent.click(await screen.findByRole("button", { name: "See all goals (1)" }));
    // Three goals are pinned already, so this click has to open the sheet instead of saving.
    fireEvent.click(screen.getAllByRole("button", { name: "Make top goal" })[0] as HTMLElement);
    const sheet = await screen.findByRole("dialog", { name: "Swap a top goal" });
    expect(
      within(sheet).getByText("You’ve got three top goals. Swap one out for “Cook”?"),
    ).toBeTruthy();
    // Focus starts on the choice that changes nothing.
    expect(document.activeElement).toBe(within(sheet).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "Swap out Read" }));
    // One call with one argument, the whole new list: the goals that stay keep their order and the
    // newcomer goes last.
    await waitFor(() => expect(backend.callsOf("setTopGoals")).toEqual([[[1, 3, 4]]]));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        "top_goals_updated",
        {
          goal_ids: [1, 3, 4],
          added_count: 1,
          removed_count: 1,
          total_pinned: 3,
          source: "swap_sheet",
        },
        "growth",
      ),
    );
  });

  it("removes a top goal without the sheet", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [1, 2, 3].map((id) => goal({ id, pinned: true }));
    renderGrowth(backend);
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "Remove top goal" }))[1] as HTMLElement,
    );
    // The second card is goal 2, so removing it sends the two that remain. Going down in number
    // never needs the sheet.
    await waitFor(() => expect(backend.callsOf("setTopGoals")).toEqual([[[1, 3]]]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("completes a goal after asking, and tells the backend's refusal in an alert", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [goal({ id: 7, title: "Run" }), goal({ id: 8, title: "Read" })];
    const { track } = renderGrowth(backend);
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "Mark complete" }))[0] as HTMLElement,
    );
    const confirm = await screen.findByRole("alertdialog", { name: 'Mark "Run" as complete?' });
    fireEvent.click(within(confirm).getByRole("button", { name: "Complete" }));
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        "dev_goal_completed",
        { goal_id: 7, source: "card" },
        "growth",
      ),
    );
    // The message of this ApiError is shown to the user as it stands, whereas the plain errors in
    // other tests come out as the general failure text.
    backend.refuse("completeGoal", new ApiError(422, "Finish its open actions first."));
    fireEvent.click(screen.getAllByRole("button", { name: "Mark complete" })[1] as HTMLElement);
    fireEvent.click(await screen.findByRole("button", { name: "Complete" }));
    const alert = await screen.findByRole("alertdialog", { name: "Couldn’t update goal" });
    expect(within(alert).getByText("Finish its open actions first.")).toBeTruthy();
  });

  it("deletes a goal after asking", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [goal({ id: 7, title: "Run" })];
    renderGrowth(backend);
    fireEvent.click(await screen.findByRole("button", { name: "Delete goal" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Delete goal" });
    expect(
      within(confirm).getByText('Delete "Run"? Linked actions stay but will no longer ladder up.'),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    // The deleted goal was the last one, so the section falls back to its empty state.
    await within(goalsSection()).findByText("No development goals yet");
    expect(backend.callsOf("deleteGoal")).toEqual([[7]]);
  });
});

describe("the Daily tab", () => {
  it("shows the week of today, across the clock change, and follows a picked day", async () => {
    const backend = fakeGrowthBackend();
    // Two occurrences fall on today and one of them is done, which gives 50 percent. Counting
    // Friday's as well would give 33.
    backend.actions[WEEK] = [
      action({ id: 1, title: "Stretch", occurrence_date: TODAY, status: "completed" }),
      action({ id: 2, title: "Call Mum", occurrence_date: TODAY }),
      action({ id: 3, title: "Plan the week", occurrence_date: "2025-10-24" }),
    ];
    renderGrowth(backend);
    const days = screen.getByRole("group", { name: "Day of the week" });
    expect(
      within(days)
        .getAllByRole("button")
        .map((day) => day.textContent),
    ).toEqual(["Mon 20", "Tue 21", "Wed 22", "Thu 23", "Fri 24", "Sat 25", "Sun 26"]);
    expect(within(days).getByRole("button", { name: "Sun 26" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await within(focusCard()).findByRole("checkbox", { name: "Call Mum" });
    expect(within(focusCard()).getByRole("heading", { name: "Today's Focus" })).toBeTruthy();
    expect(screen.getByText("50 percent")).toBeTruthy();

    fireEvent.click(within(days).getByRole("button", { name: "Fri 24" }));
    // A string name has to match in full, so this fails if the heading still says "Today's Focus".
    expect(within(focusCard()).getByRole("heading", { name: "Focus" })).toBeTruthy();
    expect(within(focusCard()).getByRole("checkbox", { name: "Plan the week" })).toBeTruthy();
    // The score stays on today.
    expect(screen.getByText("50 percent")).toBeTruthy();
    // One request covers the whole week, so picking another day inside it must not ask the backend
    // again.
    expect(backend.callsOf("listActions")).toEqual([["2025-10-20", "2025-10-26"]]);
  });

  // Null stands for a week still on its way and an empty list for one that loaded with nothing in
  // it. The first has no score, the second scores 0, and the page must keep them apart.
  it.each([
    ["an unloaded week", null, "No score yet"],
    ["an empty today", [], "0 percent"],
  ])("scores %s", async (_name, actions, spoken) => {
    const backend = fakeGrowthBackend();
    if (actions === null) backend.hold("listActions");
    else backend.actions[WEEK] = actions;
    renderGrowth(backend);
    await screen.findByText(spoken);
    if (actions !== null) await within(focusCard()).findByText("A clear day");
  });

  it("retries a failed day and switches carry-over once the backend stored it", async () => {
    const backend = fakeGrowthBackend();
    backend.refuse("listActions");
    backend.carryOver = true;
    renderGrowth(backend);
    await within(focusCard()).findByText(GROWTH_FAILURE_TEXT);
    // Lifted before the click, so the retry gets an answer where the first request failed.
    backend.restore("listActions");
    fireEvent.click(within(focusCard()).getByRole("button", { name: "Try again" }));
    await within(focusCard()).findByText("A clear day");

    const toggle = screen.getByRole("switch", { name: "Carry over incomplete tasks" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // Holding the save shows that the switch waits: it is disabled and keeps its old value until
    // the backend answers.
    const saving = backend.hold<boolean>("setCarryOver");
    fireEvent.click(toggle);
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(true));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // The switch takes its new state from this answer.
    saving.resolve(false);
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
  });

  it("ticks an action off at once and rolls it back with the notice when refused", async () => {
    const backend = fakeGrowthBackend();
    backend.actions[WEEK] = [action({ id: 2, title: "Call Mum", occurrence_date: TODAY })];
    renderGrowth(backend);
    const box = await within(focusCard()).findByRole("checkbox", { name: "Call Mum" });
    // Held so that the tick can be seen before the backend has replied. Unlike the carry-over
    // switch, an action changes at once and is marked busy meanwhile.
    const refusal = backend.hold<void>("completeAction");
    fireEvent.click(box);
    await waitFor(() => expect(box.getAttribute("aria-checked")).toBe("true"));
    expect(box.getAttribute("aria-busy")).toBe("true");
    refusal.reject(new Error("500"));
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain(GROWTH_FAILURE_TEXT);
    // The refusal has to undo the early tick as well as raise the notice.
    expect(box.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(within(notice).getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("closes the store's notice by itself 8 seconds after it appears", async () => {
    // This test moves the clock by hand, so the timeouts are faked too, not just the date.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const backend = fakeGrowthBackend();
    backend.goals = [goal({ id: 1, title: "Run" })];
    backend.refuse("setTopGoals");
    renderGrowth(backend);
    // With timeouts faked, a wait that polls on them would stall; vi.waitFor advances the fake
    // clock itself between checks.
    const make = await vi.waitFor(() => screen.getByRole("button", { name: "Make top goal" }));
    fireEvent.click(make);
    await vi.waitFor(() => screen.getByRole("alert"));
    // Stops 100 ms short of 8 seconds, which leaves room for the little the waits above may have
    // moved the clock. The next step goes 100 ms past it.
    act(() => vi.advanceTimersByTime(7_900));
    expect(screen.getByRole("alert").textContent).toContain(GROWTH_FAILURE_TEXT);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("deletes an action after asking", async () => {
    const backend = fakeGrowthBackend();
    backend.actions[WEEK] = [action({ id: 2, title: "Call Mum", occurrence_date: TODAY })];
    renderGrowth(backend);
    fireEvent.click(await screen.findByRole("button", { name: "Delete Call Mum" }));
    const confirm = await screen.findByRole("alertdialog", { name: "Delete action" });
    expect(
      within(confirm).getByText(
        'Delete "Call Mum"? This removes the action and all its occurrences.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "Delete" }));
    // The deleted action was the day's only one, so the card turns to its empty text.
    await within(focusCard()).findByText("A clear day");
    expect(backend.callsOf("deleteAction")).toEqual([[2]]);
  });

  it("names the reminder and the goal under an action", async () => {
    const backend = fakeGrowthBackend();
    backend.goals = [goal({ id: 9, title: "Family first" })];
    backend.actions[WEEK] = [
      action({
        id: 2,
        title: "Call Mum",
        occurrence_date: TODAY,
        dev_goal_id: 9,
        reminder: { enabled: true, time: "18:05" },
      }),
      action({
        id: 3,
        title: "Walk",
        occurrence_date: TODAY,
        reminder: { enabled: true, time: "24:00" },
      }),
    ];
    renderGrowth(backend);
    // The time 18:05 is shown on a 12-hour clock, and the goal's title is looked up through
    // dev_goal_id in the separately loaded goals.
    await within(focusCard()).findByText("Reminder 6:05 pm · Family first");
    // Here 24:00 is not accepted as a time of day, so the reminder is left out even though it is
    // enabled. With no goal either, no detail line follows the title.
    expect(within(focusCard()).getByText("Walk").nextElementSibling).toBeNull();
  });
});

describe("the Weekly tab", () => {
  it("groups a week by priority and moves across the month", async () => {
    const backend = fakeGrowthBackend();
    // Priority 5 lands in the first group and 3 in the second, while 1 and an action given no
    // priority share the last, in the order they arrived.
    backend.actions[WEEK] = [
      action({ id: 1, title: "Ship", priority: 5 }),
      action({ id: 2, title: "Draft", priority: 3 }),
      action({ id: 3, title: "Tidy" }),
      action({ id: 4, title: "Read", priority: 1 }),
    ];
    // The weekly score comes from this record, keyed by the week's Monday, and not from counting
    // the actions. It is rounded for display, 62.4 to 62.
    backend.weeks["2025-10-20"] = { percent_complete: 62.4 };
    renderGrowth(backend, { screen: "overview", tab: "weekly" });
    await screen.findByRole("region", { name: "Must Get Done (1)" });
    expect(screen.getByRole("region", { name: "Progress Drivers (1)" })).toBeTruthy();
    const later = screen.getByRole("region", { name: "If Time Allows (2)" });
    expect(
      within(later)
        .getAllByRole("checkbox")
        .map((box) => box.getAttribute("aria-label")),
    ).toEqual(["Tidy", "Read"]);
    expect(screen.getByText("This week's progress")).toBeTruthy();
    expect(await screen.findByText("62 percent")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Next week" }));
    await screen.findByText("An empty week");
    // Matches just the two day numbers, 27 and 2, with a dash between, so the wording of the
    // months is left open.
    expect(screen.getByRole("heading", { name: /^Week of / }).textContent).toMatch(/27.*–.*2/);
    expect(backend.callsOf("listActions").at(-1)).toEqual(["2025-10-27", "2025-11-02"]);
    // The page stands one week ahead by now, so the first click returns to the current week and
    // the second reaches the one before it.
    fireEvent.click(screen.getByRole("button", { name: "Previous week" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous week" }));
    await waitFor(() =>
      expect(backend.callsOf("listActions").at(-1)).toEqual(["2025-10-13", "2025-10-19"]),
    );
  });
});

describe("opening at an action", () => {
  it("picks out the action on the route's day, then lets it go", async () => {
    const backend = fakeGrowthBackend();
    // The route's day lies in the week after today's, so the page has to load that week and not
    // the current one.
    backend.actions["2025-10-27:2025-11-02"] = [
      action({ id: 5, title: "Call Alex", occurrence_date: "2025-10-28" }),
      action({ id: 6, title: "Walk", occurrence_date: "2025-10-28" }),
    ];
    renderGrowth(backend, {
      screen: "overview",
      tab: "daily",
      date: "2025-10-28",
      highlightActionId: 5,
    });
    const row = (await screen.findByRole("checkbox", { name: "Call Alex" })).closest("li");
    await waitFor(() => expect(row?.dataset.highlighted).toBe("true"));
    // Walk falls on the same day, which shows that the id is compared too.
    expect(
      screen.getByRole("checkbox", { name: "Walk" }).closest("li")?.dataset.highlighted,
    ).toBeUndefined();
    // The highlight ends on a real timeout, since just Date is faked, so this waits longer than
    // the default of one second.
    await waitFor(() => expect(row?.dataset.highlighted).toBeUndefined(), { timeout: 5_000 });
  });

  it("picks out nothing when the action has no occurrence that day", async () => {
    const backend = fakeGrowthBackend();
    // The route names no date, so the highlight looks at today, the 26th, while this occurrence is
    // on the 25th.
    backend.actions[WEEK] = [action({ id: 5, title: "Call Alex", occurrence_date: "2025-10-25" })];
    renderGrowth(backend, { screen: "overview", highlightActionId: 5 });
    // Showing the day that does hold the action must not bring the highlight back, as the search
    // has already ended.
    fireEvent.click(await screen.findByRole("button", { name: "Sat 25" }));
    const row = screen.getByRole("checkbox", { name: "Call Alex" }).closest("li");
    expect(row?.dataset.highlighted).toBeUndefined();
  });
});

describe("freshness", () => {
  it("refetches what is shown when a mentor reply changed Growth, and on focus once stale", async () => {
    const backend = fakeGrowthBackend();
    const { store } = renderGrowth(backend);
    await within(focusCard()).findByText("A clear day");
    // Changed directly on the fake, so the page can't know of it until the store is told to
    // refetch.
    backend.actions[WEEK] = [action({ id: 9, title: "Call Mum", occurrence_date: TODAY })];
    await act(() => store.invalidateAfterMentorWrite());
    await within(focusCard()).findByRole("checkbox", { name: "Call Mum" });

    // Counted here because the loads so far, including the refetch just made, should not affect
    // the checks below.
    const goalCalls = backend.callsOf("listGoals").length;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    // The goals were fetched a moment ago, so focus alone must not fetch them again.
    expect(backend.callsOf("listGoals")).toHaveLength(goalCalls);
    // Sixteen seconds on, the goals count as stale and the same focus event leads to one more
    // request.
    vi.setSystemTime(Date.now() + 16_000);
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(backend.callsOf("listGoals")).toHaveLength(goalCalls + 1));
  });
});
