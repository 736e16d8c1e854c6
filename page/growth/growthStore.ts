// Growth's cache and changes, kept in the signed-in period's query client: TanStack holds the
// entries, shares requests and tracks the running changes; the store adds the rules of Growth
// (what counts as fresh, optimistic edits with their undo, the groups a change invalidates)
// and one observable state record for the screens.
import {
  MutationObserver,
  type MutationOptions,
  type Query,
  type QueryClient,
  type QueryKey,
  QueryObserver,
} from "@tanstack/react-query";
import type { RecordId } from "../backend/coreRecords";
import {
  isDone,
  isRepeating,
  isSameOccurrence,
  occurrenceOf,
  pendingActionKey,
  toggled,
} from "./actionRules";
import type { GrowthApi } from "./growthApi";
import {
  ACTION_CHANGE_GROUP,
  GOAL_CHANGE_GROUP,
  growthQueries,
  isGrowthKey,
  keyText,
  startsWith,
} from "./growthQueries";
import type { ActionRecord, GoalDetail, GoalRecord } from "./growthRecords";

export const GROWTH_FRESH_MS = 15_000;
export const GROWTH_FAILURE_TEXT = "Something went wrong. Try again in a moment.";

export interface GrowthEntry<T = unknown> {
  /** Undefined until the first success; kept through later failures. */
  readonly data: T | undefined;
  readonly fetching: boolean;
  readonly failed: boolean;
  /** When the data was last fetched; 0 when stale or never fetched. */
  readonly fetchedAt: number;
}

export interface GrowthNotice {
  readonly id: number;
  readonly text: string;
}

export interface GrowthState {
  /** By key text, such as "goals:list" or "actions:2025-10-06:2025-10-12". */
  readonly entries: Readonly<Record<string, GrowthEntry>>;
  /** The occurrences being ticked or unticked (`pendingActionKey`). */
  readonly pendingActions: readonly string[];
  readonly completingGoals: readonly string[];
  readonly reopeningGoals: readonly string[];
  readonly settingTopGoals: boolean;
  readonly settingCarryOver: boolean;
  readonly notice: GrowthNotice | null;
}

export interface GrowthStore {
  getState(): GrowthState;
  subscribe(listener: () => void): () => void;
  observeGoals(): () => void;
  observeGoal(id: RecordId): () => void;
  observeActions(from: string, to: string): () => void;
  observeWeek(weekStart: string): () => void;
  observeCarryOver(): () => void;
  /** Fetches every observed key that is stale. */
  revalidate(): Promise<void>;
  /** Fetches the key (its text) now, superseding a request in flight. */
  retry(key: string): Promise<void>;
  /** A mentor reply changed Growth on the backend. */
  invalidateAfterMentorWrite(): Promise<void>;
  toggleAction(action: ActionRecord): Promise<void>;
  deleteAction(action: ActionRecord): Promise<void>;
  /** Fails with the backend's error; the screen tells the user. */
  completeGoal(id: RecordId): Promise<void>;
  reopenGoal(id: RecordId): Promise<void>;
  deleteGoal(goal: GoalRecord): Promise<void>;
  /** Resolves to whether the backend accepted the list. */
  setTopGoals(ids: readonly RecordId[]): Promise<boolean>;
  setCarryOver(flag: boolean): Promise<void>;
  dismissNotice(): void;
  /** Stops following the query client. */
  dispose(): void;
}

export interface GrowthStoreOptions {
  api: GrowthApi;
  queryClient: QueryClient;
}

const MUTATIONS = {
  toggleAction: ["growth", "toggle-action"],
  deleteAction: ["growth", "delete-action"],
  completeGoal: ["growth", "complete-goal"],
  reopenGoal: ["growth", "reopen-goal"],
  deleteGoal: ["growth", "delete-goal"],
  topGoals: ["growth", "top-goals"],
  carryOver: ["growth", "carry-over"],
} as const;

const NOT_LOADED: GrowthEntry = { data: undefined, fetching: false, failed: false, fetchedAt: 0 };

/** The entry of `key`, or one that reads as loading when nothing is cached yet. */
export function entryOf<T>(state: GrowthState, key: QueryKey): GrowthEntry<T> {
  return (state.entries[keyText(key)] ?? NOT_LOADED) as GrowthEntry<T>;
}

function isFresh(query: Query, now: number): boolean {
  const { data, status, isInvalidated, dataUpdatedAt } = query.state;
  return (
    data !== undefined &&
    status !== "error" &&
    !isInvalidated &&
    now - dataUpdatedAt < GROWTH_FRESH_MS
  );
}

