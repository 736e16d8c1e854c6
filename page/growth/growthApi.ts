// The backend calls under Growth, on the page's one client.
import type { BackendClient } from "../backend/backendClient";
import type { RecordId } from "../backend/coreRecords";
import {
  type ActionRecord,
  actionListSchema,
  carryOverSchema,
  type GoalDetail,
  type GoalRecord,
  goalDetailSchema,
  goalListSchema,
  readAnswer,
  readStoredCarryOver,
  type WeekSummary,
  weekSummarySchema,
} from "./growthRecords";

export interface GrowthApi {
  listActions(from: string, to: string): Promise<ActionRecord[]>;
  deleteAction(id: RecordId): Promise<void>;
  /**
   * Pass the date for one occurrence of a repeating action; leave it out for a one-off, and the
   * request then carries no body.
   */
  completeAction(id: RecordId, occurrenceDate?: string): Promise<void>;
  reopenAction(id: RecordId, occurrenceDate?: string): Promise<void>;
  listGoals(): Promise<GoalRecord[]>;
  getGoal(id: RecordId): Promise<GoalDetail>;
  deleteGoal(id: RecordId): Promise<void>;
  completeGoal(id: RecordId): Promise<void>;
  reopenGoal(id: RecordId): Promise<void>;
  setTopGoals(ids: readonly RecordId[]): Promise<void>;
  getWeekSummary(weekStart: string): Promise<WeekSummary>;
  getCarryOver(): Promise<boolean>;
  /**
   * Resolves to the flag as stored according to the answer, which callers should prefer to the one
   * they sent.
   */
  setCarryOver(flag: boolean): Promise<boolean>;
}

/**
 * The id is encoded so that it stays a single path segment: "a/1" becomes "a%2F1", where a bare
 * slash would address another path. `action` is appended unencoded, so pass only fixed words.
 */
function idPath(base: string, id: RecordId, action?: string): string {
  const path = `${base}/${encodeURIComponent(String(id))}`;
  return action === undefined ? path : `${path}/${action}`;
}

const ACTIONS = "/api/v2/actions";
const GOALS = "/api/v2/goals";
const ME = "/api/v1/me";

export function createGrowthApi(client: BackendClient): GrowthApi {
  // Drops the answer's body so that these calls resolve to nothing. A rejection skips it and
  // reaches the caller unchanged.
  const done = (): void => undefined;
  // Gives undefined and not an empty object, so a one-off is sent with no body at all.
  const occurrenceBody = (date?: string) =>
    date === undefined ? undefined : { occurrence_date: date };

  return {
    async listActions(from, to) {
      const query = new URLSearchParams({ from, to });
      const body = await client.get(`${ACTIONS}?${query}`);
      // The last argument names the answer in the error thrown when it can't be read, as in "goal
      // 4".
      return readAnswer(actionListSchema, body, `the actions from ${from} to ${to}`);
    },
    deleteAction: (id) => client.delete(idPath(ACTIONS, id)).then(done),
    completeAction: (id, date) =>
      client.post(idPath(ACTIONS, id, "complete"), occurrenceBody(date)).then(done),
    reopenAction: (id, date) =>
      client.post(idPath(ACTIONS, id, "reopen"), occurrenceBody(date)).then(done),
    async listGoals() {
      return readAnswer(goalListSchema, await client.get(GOALS), "the goal list");
    },
    async getGoal(id) {
      return readAnswer(goalDetailSchema, await client.get(idPath(GOALS, id)), `goal ${id}`);
    },
    deleteGoal: (id) => client.delete(idPath(GOALS, id)).then(done),
    completeGoal: (id) => client.post(idPath(GOALS, id, "complete")).then(done),
    reopenGoal: (id) => client.post(idPath(GOALS, id, "reopen")).then(done),
    // Sends the full list of ids in one request, in the order given, with numbers and strings kept
    // as they are.
    setTopGoals: (ids) =>
      client.request(`${GOALS}/top`, { method: "PUT", body: { goal_ids: ids } }).then(done),
    async getWeekSummary(weekStart) {
      const query = new URLSearchParams({ week_start: weekStart });
      const body = await client.get(`/api/v2/aggregations/week?${query}`);
      return readAnswer(weekSummarySchema, body, `the week of ${weekStart}`);
    },
    async getCarryOver() {
      return readAnswer(carryOverSchema, await client.get(ME), "the user record");
    },
    async setCarryOver(flag) {
      // The sent flag goes along as the fallback for an answer that doesn't mention it: sending
      // false and getting an empty user gives false.
      return readStoredCarryOver(await client.patch(ME, { carry_over_actions: flag }), flag);
    },
  };
}
