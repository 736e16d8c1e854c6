// Day and week arithmetic on day texts, in the computer's local time zone, and the labels the
// Growth screens show for days, months, reminders and repeats. Days are built from their
// calendar fields (never by adding hours), so months, years and daylight-saving changes keep
// every day whole.
import { parseDayText } from "../backend/dayText";
import { localDayOf } from "../conversation/calendarDay";
import { type ActionRecord, WEEKDAY_KEYS } from "./growthRecords";

export const WEEKDAY_LABELS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

const MS_PER_DAY = 86_400_000;

function dayOf(text: string): Date {
  const day = parseDayText(text);
  if (day === null) throw new Error(`"${text}" is not a day`);
  return day;
}

export function todayText(now: Date = new Date()): string {
  return localDayOf(now);
}

export function addDays(text: string, count: number): string {
  const day = dayOf(text);
  return localDayOf(new Date(day.getFullYear(), day.getMonth(), day.getDate() + count));
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(text: string): number {
  return (dayOf(text).getDay() + 6) % 7;
}

/** The Monday on or before the day. */
export function weekStartOf(text: string): string {
  return addDays(text, -weekdayIndex(text));
}

export interface WeekRange {
  readonly from: string;
  readonly to: string;
}

export function weekRangeOf(text: string): WeekRange {
  const from = weekStartOf(text);
  return { from, to: addDays(from, 6) };
}

/** Monday to Sunday of the day's week. */
export function weekDays(text: string): string[] {
  const monday = weekStartOf(text);
  return WEEKDAY_LABELS.map((_label, index) => addDays(monday, index));
}

/** Whole days from `from` to `to`, rounded over a daylight-saving change. */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayOf(to).getTime() - dayOf(from).getTime()) / MS_PER_DAY);
}

export function dayOfMonth(text: string): number {
  return dayOf(text).getDate();
}

const shortDate = new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short" });
const monthYear = new Intl.DateTimeFormat(undefined, { month: "long", year: "numeric" });
const weekdayDate = new Intl.DateTimeFormat(undefined, {
  weekday: "short",
  day: "numeric",
  month: "short",
});

/** A day text, else a general date-time (one without a zone reads as local time); null when neither. */
function readDate(text: string): Date | null {
  const day = parseDayText(text);
  if (day !== null) return day;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function shortDateLabel(text: string): string | null {
  const date = readDate(text);
  return date === null ? null : shortDate.format(date);
}

export function monthYearLabel(text: string): string | null {
  const date = readDate(text);
  return date === null ? null : monthYear.format(date);
}

export function weekRangeLabel(monday: string): string {
  return `${shortDate.format(dayOf(monday))} – ${shortDate.format(dayOf(addDays(monday, 6)))}`;
}

export function relativeDayLabel(text: string, today: string): string {
  const distance = daysBetween(today, text);
  if (distance === 0) return "Today";
  if (distance === 1) return "Tomorrow";
  return weekdayDate.format(dayOf(text));
}

const REMINDER_TIME = /^(\d+):(\d+)$/;

/** "Reminder 9:05 am" for an enabled reminder at a real time of day, else null. */
export function reminderLabel(action: ActionRecord): string | null {
  const reminder = action.reminder;
  if (reminder === undefined || !reminder.enabled) return null;
  const match = REMINDER_TIME.exec(reminder.time);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `Reminder ${hour}:${String(minutes).padStart(2, "0")} ${hours < 12 ? "am" : "pm"}`;
}

export function recurrenceLabel(action: ActionRecord): string {
  const { kind, days } = action.recurrence;
  if (kind === "none") return "One-off";
  const biweekly = kind === "biweekly";
  if (days.length === 0) return biweekly ? "Every other week" : "Weekly";
  const labels = days.map((key) => WEEKDAY_LABELS[WEEKDAY_KEYS.indexOf(key)]).join(" ");
  return biweekly ? `Every other ${labels}` : labels;
}

/** The time until one second past the next local midnight. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return Math.max(1_000, next.getTime() - now.getTime());
}