/**
 * Failed since its last success. TanStack turns an entry without data back to "pending" while it
 * is fetched again; the failure still stands until a fetch succeeds.
 */
function hasFailed(query: Query): boolean {
  const { status, data, errorUpdateCount } = query.state;
  return status === "error" || (data === undefined && errorUpdateCount > 0);
}

function fetchedAtOf(query: Query): number {
  return query.state.isInvalidated ? 0 : query.state.dataUpdatedAt;
}

function sameEntry(a: GrowthEntry | undefined, b: GrowthEntry): boolean {
  return (
    a !== undefined &&
    a.data === b.data &&
    a.fetching === b.fetching &&
    a.failed === b.failed &&
    a.fetchedAt === b.fetchedAt
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** The list with `change` applied, or the very same list when nothing changed. */
function changeList(
  list: readonly ActionRecord[],
  change: (list: readonly ActionRecord[]) => readonly ActionRecord[],
): readonly ActionRecord[] {
  const next = change(list);
  return next.length === list.length && next.every((item, index) => item === list[index])
    ? list
    : next;
}

export function createGrowthStore({ api, queryClient }: GrowthStoreOptions): GrowthStore {
  const queryCache = queryClient.getQueryCache();
  const mutationCache = queryClient.getMutationCache();
  const listeners = new Set<() => void>();
  let notice: GrowthNotice | null = null;
  let noticeCount = 0;
  let state = readState(null);

  function pendingVariables(key: readonly string[]): unknown[] {
    return mutationCache
      .findAll({ mutationKey: key, status: "pending" })
      .map((mutation) => mutation.state.variables);
  }

  function readState(previous: GrowthState | null): GrowthState {
    const entries: Record<string, GrowthEntry> = {};
    let entriesChanged = previous === null;
    const queries = queryCache.findAll({ predicate: (query) => isGrowthKey(query.queryKey) });
    for (const query of queries) {
      const text = keyText(query.queryKey);
      const entry: GrowthEntry = {
        data: query.state.data,
        fetching: query.state.fetchStatus === "fetching",
        failed: hasFailed(query),
        fetchedAt: fetchedAtOf(query),
      };
      const before = previous?.entries[text];
      if (before !== undefined && sameEntry(before, entry)) entries[text] = before;
      else {
        entries[text] = entry;
        entriesChanged = true;
      }
    }
    if (previous !== null && Object.keys(previous.entries).length !== queries.length) {
      entriesChanged = true;
    }
    const next: GrowthState = {
      entries: entriesChanged || previous === null ? entries : previous.entries,
      pendingActions: pendingVariables(MUTATIONS.toggleAction).map((action) =>
        pendingActionKey(action as ActionRecord),
      ),
      completingGoals: pendingVariables(MUTATIONS.completeGoal).map(String),
      reopeningGoals: pendingVariables(MUTATIONS.reopenGoal).map(String),
      settingTopGoals: pendingVariables(MUTATIONS.topGoals).length > 0,
      settingCarryOver: pendingVariables(MUTATIONS.carryOver).length > 0,
      notice,
    };
    if (
      previous !== null &&
      next.entries === previous.entries &&
      sameList(next.pendingActions, previous.pendingActions) &&
      sameList(next.completingGoals, previous.completingGoals) &&
      sameList(next.reopeningGoals, previous.reopeningGoals) &&
      next.settingTopGoals === previous.settingTopGoals &&
      next.settingCarryOver === previous.settingCarryOver &&
      next.notice === previous.notice
    ) {
      return previous;
    }
    return next;
  }

  function refresh(): void {
    const next = readState(state);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  const stopFollowing = [queryCache.subscribe(refresh), mutationCache.subscribe(refresh)];

  function showNotice(text: string): void {
    noticeCount += 1;
    notice = { id: noticeCount, text };
    refresh();
  }

  function observe<T>(queryKey: QueryKey, queryFn: () => Promise<T>): () => void {
    const observer = new QueryObserver(queryClient, {
      queryKey,
      queryFn,
      // A failed entry is never fresh, whatever data it kept.
      staleTime: (query) => (query.state.status === "error" ? 0 : GROWTH_FRESH_MS),
      // Entries outlive their last observer for the whole signed-in period.
      gcTime: Number.POSITIVE_INFINITY,
      // A failure shows at once with its own retry; the screens revalidate on focus themselves.
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // The backend client reports an offline computer as a failure; nothing waits for a network.
      networkMode: "always",
    });
    return observer.subscribe(() => undefined);
  }

  /**
   * Drops the requests in flight for the entries `picks` that have no data yet, so a forced fetch
   * starts anew rather than joining a request that left earlier (TanStack only does that for
   * entries with data).
   */
  function supersedeLoads(picks: (query: Query) => boolean): void {
    const loading = queryCache.findAll({
      predicate: (query) =>
        picks(query) && query.state.data === undefined && query.state.fetchStatus !== "idle",
    });
    for (const query of loading) void query.cancel({ silent: true });
  }

  function invalidate(group: readonly QueryKey[]): Promise<void> {
    const inGroup = (query: Query) =>
      isGrowthKey(query.queryKey) && group.some((prefix) => startsWith(query.queryKey, prefix));
    supersedeLoads((query) => inGroup(query) && query.isActive());
    return queryClient.invalidateQueries({ predicate: inGroup });
  }

  /**
   * Applies `transform` to every cached entry `matches` picks, after dropping any request in
   * flight for a changed entry (its answer left the backend before this edit). The undo puts
   * back the old value where the edit's value is still there.
   */
  async function editEntries(
    matches: (key: QueryKey) => boolean,
    transform: (key: QueryKey, data: unknown) => unknown,
  ): Promise<() => void> {
    const changes = (query: Query) =>
      query.state.data !== undefined &&
      transform(query.queryKey, query.state.data) !== query.state.data;
    const touched = queryCache.findAll({
      predicate: (query) => matches(query.queryKey) && changes(query),
    });
    await Promise.all(
      touched.map((query) => queryClient.cancelQueries({ queryKey: query.queryKey, exact: true })),
    );
    const edits: { query: Query; before: unknown; count: number }[] = [];
    for (const query of touched) {
      const before = query.state.data;
      if (before === undefined) continue;
      const after = transform(query.queryKey, before);
      if (after === before) continue;
      queryClient.setQueryData(query.queryKey, after, { updatedAt: fetchedAtOf(query) });
      edits.push({ query, before, count: query.state.dataUpdateCount });
    }
    return () => {
      for (const { query, before, count } of edits) {
        // Refetched or edited again since: the newer value stays.
        if (query.state.dataUpdateCount !== count) continue;
        queryClient.setQueryData(query.queryKey, before, { updatedAt: fetchedAtOf(query) });
      }
    };
  }

  function editActionLists(
    change: (list: readonly ActionRecord[]) => readonly ActionRecord[],
  ): Promise<() => void> {
    return editEntries(
      (key) =>
        startsWith(key, growthQueries.actions()) || startsWith(key, growthQueries.goalDetails()),
      (key, data) => {
        if (startsWith(key, growthQueries.actions())) {
          return changeList(data as readonly ActionRecord[], change);
        }
        const detail = data as GoalDetail;
        const nextActions = changeList(detail.next_actions, change);
        return nextActions === detail.next_actions
          ? detail
          : { ...detail, next_actions: nextActions };
      },
    );
  }

  function editGoalList(
    change: (list: readonly GoalRecord[]) => readonly GoalRecord[],
  ): Promise<() => void> {
    const listKey = keyText(growthQueries.goalList());
    return editEntries(
      (key) => keyText(key) === listKey,
      (_key, data) => {
        const list = data as readonly GoalRecord[];
        const next = change(list);
        return next.length === list.length ? list : next;
      },
    );
  }

  function run<TData, TVariables, TContext = unknown>(
    options: MutationOptions<TData, Error, TVariables, TContext>,
    variables: TVariables,
  ): Promise<TData> {
    return new MutationObserver(queryClient, {
      retry: false,
      networkMode: "always",
      ...options,
    }).mutate(variables);
  }

  const ignore = (): void => undefined;

  function runGoalChange(
    key: readonly string[],
    id: RecordId,
    send: (id: RecordId) => Promise<void>,
  ): Promise<void> {
    return run(
      {
        mutationKey: key,
        mutationFn: () => send(id),
        // The goal stays marked until the lists it touched have been refetched.
        onSuccess: () => invalidate(GOAL_CHANGE_GROUP),
      },
      String(id),
    );
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    observeGoals: () => observe(growthQueries.goalList(), () => api.listGoals()),
    observeGoal: (id) => observe(growthQueries.goal(id), () => api.getGoal(id)),
    observeActions: (from, to) =>
      observe(growthQueries.actionRange(from, to), () => api.listActions(from, to)),
    observeWeek: (weekStart) =>
      observe(growthQueries.week(weekStart), () => api.getWeekSummary(weekStart)),
    observeCarryOver: () => observe(growthQueries.carryOver(), () => api.getCarryOver()),

    revalidate() {
      const now = Date.now();
      return queryClient.refetchQueries(
        {
          type: "active",
          predicate: (query) => isGrowthKey(query.queryKey) && !isFresh(query, now),
        },
        { cancelRefetch: false },
      );
    },
    retry(key) {
      const isKey = (query: Query) =>
        isGrowthKey(query.queryKey) && keyText(query.queryKey) === key;
      supersedeLoads(isKey);
      return queryClient.refetchQueries({ predicate: isKey });
    },
    invalidateAfterMentorWrite: () => invalidate(ACTION_CHANGE_GROUP),

    toggleAction(action) {
      if (state.pendingActions.includes(pendingActionKey(action))) return Promise.resolve();
      const repeating = isRepeating(action);
      const date = occurrenceOf(action);
      const wasDone = isDone(action);
      return run<void, ActionRecord, () => void>(
        {
          mutationKey: MUTATIONS.toggleAction,
          mutationFn: () =>
            wasDone ? api.reopenAction(action.id, date) : api.completeAction(action.id, date),
          onMutate: () =>
            editActionLists((list) =>
              list.map((entry) =>
                isSameOccurrence(entry, action) ? toggled(entry, wasDone, repeating) : entry,
              ),
            ),
          onError: (_error, _action, undo) => {
            undo?.();
            showNotice(GROWTH_FAILURE_TEXT);
          },
          onSettled: () => {
            void invalidate(ACTION_CHANGE_GROUP);
          },
        },
        action,
      ).catch(ignore);
    },
    deleteAction(action) {
      const id = String(action.id);
      return run<void, ActionRecord, () => void>(
        {
          mutationKey: MUTATIONS.deleteAction,
          mutationFn: () => api.deleteAction(action.id),
          onMutate: () =>
            editActionLists((list) => list.filter((entry) => String(entry.id) !== id)),
          onError: (_error, _action, undo) => {
            undo?.();
            showNotice(GROWTH_FAILURE_TEXT);
          },
          onSettled: () => {
            void invalidate(ACTION_CHANGE_GROUP);
          },
        },
        action,
      ).catch(ignore);
    },
    completeGoal: (id) => runGoalChange(MUTATIONS.completeGoal, id, api.completeGoal),
    reopenGoal: (id) => runGoalChange(MUTATIONS.reopenGoal, id, api.reopenGoal),
    deleteGoal(goal) {
      const id = String(goal.id);
      return run<void, GoalRecord, () => void>(
        {
          mutationKey: MUTATIONS.deleteGoal,
          mutationFn: () => api.deleteGoal(goal.id),
          onMutate: () => editGoalList((list) => list.filter((entry) => String(entry.id) !== id)),
          onError: (_error, _goal, undo) => {
            undo?.();
            showNotice(GROWTH_FAILURE_TEXT);
          },
          onSettled: () => {
            void invalidate(GOAL_CHANGE_GROUP);
          },
        },
        goal,
      ).catch(ignore);
    },
    setTopGoals(ids) {
      if (state.settingTopGoals) return Promise.resolve(false);
      return run<void, readonly RecordId[]>(
        {
          mutationKey: MUTATIONS.topGoals,
          mutationFn: (sent) => api.setTopGoals(sent),
          onError: () => showNotice(GROWTH_FAILURE_TEXT),
          onSettled: () => invalidate(GOAL_CHANGE_GROUP),
        },
        ids,
      ).then(
        () => true,
        () => false,
      );
    },
    setCarryOver(flag) {
      if (state.settingCarryOver) return Promise.resolve();
      const key = growthQueries.carryOver();
      return run<boolean, boolean>(
        {
          mutationKey: MUTATIONS.carryOver,
          mutationFn: (sent) => api.setCarryOver(sent),
          onSuccess: async (stored) => {
            // A read that was under way answered before this change: it must not win.
            await queryClient.cancelQueries({ queryKey: key, exact: true });
            queryClient.setQueryData(key, stored);
          },
          onError: () => showNotice(GROWTH_FAILURE_TEXT),
        },
        flag,
      ).then(ignore, ignore);
    },
    dismissNotice() {
      if (notice === null) return;
      notice = null;
      refresh();
    },
    dispose() {
      for (const stop of stopFollowing) stop();
      listeners.clear();
    },
  };
}
