// How a conversation reads on the Reflect screens: its date, title, length and facets.
import { parseDayText, startOfDay } from "../backend/dayText";
import type { IconName } from "../ui/Icon";
import {
  factTypeLabel,
  IDENTITY_FACT_ICONS,
  isIdentityFactType as isIdentityTrait,
} from "../yourpath/data/vocabulary";
import { longDate } from "../yourpath/longDate";
import type { Facet } from "./reflectRecords";

export const DEFAULT_TITLE = "Daily Reflection";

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

/** Whether a facet's fact type is one of the identity traits, which open their own screen. */
export function isIdentityFactType(factType: string | null): boolean {
  return factType !== null && isIdentityTrait(factType);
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
    return isIdentityTrait(facet.fact_type) ? IDENTITY_FACT_ICONS[facet.fact_type] : "user-circle";
  }
  return "user-circle";
}
