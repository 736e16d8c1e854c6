/*
 * Works out when actions fall due, which are done, and how goals are doing, without storing any
 * occurrences. `occursOn` decides whether an action falls on a day, `occurrencesBetween` runs it
 * over a range, and the goal, week and month figures are counts over that result. A repeating
 * action keeps a list of ticked dates, while a one-off has a single status. Callers pass in today,
 * because carry-over makes the day of an unfinished one-off depend on it. The setters check their
 * input before they change any record.
 */
import { addDays, daysBetween, dayText, eachDay, mondayOf, parseDay, weekdayOf } from "../dates";
import { invalid } from "../problem";
import { type ActionRecord, type DemoData, type GoalRecord, nextId } from "./types";

/** Goals, actions and their occurrences, computed from the stored actions and what was ticked off. */

export const MAX_TOP_GOALS = 3;
export const STATS_WINDOW_DAYS = 30;
const TRACTION_WINDOW_DAYS = 14;
const NEXT_ACTIONS_DAYS = 14;
const NEXT_ACTIONS_LIMIT = 5;

export function isRepeating(action: ActionRecord): boolean {
  return action.recurrence.kind !== "none";
}

/** The day a one-off action shows on: an unfinished past one moves to today while carry-over is on. */
function oneOffDay(data: DemoData, action: ActionRecord, today: Date): string {
  // The cast relies on `start_date` holding a valid day.
  const day = parseDay(action.start_date) as Date;
  if (data.user.carry_over_actions && action.status === "active" && day < today)
    return dayText(today);
  return action.start_date;
}

export function occursOn(data: DemoData, action: ActionRecord, day: Date, today: Date): boolean {
  // A carried-over action falls on today alone, so it no longer counts as due on the day it was
  // planned for.
  if (!isRepeating(action)) return oneOffDay(data, action, today) === dayText(day);
  const start = parseDay(action.start_date) as Date;
  if (day < start) return false;
  const { kind, days } = action.recurrence;
  // Daily actions ignore the `days` list; the other repeating kinds need the weekday to be in it.
  if (kind === "daily") return true;
  if (!days.includes(weekdayOf(day))) return false;
  // Counts from Monday to Monday, so a start in midweek does not split a week. With a start on
  // Wednesday, the Monday 5 days later is 7 / 7 = 1 week on and is skipped; the Monday 12 days
  // later is 14 / 7 = 2 weeks on and counts.
  if (kind === "biweekly") return (daysBetween(mondayOf(start), mondayOf(day)) / 7) % 2 === 0;
  return true;
}

export function isDoneOn(action: ActionRecord, date: string): boolean {
  // The date matters only for repeating actions; a completed one-off counts as done whatever date
  // is asked about.
  return isRepeating(action)
    ? action.completed_dates.includes(date)
    : action.status === "completed";
}

export interface Occurrence {
  action: ActionRecord;
  date: string;
}

export function occurrencesBetween(
  data: DemoData,
  from: Date,
  to: Date,
  today: Date,
  actions = data.actions,
): Occurrence[] {
  const found: Occurrence[] = [];
  // Both ends are included. Results come out by day, then in the order of the actions, which
  // `firstOpenToday` and the next actions of a goal rely on.
  for (const day of eachDay(from, to)) {
    for (const action of actions) {
      if (occursOn(data, action, day, today)) found.push({ action, date: dayText(day) });
    }
  }
  return found;
}

export function occurrenceWire(o: Occurrence): Record<string, unknown> {
  const a = o.action;
  return {
    id: a.id,
    title: a.title,
    occurrence_date: o.date,
    recurrence: { kind: a.recurrence.kind, days: a.recurrence.days },
    occurrence_completed: isDoneOn(a, o.date),
    status: a.status,
    dev_goal_id: a.dev_goal_id,
    connection_id: a.connection_id,
    priority: a.priority,
    reminder: a.reminder,
    created_at: a.created_at,
  };
}

export function findAction(data: DemoData, id: string): ActionRecord | undefined {
  return data.actions.find((a) => String(a.id) === id);
}

export function findGoal(data: DemoData, id: string): GoalRecord | undefined {
  return data.goals.find((g) => String(g.id) === id);
}

function checkOccurrence(
  data: DemoData,
  action: ActionRecord,
  date: string | undefined,
  today: Date,
): string | null {
  // Null tells `setActionDone` to treat the action as a one-off; a date sent along with one is
  // ignored.
  if (!isRepeating(action)) return null;
  if (date === undefined)
    throw invalid("A repeating action needs the `occurrence_date` to tick off.");
  const day = parseDay(date);
  // Text that is not a day and a day without an occurrence get the same error, so only real
  // occurrences reach `completed_dates`.
  if (!day || !occursOn(data, action, day, today)) {
    throw invalid(`"${action.title}" has no occurrence on ${date}.`, "no_such_occurrence");
  }
  return date;
}

