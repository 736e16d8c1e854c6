import type { UsageEventName } from "./usageNames";

export type UsageProperties = Readonly<Record<string, unknown>>;

/** One element of the posted list; absent fields are left out of the JSON. */
export interface UsageEvent {
  readonly name: UsageEventName;
  readonly screen?: string;
  readonly session_id?: string;
  /** ISO-8601 UTC with milliseconds. */
  readonly occurred_at: string;
  readonly properties?: UsageProperties;
}
