// Where Growth opens: its route, and the route a mentor action in the chat leads to.
import type { RecordId } from "../backend/coreRecords";
import { parseDayText, startOfDay } from "../backend/dayText";
import { localDayOf } from "../conversation/calendarDay";
import type { MentorAction } from "../conversation/mentorActions";

export type GrowthTab = "daily" | "weekly";

/**
 * `screen` decides which other fields exist: a tab, date and highlight belong to the overview, a
 * goal id to the goal screen.
 */
export type GrowthRoute =
  | {
      readonly screen: "overview";
      readonly tab?: GrowthTab;
      /** A day text. */
      readonly date?: string;
      readonly highlightActionId?: RecordId;
    }
  | { readonly screen: "goal"; readonly goalId: RecordId };

export const GROWTH_OVERVIEW: GrowthRoute = { screen: "overview" };

/** A new route object every time: the overview starts again from each opening. */
export function growthOverviewHighlighting(actionId: RecordId | null): GrowthRoute {
  return actionId === null
    ? { screen: "overview" }
    : { screen: "overview", highlightActionId: actionId };
}

/**
 * Sunday comes first so that an index equals `Date.getDay()`. The months below line up with
 * `getMonth()` in the same way.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;
const WEEKDAY = WEEKDAYS.join("|");
/**
 * Case matters, and without a global flag `exec` returns the first match and keeps no position
 * between calls.
 */
const DATED_PHRASE = new RegExp(`\\b(${WEEKDAY}) (\\d{1,2}) (${MONTHS.join("|")})\\b`);
/**
 * Captures the whole list as one text: "on Mon, Thu at 8" gives "Mon, Thu". The names must be
 * separated by a comma and one space.
 */
const WEEKDAY_LIST = new RegExp(`\\bon ((?:${WEEKDAY})(?:, (?:${WEEKDAY}))*)`);
/**
 * Today plus six days covers each weekday once.
 */
const DAYS_AHEAD = 6;

function indexOfName(names: readonly string[], name: string | undefined): number {
  return name === undefined ? -1 : names.indexOf(name);
}

function addDays(day: Date, count: number): Date {
  // Works on a copy, so the caller's date is unchanged. `setDate` counts calendar days and rolls
  // over the month: 30 October plus 3 is 2 November.
  const next = new Date(day);
  next.setDate(day.getDate() + count);
  return next;
}

/** "Tue 14 Oct": the matching day of last, this or next year nearest to today. */
function dayFromDatedPhrase(detail: string, today: Date): Date | null {
  const match = DATED_PHRASE.exec(detail);
  if (match === null) return null;
  const weekday = indexOfName(WEEKDAYS, match[1]);
  const dayOfMonth = Number(match[2]);
  const month = indexOfName(MONTHS, match[3]);
  let best: Date | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const offset of [-1, 0, 1]) {
    const candidate = new Date(today.getFullYear() + offset, month, dayOfMonth);
    // `Date` rolls an impossible day into the next month, so 30 February fails the month check.
    // The weekday check then picks the year: with today in 2025, "Wed 14 Oct" rejects 2024 and
    // 2025 and keeps 2026.
    if (candidate.getMonth() !== month || candidate.getDay() !== weekday) continue;
    const distance = Math.abs(candidate.getTime() - today.getTime());
    // Candidates come in date order, so the earlier one wins a tie.
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** "on Mon, Thu": the first of those weekdays from today on. */
function dayFromWeekdayList(detail: string, today: Date): Date | null {
  const match = WEEKDAY_LIST.exec(detail);
  if (match?.[1] === undefined) return null;
  const weekdays = new Set(match[1].split(", ").map((name) => indexOfName(WEEKDAYS, name)));
  for (let ahead = 0; ahead <= DAYS_AHEAD; ahead += 1) {
    const day = addDays(today, ahead);
    if (weekdays.has(day.getDay())) return day;
  }
  return null;
}

/**
 * Sources are tried from most to least exact: the action's own valid date, a dated phrase, a
 * weekday list, then today. A phrase that names no real day falls through to the next source.
 */
function actionDay(action: MentorAction, now: Date): string {
  if (action.date !== undefined && parseDayText(action.date) !== null) return action.date;
  // Midnight, like the candidate days, so that distances compare whole days and not the time of
  // day.
  const today = startOfDay(now);
  const detail = action.detail ?? "";
  const day = dayFromDatedPhrase(detail, today) ?? dayFromWeekdayList(detail, today) ?? today;
  return localDayOf(day);
}

export function growthRouteForMentorAction(action: MentorAction, now: Date): GrowthRoute {
  switch (action.kind) {
    case "goal_created":
    case "goal_completed":
      return { screen: "goal", goalId: action.target_id };
    case "goal_removed":
      return growthOverviewHighlighting(null);
    case "reminder_set":
    case "action_completed":
      return {
        screen: "overview",
        tab: "daily",
        date: actionDay(action, now),
        highlightActionId: action.target_id,
      };
  }
}