export function setActionDone(
  data: DemoData,
  action: ActionRecord,
  date: string | undefined,
  done: boolean,
  today: Date,
  now: number,
): void {
  // Throws before anything is changed if the date does not fit.
  const occurrence = checkOccurrence(data, action, date, today);
  if (occurrence === null) {
    // A carried-over action is done on the day it was shown on, so it stays there.
    if (done) action.start_date = oneOffDay(data, action, today);
    // The status changes only after the day above is worked out, because `oneOffDay` moves active
    // actions alone. Unticking does not restore the old day: planned for Monday and ticked on
    // Wednesday, the action stays on Wednesday.
    action.status = done ? "completed" : "active";
    action.completed_at = done ? new Date(now).toISOString() : null;
    return;
  }
  // The date is taken out first in both cases, so ticking twice stores it once and unticking an
  // open day changes nothing.
  const others = action.completed_dates.filter((d) => d !== occurrence);
  action.completed_dates = done ? [...others, occurrence] : others;
}

/** The first occurrence due today that is not done yet. */
export function firstOpenToday(data: DemoData, today: Date): Occurrence | null {
  return (
    occurrencesBetween(data, today, today, today).find((o) => !isDoneOn(o.action, o.date)) ?? null
  );
}

export function addAction(
  data: DemoData,
  now: number,
  fields: Pick<ActionRecord, "title" | "start_date"> & Partial<ActionRecord>,
): ActionRecord {
  // The given fields are spread last, so a caller can override any default, including the status
  // or the creation time.
  const action: ActionRecord = {
    id: nextId(data),
    recurrence: { kind: "none", days: [] },
    status: "active",
    completed_dates: [],
    dev_goal_id: null,
    connection_id: null,
    priority: null,
    reminder: { enabled: false, time: "09:00" },
    created_at: new Date(now).toISOString(),
    completed_at: null,
    ...fields,
  };
  data.actions.push(action);
  return action;
}

export function addGoal(
  data: DemoData,
  now: number,
  fields: Pick<GoalRecord, "title" | "description"> & Partial<GoalRecord>,
): GoalRecord {
  const goal: GoalRecord = {
    id: nextId(data),
    status: "active",
    top_rank: null,
    created_at: new Date(now).toISOString(),
    due_on: null,
    completed_at: null,
    source_quote: null,
    principle_fact_ids: [],
    gas: null,
    checkins: [],
    evidence: [],
    ...fields,
  };
  data.goals.push(goal);
  return goal;
}

export function completeGoal(goal: GoalRecord, now: number): void {
  goal.status = "completed";
  goal.completed_at = new Date(now).toISOString();
  // Pins belong to active goals, as `setTopGoals` demands, so completing a goal gives up its
  // place. Reopening does not bring it back.
  goal.top_rank = null;
}

export function reopenGoal(goal: GoalRecord): void {
  goal.status = "active";
  goal.completed_at = null;
}

/** Linked actions stay, but no longer ladder up to the removed goal. */
export function deleteGoal(data: DemoData, goal: GoalRecord): void {
  data.goals = data.goals.filter((g) => g !== goal);
  for (const action of data.actions) if (action.dev_goal_id === goal.id) action.dev_goal_id = null;
}

export function setTopGoals(data: DemoData, ids: string[]): void {
  // Every id has to name an active goal before any rank is touched, so a refused request keeps the
  // old order.
  const goals = ids.map((id) => {
    const goal = findGoal(data, id);
    if (!goal) throw invalid(`There is no goal ${id}.`, "unknown_goal");
    if (goal.status !== "active")
      throw invalid(`"${goal.title}" is not an active goal.`, "goal_not_active");
    return goal;
  });
  // Clearing first drops the goals that are not in the new list; an empty list unpins them all.
  for (const goal of data.goals) goal.top_rank = null;
  goals.forEach((goal, rank) => {
    goal.top_rank = rank;
  });
}

/** Top goals in their chosen order, then the others, newest first. */
export function orderedGoals(data: DemoData): GoalRecord[] {
  const top = data.goals
    .filter((g) => g.top_rank !== null)
    .sort((a, b) => (a.top_rank ?? 0) - (b.top_rank ?? 0));
  const rest = data.goals
    .filter((g) => g.top_rank === null)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  return [...top, ...rest];
}

function goalTally(
  data: DemoData,
  goal: GoalRecord,
  from: Date,
  to: Date,
  today: Date,
): { due: number; done: number; doneDays: string[] } {
  const linked = data.actions.filter((a) => a.dev_goal_id === goal.id);
  const occurrences = occurrencesBetween(data, from, to, today, linked);
  const done = occurrences.filter((o) => isDoneOn(o.action, o.date));
  // `doneDays` has one entry per done occurrence, so a date repeats when two linked actions were
  // done that day.
  return { due: occurrences.length, done: done.length, doneDays: done.map((o) => o.date) };
}

