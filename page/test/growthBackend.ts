// A fake Growth backend for the store's and the screens' tests: records every call, answers
// from its data, and can hold or refuse a call.
import { vi } from "vitest";
import type { RecordId } from "../backend/coreRecords";
import type { GrowthApi } from "../growth/growthApi";
import type { ActionRecord, GoalDetail, GoalRecord, WeekSummary } from "../growth/growthRecords";
import { type Deferred, deferred } from "./fakeFetch";

/**
 * `fields` is spread last and wins over the defaults; with only the id 7 given, the title is
 * "Action 7".
 */
export function action(fields: Partial<ActionRecord> & { id: RecordId }): ActionRecord {
  return {
    title: `Action ${fields.id}`,
    recurrence: { kind: "none", days: [] },
    occurrence_completed: false,
    status: "active",
    ...fields,
  };
}

export function goal(fields: Partial<GoalRecord> & { id: RecordId }): GoalRecord {
  return {
    title: `Goal ${fields.id}`,
    description: "",
    status: "active",
    pinned: false,
    progress_percent: null,
    actions_this_month: null,
    completed_at: null,
    ...fields,
  };
}

/**
 * `fields` is spread twice on purpose. `goal` applies it over the plain goal defaults, and the
 * last spread applies it over the detail defaults; without that one, a passed `stats` would be
 * overwritten by the zeros here.
 */
export function goalDetail(fields: Partial<GoalDetail> & { id: RecordId }): GoalDetail {
  return {
    ...goal(fields),
    stats: { window_days: 30, due: 0, done: 0, weeks_active: 0 },
    principles: [],
    gas: { defined: false },
    checkins: [],
    evidence: [],
    next_actions: [],
    source_quote: null,
    created_at: null,
    due_on: null,
    ...fields,
  };
}

type Method = keyof GrowthApi;

/**
 * The data fields are read when a call is answered, so a test may replace them between calls.
 * `actions` is keyed by "from:to", `details` by the id as a string and `weeks` by the week's
 * start.
 */
export interface FakeGrowthBackend {
  api: GrowthApi;
  /** Every call, as the method name and its arguments. */
  calls: { method: Method; args: unknown[] }[];
  callsOf(method: Method): unknown[][];
  actions: Record<string, ActionRecord[]>;
  goals: GoalRecord[];
  details: Record<string, GoalDetail>;
  weeks: Record<string, WeekSummary>;
  carryOver: boolean;
  /** The next call of `method` waits for the returned deferred. */
  hold<T>(method: Method): Deferred<T>;
  /** Every call of `method` fails until `restore`. */
  refuse(method: Method, error?: unknown): void;
  restore(method: Method): void;
}

/**
 * Each call goes through the same steps: it is recorded, then takes a held deferred if one is
 * queued, then fails if the method is refused, and only then is answered from the data.
 */
export function fakeGrowthBackend(): FakeGrowthBackend {
  const held = new Map<Method, Deferred<unknown>[]>();
  const refused = new Map<Method, unknown>();
  const backend: FakeGrowthBackend = {
    api: {} as GrowthApi,
    calls: [],
    callsOf: (method) => backend.calls.filter((call) => call.method === method).map((c) => c.args),
    actions: {},
    goals: [],
    details: {},
    weeks: {},
    carryOver: true,
    // Holds queue up per method and are used in order: after two holds, the first call waits on
    // the first deferred and the second call on the second. A held call settles only as the test
    // settles it, even while the method is refused.
    hold<T>(method: Method) {
      const next = deferred<T>();
      held.set(method, [...(held.get(method) ?? []), next as Deferred<unknown>]);
      return next;
    },
    // The default error is built once per `refuse`, so repeated failing calls reject with the same
    // object.
    refuse(method, error = new Error(`${method} refused`)) {
      refused.set(method, error);
    },
    restore(method) {
      refused.delete(method);
    },
  };
  // The mapped type demands an entry for each `GrowthApi` method, so a method added there fails
  // type checking until it is answered here. Writes do not touch the data; a test that expects a
  // changed list after a write changes `backend` itself.
  const answers: { [M in Method]: (...args: Parameters<GrowthApi[M]>) => unknown } = {
    // The range must match its key exactly, as in "2026-03-09:2026-03-15"; any other range gives
    // an empty list. Cloning keeps callers from sharing objects with the backend's data, so later
    // edits by the test do not leak into results already delivered.
    listActions: (from, to) => structuredClone(backend.actions[`${from}:${to}`] ?? []),
    deleteAction: () => undefined,
    completeAction: () => undefined,
    reopenAction: () => undefined,
    listGoals: () => structuredClone(backend.goals),
    getGoal: (id) => {
      const detail = backend.details[String(id)];
      if (detail === undefined) throw new Error(`no goal ${id}`);
      return structuredClone(detail);
    },
    deleteGoal: () => undefined,
    completeGoal: () => undefined,
    reopenGoal: () => undefined,
    setTopGoals: () => undefined,
    getWeekSummary: (weekStart) => backend.weeks[weekStart] ?? { percent_complete: null },
    getCarryOver: () => backend.carryOver,
    setCarryOver: (flag) => flag,
  };
  for (const method of Object.keys(answers) as Method[]) {
    // The async wrapper turns a synchronous throw, such as the one for an unknown goal, into a
    // rejected promise.
    (backend.api as unknown as Record<Method, unknown>)[method] = vi.fn(
      async (...args: unknown[]) => {
        // Recorded before any waiting or failure, so held and refused calls also show up in
        // `calls`.
        backend.calls.push({ method, args });
        const waiting = held.get(method)?.shift();
        if (waiting !== undefined) return waiting.promise;
        if (refused.has(method)) throw refused.get(method);
        return (answers[method] as (...a: unknown[]) => unknown)(...args);
      },
    );
  }
  return backend;
}
