/*
 * Drives the store against a fake backend and a real query client, and checks what a screen would
 * read: entries, notices and pending flags. A typical test fills the backend, observes a key,
 * waits for it to settle, then holds or refuses the next call and reads the state before and after
 * the answer. Observing returns a stop function, so `store.observeGoals()()` starts a fetch and
 * leaves no observer behind. A held call is settled by hand, which fixes the order in which
 * answers arrive.
 */
import { onlineManager, QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "../backend/queryClient";
import { action, fakeGrowthBackend, goal, goalDetail } from "../test/growthBackend";
import { growthQueries, keyText } from "./growthQueries";
import type { ActionRecord, GoalDetail, GoalRecord } from "./growthRecords";
import { createGrowthStore, entryOf, GROWTH_FAILURE_TEXT, type GrowthStore } from "./growthStore";

/**
 * Monday to Sunday. The clock is set to Wednesday 8 October, inside this week.
 */
const WEEK = ["2025-10-06", "2025-10-12"] as const;
const NEXT_WEEK = ["2025-10-13", "2025-10-19"] as const;
const weekKey = growthQueries.actionRange(...WEEK);

function setup() {
  const backend = fakeGrowthBackend();
  // The panel's own client, with its defaults: the store must not inherit them.
  const queryClient = createQueryClient();
  const store = createGrowthStore({ api: backend.api, queryClient });
  return { backend, store, queryClient };
}

/**
 * Waits until a key has an outcome. Not fetching is not enough, since an entry that was never
 * loaded is idle too; data or a failure must also be there. The failed assertions inside make
 * `waitFor` try again, and the settled entry is returned.
 */
function settled(store: GrowthStore, key: readonly unknown[]) {
  return vi.waitFor(() => {
    const entry = entryOf(store.getState(), key);
    expect(entry.fetching).toBe(false);
    expect(entry.data !== undefined || entry.failed).toBe(true);
    return entry;
  });
}

/**
 * Reads the state as it is now, without waiting, so a test can look at it while a request is still
 * open.
 */
function weekActions(store: GrowthStore, range: readonly [string, string] = WEEK) {
  return entryOf<ActionRecord[]>(store.getState(), growthQueries.actionRange(...range)).data;
}

beforeEach(() => {
  // Fakes `Date` alone. Real timers keep running, which `waitFor` needs for polling, while the age
  // of fetched data changes only through `setSystemTime`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 9, 8, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("fetching", () => {
  it("sends one request for two screens observing the same week", async () => {
    const { backend, store } = setup();
    backend.actions[WEEK.join(":")] = [action({ id: 1 })];
    const stopFirst = store.observeActions(...WEEK);
    const stopSecond = store.observeActions(...WEEK);
    await settled(store, weekKey);
    // The outer list holds one entry for each call and the inner one its arguments, so this proves
    // a single request.
    expect(backend.callsOf("listActions")).toEqual([[...WEEK]]);
    expect(weekActions(store)).toEqual([action({ id: 1 })]);
    stopFirst();
    stopSecond();
  });

  it("skips a key fetched under 15 seconds ago and refetches it after", async () => {
    const { backend, store } = setup();
    // Subscribes and leaves at once. The request still completes and fills the entry.
    store.observeGoals()();
    await settled(store, growthQueries.goalList());
    // The data is now 10 seconds old and still fresh. The next step brings it to 16, past the
    // limit of 15, and a new observer fetches.
    vi.setSystemTime(Date.now() + 10_000);
    store.observeGoals()();
    await store.revalidate();
    expect(backend.callsOf("listGoals")).toHaveLength(1);
    vi.setSystemTime(Date.now() + 6_000);
    const stop = store.observeGoals();
    await vi.waitFor(() => expect(backend.callsOf("listGoals")).toHaveLength(2));
    stop();
  });

  it("fails at once without retrying, keeps its data, and is never fresh while failed", async () => {
    const { backend, store } = setup();
    backend.goals = [goal({ id: 1 })];
    const stop = store.observeGoals();
    await settled(store, growthQueries.goalList());
    backend.refuse("listGoals");
    // `retry` takes the key as text, the form `keyText` gives, and not the key array.
    await store.retry(keyText(growthQueries.goalList()));
    const failed = await settled(store, growthQueries.goalList());
    expect(failed).toMatchObject({ failed: true, data: [goal({ id: 1 })] });
    // One call for the first load and one for the retry. A client that retried failures by itself
    // would have made more.
    expect(backend.callsOf("listGoals")).toHaveLength(2);
    stop();
    // Seconds later a new observer still fetches: a failure does not count as fresh.
    backend.restore("listGoals");
    // The clock has not moved since the first successful load, so going by the age of the data
    // alone would skip this fetch.
    const again = store.observeGoals();
    await vi.waitFor(() => expect(backend.callsOf("listGoals")).toHaveLength(3));
    await vi.waitFor(() =>
      expect(entryOf(store.getState(), growthQueries.goalList()).failed).toBe(false),
    );
    again();
  });

  it("asks the backend even while the browser says it is offline, so a failure shows", async () => {
    const { backend, store } = setup();
    // A query in the default network mode pauses while offline and would never settle. The manager
    // is shared by the whole module, so the `finally` block must switch it back for the tests that
    // follow.
    onlineManager.setOnline(false);
    try {
      backend.refuse("listGoals");
      const stop = store.observeGoals();
      const entry = await settled(store, growthQueries.goalList());
      expect(entry.failed).toBe(true);
      expect(backend.callsOf("listGoals")).toHaveLength(1);
      stop();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("stays failed while a list that never loaded is tried again, until the retry succeeds", async () => {
    const { backend, store } = setup();
    backend.refuse("listGoals");
    const stop = store.observeGoals();
    await settled(store, growthQueries.goalList());
    backend.restore("listGoals");
    // Held open so that the state during the second attempt can be read.
    const answer = backend.hold<GoalRecord[]>("listGoals");
    void store.retry(keyText(growthQueries.goalList()));
    await vi.waitFor(() =>
      expect(entryOf(store.getState(), growthQueries.goalList()).fetching).toBe(true),
    );
    // A query without data goes back to pending when it is fetched again, which clears its error.
    // The store's `failed` flag has to outlast that, or the failure would vanish from the screen
    // during the attempt.
    expect(entryOf(store.getState(), growthQueries.goalList()).failed).toBe(true);
    answer.resolve([goal({ id: 1 })]);
    const loaded = await settled(store, growthQueries.goalList());
    expect(loaded).toMatchObject({ failed: false, data: [goal({ id: 1 })] });
    stop();
  });

  // Both ways of forcing a fetch are tried during a first load, because the query client joins a
  // running request while it has no data, even when asked to replace it.
  it.each([
    ["a retry", (store: GrowthStore) => store.retry(keyText(weekKey))],
    ["a mentor write", (store: GrowthStore) => store.invalidateAfterMentorWrite()],
  ])(
    "starts a new request on %s while the first load is under way, dropping the older answer",
    async (_name, force) => {
      const { backend, store } = setup();
      const first = backend.hold<ActionRecord[]>("listActions");
      const stop = store.observeActions(...WEEK);
      await vi.waitFor(() => expect(backend.callsOf("listActions")).toHaveLength(1));
      backend.actions[WEEK.join(":")] = [action({ id: 2, title: "New" })];
      const forced = force(store);
      await vi.waitFor(() => expect(backend.callsOf("listActions")).toHaveLength(2));
      // The older answer arrives after the second request has left. If it were still accepted,
      // "Old" could end up in the entry.
      first.resolve([action({ id: 1, title: "Old" })]);
      await forced;
      const entry = await settled(store, weekKey);
      expect(entry.data).toEqual([action({ id: 2, title: "New" })]);
      stop();
    },
  );

  it("keeps entries after the last observer leaves and refetches only what is observed on revalidate", async () => {
    const { backend, store } = setup();
    const stopWeek = store.observeActions(...WEEK);
    store.observeGoals()();
    await settled(store, weekKey);
    await settled(store, growthQueries.goalList());
    // Twenty seconds make both entries stale, so what separates them on `revalidate` is that the
    // week still has an observer and the goal list has none.
    vi.setSystemTime(Date.now() + 20_000);
    await store.revalidate();
    expect(backend.callsOf("listActions")).toHaveLength(2);
    expect(backend.callsOf("listGoals")).toHaveLength(1);
    // The empty list is the loaded answer, kept without an observer; a dropped entry would have no
    // data.
    expect(entryOf(store.getState(), growthQueries.goalList()).data).toEqual([]);
    stopWeek();
  });
});

describe("mentor writes", () => {
  it("refetch the observed screens at once and leave the others stale", async () => {
    const { backend, store } = setup();
    const stop = store.observeActions(...WEEK);
    // The summary is loaded but no longer observed, so the mentor write must mark it stale without
    // fetching it.
    store.observeWeek(WEEK[0])();
    await settled(store, weekKey);
    await settled(store, growthQueries.week(WEEK[0]));
    backend.actions[WEEK.join(":")] = [action({ id: 9, title: "Call Mum" })];
    await store.invalidateAfterMentorWrite();
    // Read without waiting: the promise of `invalidateAfterMentorWrite` settles after the observed
    // keys are refetched.
    expect(weekActions(store)).toEqual([action({ id: 9, title: "Call Mum" })]);
    expect(backend.callsOf("getWeekSummary")).toHaveLength(1);
    // A `fetchedAt` of 0 stands for stale whatever the clock says. The clock does not move here,
    // yet the next observer sends a second request.
    expect(entryOf(store.getState(), growthQueries.week(WEEK[0])).fetchedAt).toBe(0);
    store.observeWeek(WEEK[0])();
    await vi.waitFor(() => expect(backend.callsOf("getWeekSummary")).toHaveLength(2));
    stop();
  });
});

describe("ticking actions off", () => {
  // A repeating action, used with several dates under the same id. The tests below rely on id and
  // date together naming one occurrence.
  const walk = action({
    id: 5,
    recurrence: { kind: "weekly", days: ["mon", "thu"] },
    occurrence_date: "2025-10-09",
  });

  it("shows the change at once, undoes it with the notice when refused, and refetches", async () => {
    const { backend, store } = setup();
    backend.actions[WEEK.join(":")] = [action({ id: 1 })];
    const stop = store.observeActions(...WEEK);
    await settled(store, weekKey);
    const refusal = backend.hold<void>("completeAction");
    // Not awaited, so the lines below see the state while the backend has not answered.
    const toggling = store.toggleAction(action({ id: 1 }));
    await vi.waitFor(() => expect(weekActions(store)?.[0]?.status).toBe("completed"));
    // A pending mark is the id, a colon and the occurrence date. This action has no date, so
    // nothing follows the colon.
    expect(store.getState().pendingActions).toEqual(["1:"]);
    // A second press on the same occurrence while the first runs sends nothing.
    await store.toggleAction(action({ id: 1 }));
    expect(backend.callsOf("completeAction")).toEqual([[1, undefined]]);
    refusal.reject(new Error("500"));
    await toggling;
    expect(weekActions(store)?.[0]).toMatchObject({
      status: "active",
      occurrence_completed: false,
    });
    expect(store.getState().notice).toEqual({ id: 1, text: GROWTH_FAILURE_TEXT });
    expect(store.getState().pendingActions).toEqual([]);
    // The refetch follows a refusal too, so the list ends up with what the backend holds and not
    // just with the undone change.
    await vi.waitFor(() => expect(backend.callsOf("listActions")).toHaveLength(2));
    stop();
  });

  it("changes only that occurrence, in every cached week and goal detail", async () => {
    const { backend, store } = setup();
    const other = { ...walk, occurrence_date: "2025-10-13" };
    backend.actions[WEEK.join(":")] = [{ ...walk, occurrence_date: "2025-10-06" }, walk];
    backend.actions[NEXT_WEEK.join(":")] = [other];
    backend.details["3"] = goalDetail({ id: 3, next_actions: [walk, other] });
    // These observers leave at once, so the tick has to reach entries that no screen is watching.
    store.observeActions(...WEEK)();
    store.observeActions(...NEXT_WEEK)();
    store.observeGoal(3)();
    await settled(store, weekKey);
    await settled(store, growthQueries.actionRange(...NEXT_WEEK));
    await settled(store, growthQueries.goal(3));
    const hold = backend.hold<void>("completeAction");
    void store.toggleAction(walk);
    // The second entry is the 9 October occurrence that was ticked. The one on 6 October has the
    // same id and must stay open.
    await vi.waitFor(() => expect(weekActions(store)?.[1]?.occurrence_completed).toBe(true));
    expect(weekActions(store)?.[0]?.occurrence_completed).toBe(false);
    expect(weekActions(store, NEXT_WEEK)?.[0]?.occurrence_completed).toBe(false);
    const detail = entryOf<GoalDetail>(store.getState(), growthQueries.goal(3)).data;
    expect(detail?.next_actions.map((a) => a.occurrence_completed)).toEqual([true, false]);
    expect(backend.callsOf("completeAction")).toEqual([[5, "2025-10-09"]]);
    // Releases the held call so that it does not stay open after the test.
    hold.resolve();
  });

  it("drops a refetch that left before the tick; the one after the tick wins", async () => {
    const { backend, store } = setup();
    backend.actions[WEEK.join(":")] = [action({ id: 1 })];
    const stop = store.observeActions(...WEEK);
    await settled(store, weekKey);
    // This request leaves before the tick and will answer with the action still active.
    const oldAnswer = backend.hold<ActionRecord[]>("listActions");
    void store.retry(keyText(weekKey));
    await vi.waitFor(() => expect(entryOf(store.getState(), weekKey).fetching).toBe(true));
    // Set before the tick, so the refetch that follows it reads the completed action.
    backend.actions[WEEK.join(":")] = [action({ id: 1, status: "completed" })];
    await store.toggleAction(action({ id: 1 }));
    oldAnswer.resolve([action({ id: 1 })]);
    // The three calls are the first load, the held retry and the refetch after the tick. The held
    // answer, released just before, must not replace the completed status.
    await vi.waitFor(() => expect(backend.callsOf("listActions")).toHaveLength(3));
    await settled(store, weekKey);
    expect(weekActions(store)?.[0]?.status).toBe("completed");
    stop();
  });

  it("deletes every occurrence from every list and puts them back when refused", async () => {
    const { backend, store } = setup();
    backend.actions[WEEK.join(":")] = [
      walk,
      { ...walk, occurrence_date: "2025-10-06" },
      action({ id: 1 }),
    ];
    backend.actions[NEXT_WEEK.join(":")] = [{ ...walk, occurrence_date: "2025-10-13" }];
    store.observeActions(...WEEK)();
    store.observeActions(...NEXT_WEEK)();
    await settled(store, weekKey);
    await settled(store, growthQueries.actionRange(...NEXT_WEEK));
    const refusal = backend.hold<void>("deleteAction");
    // Deleting goes by id alone: both walks leave this week and the one on 13 October leaves the
    // next, though the occurrence passed in is the 9th.
    const deleting = store.deleteAction(walk);
    await vi.waitFor(() => expect(weekActions(store)?.map((a) => a.id)).toEqual([1]));
    expect(weekActions(store, NEXT_WEEK)).toEqual([]);
    refusal.reject(new Error("500"));
    await deleting;
    // The undo restores each list to its own earlier content, three entries here and one in the
    // next week.
    expect(weekActions(store)).toHaveLength(3);
    expect(weekActions(store, NEXT_WEEK)).toHaveLength(1);
    expect(store.getState().notice?.text).toBe(GROWTH_FAILURE_TEXT);
  });
});

describe("goal changes", () => {
  it("keeps a goal marked while completing until the lists are refetched, and passes a failure on", async () => {
    const { backend, store } = setup();
    backend.goals = [goal({ id: 2 })];
    const stop = store.observeGoals();
    await settled(store, growthQueries.goalList());
    // Holding the refetch shows that the mark lasts beyond the completion itself. Removed earlier,
    // it would leave the goal looking active until the new list arrived.
    const refetch = backend.hold<GoalRecord[]>("listGoals");
    const completing = store.completeGoal(2);
    // The second `listGoals` call is the refetch, so by now the completion has succeeded and the
    // mark must still be there.
    await vi.waitFor(() => expect(backend.callsOf("listGoals")).toHaveLength(2));
    expect(store.getState().completingGoals).toEqual(["2"]);
    refetch.resolve([goal({ id: 2, status: "completed" })]);
    await completing;
    expect(store.getState().completingGoals).toEqual([]);

    backend.refuse("reopenGoal", new Error("refused"));
    // Here the caller gets the error and no notice appears, unlike a refused delete or tick, which
    // resolves and leaves a notice.
    await expect(store.reopenGoal(2)).rejects.toThrow("refused");
    expect(store.getState().notice).toBeNull();
    stop();
  });

  it("removes a deleted goal at once and brings it back when refused", async () => {
    const { backend, store } = setup();
    backend.goals = [goal({ id: 1 }), goal({ id: 2 })];
    store.observeGoals()();
    await settled(store, growthQueries.goalList());
    const refusal = backend.hold<void>("deleteGoal");
    // The goal list has no observer at this point, so the removal and its undo are both changes to
    // the cached entry.
    const deleting = store.deleteGoal(goal({ id: 1 }));
    await vi.waitFor(() =>
      expect(entryOf<GoalRecord[]>(store.getState(), growthQueries.goalList()).data).toHaveLength(
        1,
      ),
    );
    refusal.reject(new Error("500"));
    await deleting;
    expect(entryOf<GoalRecord[]>(store.getState(), growthQueries.goalList()).data).toHaveLength(2);
    expect(store.getState().notice?.text).toBe(GROWTH_FAILURE_TEXT);
  });

  it("refuses a second top-goals change while one runs, sending nothing", async () => {
    const { backend, store } = setup();
    const first = backend.hold<void>("setTopGoals");
    const running = store.setTopGoals([1, 2]);
    // A false result means the change was not made, either because another one is running or
    // because the backend refused. The second case alone raises a notice.
    expect(await store.setTopGoals([3])).toBe(false);
    expect(backend.callsOf("setTopGoals")).toEqual([[[1, 2]]]);
    first.resolve();
    expect(await running).toBe(true);
    backend.refuse("setTopGoals");
    expect(await store.setTopGoals([3])).toBe(false);
    // Notice id 1 shows that the ignored call above raised none, and the flag is down again after
    // a failure.
    expect(store.getState()).toMatchObject({ settingTopGoals: false, notice: { id: 1 } });
  });

  it("gives every notice a new id, even with the same text, and dismisses it", async () => {
    const { backend, store } = setup();
    backend.refuse("setTopGoals");
    await store.setTopGoals([1]);
    await store.setTopGoals([1]);
    // Two failures with the same text differ by id, so a screen can tell a repeated notice from
    // the one it already shows.
    expect(store.getState().notice).toEqual({ id: 2, text: GROWTH_FAILURE_TEXT });
    store.dismissNotice();
    expect(store.getState().notice).toBeNull();
  });
});

describe("carry-over", () => {
  it("changes the flag only once the backend stored it, winning over a read under way", async () => {
    const { backend, store } = setup();
    const stop = store.observeCarryOver();
    await settled(store, growthQueries.carryOver());
    expect(entryOf(store.getState(), growthQueries.carryOver()).data).toBe(true);
    // This read starts before the change and is answered after it, with the old value true.
    const staleRead = backend.hold<boolean>("getCarryOver");
    void store.retry(keyText(growthQueries.carryOver()));
    const saving = backend.hold<boolean>("setCarryOver");
    const setting = store.setCarryOver(false);
    await vi.waitFor(() => expect(store.getState().settingCarryOver).toBe(true));
    // Unlike a tick, the flag is not changed in advance: it still reads true while
    // `settingCarryOver` shows that the save is running.
    expect(entryOf(store.getState(), growthQueries.carryOver()).data).toBe(true);
    saving.resolve(false);
    await setting;
    // The old read answers last. If it were accepted, the entry would return to true although the
    // backend stored false.
    staleRead.resolve(true);
    await settled(store, growthQueries.carryOver());
    expect(entryOf(store.getState(), growthQueries.carryOver())).toMatchObject({ data: false });
    stop();
  });
});

describe("the query client underneath", () => {
  it("is the signed-in period's own, so clearing it at sign-out drops Growth too", async () => {
    const backend = fakeGrowthBackend();
    const queryClient = new QueryClient();
    const store = createGrowthStore({ api: backend.api, queryClient });
    store.observeGoals()();
    await settled(store, growthQueries.goalList());
    queryClient.clear();
    // The store holds no copy of its own that outlives the cache: clearing the client empties
    // `entries` without a call to the store.
    expect(store.getState().entries).toEqual({});
  });
});
