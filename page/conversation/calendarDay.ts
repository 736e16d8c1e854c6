// Local calendar days, for the rule that a new day starts a fresh conversation.

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local day of `date` as "YYYY-MM-DD". */
export function localDayOf(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export interface ConversationDayFields {
  readonly started_at: string;
  readonly ended_at?: string | null;
  readonly kind?: string;
}

/** Still open, not the onboarding conversation, and started on the current local day. */
export function isTodaysOpenConversation(record: ConversationDayFields, now: Date): boolean {
  if (record.ended_at) return false;
  if ((record.kind ?? "standard") === "onboarding") return false;
  const started = new Date(record.started_at);
  if (Number.isNaN(started.getTime())) return false;
  return localDayOf(started) === localDayOf(now);
}
