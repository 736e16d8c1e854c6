// The long date of the Me screens: "3rd December 2026", the month named in the user's locale.
import { parseDayText } from "../backend/dayText";

function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  return ["th", "st", "nd", "rd"][day % 10] ?? "th";
}

/** A day text is that local day; any other text is read as a time stamp. */
export function parseDateText(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === "") return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return parseDayText(text);
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

export function longDate(date: Date): string {
  const month = date.toLocaleDateString(undefined, { month: "long" });
  const day = date.getDate();
  return `${day}${ordinalSuffix(day)} ${month} ${date.getFullYear()}`;
}

/** The long date of a date text, or null when there is none or it names no time. */
export function longDateOf(text: string | null | undefined): string | null {
  const date = parseDateText(text);
  return date === null ? null : longDate(date);
}
