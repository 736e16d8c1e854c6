// A session that has just ended is still being summarised for a while, and shows so.

export const SUMMARISING_WINDOW_MS = 600_000;
export const SUMMARISING_POLL_MS = 3_000;
export const DETAIL_FALLBACK_POLL_MS = 600_000;
export const ROW_DEADLINE_SLACK_MS = 50;

export interface SummarisingFields {
  readonly ended_at?: string | null;
  readonly topic?: string | null;
  readonly summary?: string | null;
}

function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === "";
}

/** When the window ends, for a session without topic and summary; null for any other. */
export function summarisingDeadline(conversation: SummarisingFields): number | null {
  const { ended_at: endedAt } = conversation;
  if (isEmpty(endedAt) || !isEmpty(conversation.topic) || !isEmpty(conversation.summary)) {
    return null;
  }
  const ended = Date.parse(endedAt as string);
  return Number.isNaN(ended) ? null : ended + SUMMARISING_WINDOW_MS;
}

export function isStillSummarising(conversation: SummarisingFields, now: Date): boolean {
  const deadline = summarisingDeadline(conversation);
  return deadline !== null && now.getTime() < deadline;
}

/** The earliest window end still ahead among the conversations, or null. */
export function nextSummarisingDeadline(
  conversations: readonly SummarisingFields[],
  now: Date,
): number | null {
  let next: number | null = null;
  for (const conversation of conversations) {
    const deadline = summarisingDeadline(conversation);
    if (deadline !== null && deadline > now.getTime() && (next === null || deadline < next)) {
      next = deadline;
    }
  }
  return next;
}
