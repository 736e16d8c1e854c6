// The calendar periods of the summary: their tabs, and the label of one at an offset.

import type { ReflectionPeriod } from "../backend/coreRecords";
import { parseDayText, startOfDay } from "../backend/dayText";

export const PERIODS: readonly { key: ReflectionPeriod; label: string }[] = [
  { key: "week", label: "Week" },
  { key: "month", label: "Month" },
  { key: "quarter", label: "Quarter" },
  { key: "year", label: "Year" },
];

export interface PeriodRange {
  readonly start: Date;
  readonly end: Date;
}

function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  moved.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + days);
  return moved;
}

/** Monday 0 … Sunday 6. */
function daysSinceMonday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The local week, Monday to Sunday, `offset` weeks from the one holding `today`. */
export function weekRange(today: Date, offset: number): PeriodRange {
  const monday = addDays(startOfDay(today), -daysSinceMonday(today) + offset * 7);
  return { start: monday, end: addDays(monday, 6) };
}

/** The first day of the month `offset` months from the current one. */
export function monthStart(today: Date, offset: number): Date {
  return new Date(today.getFullYear(), today.getMonth() + offset, 1);
}

/** The first month of the quarter `offset` quarters from the current one. */
export function quarterStart(today: Date, offset: number): Date {
  const index = Math.floor(today.getMonth() / 3) + offset;
  return new Date(today.getFullYear(), index * 3, 1);
}

function dayAndMonth(date: Date): string {
  return date.toLocaleDateString(undefined, { day: "numeric", month: "short" });
}

function monthAndYear(date: Date): string {
  return date.toLocaleDateString(undefined, { month: "long", year: "numeric" });
}

function quarterLabel(start: Date): string {
  return `Q${Math.floor(start.getMonth() / 3) + 1} ${start.getFullYear()}`;
}

function weekLabel(start: Date, end: Date): string {
  return `Week of ${dayAndMonth(start)} - ${dayAndMonth(end)}`;
}

/** The label worked out from today's date, while no summary of the period is at hand. */
export function localPeriodLabel(period: ReflectionPeriod, offset: number, today: Date): string {
  switch (period) {
    case "week": {
      const { start, end } = weekRange(today, offset);
      return weekLabel(start, end);
    }
    case "month":
      return monthAndYear(monthStart(today, offset));
    case "quarter":
      return quarterLabel(quarterStart(today, offset));
    case "year":
      return String(today.getFullYear() + offset);
  }
}

/** The label of a loaded summary, from its own first and last day; null when they do not read. */
export function summaryPeriodLabel(
  period: ReflectionPeriod,
  periodStart: string | null,
  periodEnd: string | null,
): string | null {
  const start = periodStart === null ? null : parseDayText(periodStart);
  if (start === null) return null;
  switch (period) {
    case "week": {
      const end = periodEnd === null ? null : parseDayText(periodEnd);
      return end === null ? null : weekLabel(start, end);
    }
    case "month":
      return monthAndYear(start);
    case "quarter":
      return quarterLabel(start);
    case "year":
      return String(start.getFullYear());
  }
}
