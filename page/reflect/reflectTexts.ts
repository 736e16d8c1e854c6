// How a conversation reads on the Reflect screens: its date, title, length and facets.
import { parseDayText, startOfDay } from "../backend/dayText";
import type { IconName } from "../ui/Icon";
import type { Facet } from "./reflectRecords";

export const DEFAULT_TITLE = "Daily Reflection";

function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/** "3rd March 2026": the day with its ordinal, the month in the user's locale, the year. */
export function longDate(date: Date): string {
  const month = date.toLocaleDateString(undefined, { month: "long" });
  const day = date.getDate();
  return `${day}${ordinalSuffix(day)} ${month} ${date.getFullYear()}`;
}

/** The day a conversation belongs to: its `daily_date`, else when it began; null when neither reads. */
export function displayDate(conversation: {
  readonly daily_date?: string | null;
  readonly started_at?: string | null;
}): Date | null {
  const day = conversation.daily_date ? parseDayText(conversation.daily_date) : null;
  if (day !== null) return day;
  if (!conversation.started_at) return null;
  const started = new Date(conversation.started_at);
  return Number.isNaN(started.getTime()) ? null : startOfDay(started);
}

/** The long date of a timestamp or day text, or null when it does not read. */
export function longDateOf(conversation: Parameters<typeof displayDate>[0]): string | null {
  const date = displayDate(conversation);
  return date === null ? null : longDate(date);
}

export function conversationTitle(conversation: { readonly topic?: string | null }): string {
  return conversation.topic ? conversation.topic : DEFAULT_TITLE;
}

export function durationText(seconds: number | undefined): string {
  const minutes = Math.round((seconds ?? 0) / 60);
  return (seconds ?? 0) < 60 || minutes <= 1 ? "Lasted 1 minute" : `Lasted ${minutes} minutes`;
}

export function isContinuable(conversation: {
  readonly ended_at?: string | null;
  readonly kind?: string;
}): boolean {
  return Boolean(conversation.ended_at) && (conversation.kind ?? "standard") !== "onboarding";
}

const FACT_TYPE_LABELS: Readonly<Record<string, string>> = {
  preferred_name: "Preferred name",
  age: "Age",
  gender: "Gender",
  occupation: "Occupation",
  location: "Location",
  interest: "Interest",
  tagline: "Tagline",
  core_value: "Core value",
  guiding_principle: "Guiding principle",
  key_strength: "Key strength",
  behavioural_pattern: "Behavioural pattern",
};

const IDENTITY_FACT_ICONS: Readonly<Record<string, IconName>> = {
  core_value: "heart",
  guiding_principle: "target",
  key_strength: "bolt",
};

export function factTypeLabel(factType: string): string {
  const known = FACT_TYPE_LABELS[factType];
  if (known !== undefined) return known;
  const spaced = factType.replaceAll("_", " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function isIdentityFactType(factType: string | null): boolean {
  return factType !== null && Object.hasOwn(IDENTITY_FACT_ICONS, factType);
}

export const PERSON_FACET = "UserConnection";
export const FACT_FACET = "UserProfileFact";

export function facetLabel(facet: Facet): string {
  if (facet.subject_type === FACT_FACET) {
    return facet.fact_type ? factTypeLabel(facet.fact_type) : "About you";
  }
  return `About ${facet.subject_name}`;
}

export function facetIcon(facet: Facet): IconName {
  if (facet.subject_type === FACT_FACET && facet.fact_type !== null) {
    return IDENTITY_FACT_ICONS[facet.fact_type] ?? "user-circle";
  }
  return "user-circle";
}