function traction(data: DemoData, goal: GoalRecord, today: Date): string {
  // The window includes today, so 14 days start 13 days back.
  const { due, done } = goalTally(
    data,
    goal,
    addDays(today, -(TRACTION_WINDOW_DAYS - 1)),
    today,
    today,
  );
  // Of 5 due, 3 done is 0.6 and alive, 2 is 0.4 and moving, 1 is 0.2 and stuck. A completed goal
  // is alive whatever its counts.
  if (goal.status === "completed" || (due > 0 && done / due >= 0.6)) return "alive";
  // Has to come before the division below, which would otherwise divide by zero.
  if (due === 0) return "dormant";
  return done / due >= 0.3 ? "moving" : "stuck";
}

export function goalEntry(data: DemoData, goal: GoalRecord, today: Date): Record<string, unknown> {
  const window = goalTally(data, goal, addDays(today, -(STATS_WINDOW_DAYS - 1)), today, today);
  // Runs from the first of the month to today, so it can be shorter or longer than the 30-day
  // window.
  const month = goalTally(
    data,
    goal,
    new Date(today.getFullYear(), today.getMonth(), 1),
    today,
    today,
  );
  return {
    id: goal.id,
    title: goal.title,
    description: goal.description,
    status: goal.status,
    pinned: goal.top_rank !== null,
    progress_percent:
      goal.status === "completed"
        ? 100
        : window.due > 0
          ? Math.round((window.done / window.due) * 100)
          : null,
    traction_status: traction(data, goal, today),
    actions_this_month: month.done,
    completed_at: goal.completed_at,
    created_at: goal.created_at,
    due_on: goal.due_on,
  };
}

export function goalDetail(data: DemoData, goal: GoalRecord, today: Date): Record<string, unknown> {
  const window = goalTally(data, goal, addDays(today, -(STATS_WINDOW_DAYS - 1)), today, today);
  const linked = data.actions.filter((a) => a.dev_goal_id === goal.id);
  // Done occurrences are dropped before the cut, so they do not use up any of the five places. One
  // repeating action can fill several of them.
  const next = occurrencesBetween(data, today, addDays(today, NEXT_ACTIONS_DAYS - 1), today, linked)
    .filter((o) => !isDoneOn(o.action, o.date))
    .slice(0, NEXT_ACTIONS_LIMIT);
  // Links to facts that were removed are skipped, not reported as errors.
  const principles = goal.principle_fact_ids
    .map((id) => data.facts.find((f) => f.id === id && !f.removed))
    .filter((f) => f !== undefined)
    .map((f) => ({ id: f.id, value: f.value }));
  // Weeks are counted as distinct Mondays of the done days: a Monday, the Thursday after it and
  // the next Tuesday make 2.
  return {
    ...goalEntry(data, goal, today),
    stats: {
      window_days: STATS_WINDOW_DAYS,
      due: window.due,
      done: window.done,
      weeks_active: new Set(window.doneDays.map((d) => dayText(mondayOf(parseDay(d) as Date))))
        .size,
    },
    principles,
    gas: goal.gas ? { defined: true, ...goal.gas } : { defined: false },
    checkins: goal.checkins,
    evidence: goal.evidence,
    next_actions: next.map(occurrenceWire),
    source_quote: goal.source_quote,
  };
}

function tally(
  data: DemoData,
  from: Date,
  to: Date,
  today: Date,
): { total: number; completed: number } {
  // Covers every action, whether or not it is linked to a goal.
  const occurrences = occurrencesBetween(data, from, to, today);
  return {
    total: occurrences.length,
    completed: occurrences.filter((o) => isDoneOn(o.action, o.date)).length,
  };
}

function percent(completed: number, total: number): number | null {
  return total > 0 ? Math.round((completed / total) * 100) : null;
}

export function weekSummary(data: DemoData, monday: Date, today: Date): Record<string, unknown> {
  // Expects a Monday; any other day would simply shift the seven-day range.
  const sunday = addDays(monday, 6);
  const { total, completed } = tally(data, monday, sunday, today);
  return {
    week_start: dayText(monday),
    week_end: dayText(sunday),
    total,
    completed,
    percent_complete: percent(completed, total),
    days: eachDay(monday, sunday).map((day) => ({
      date: dayText(day),
      ...tally(data, day, day, today),
    })),
  };
}

export function monthSummary(data: DemoData, first: Date, today: Date): Record<string, unknown> {
  // Day 0 of the next month is the last day of this one, which handles month lengths, leap years
  // and December.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  // The whole month counts, including days still to come, so the percentage can be low early in
  // the month.
  const { total, completed } = tally(data, first, last, today);
  // Completed goals are left out here, since `traction` would call each of them alive.
  const active = data.goals.filter((g) => g.status === "active");
  return {
    month: dayText(first).slice(0, 7),
    goals_on_track: active.filter((g) => ["alive", "moving"].includes(traction(data, g, today)))
      .length,
    completed,
    total,
    percent_complete: percent(completed, total),
  };
}
