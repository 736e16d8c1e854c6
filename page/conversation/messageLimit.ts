// How long a message may be. The backend refuses content longer than its limit, so the composer
// counts towards it and holds a longer message back rather than lose it to a refusal.

/** The backend's content limit for one message, in characters. */
export const MAX_MESSAGE_LENGTH = 20_000;
/** The counter shows from this many characters on. */
export const MESSAGE_COUNTER_FROM = 18_000;

/** The length the backend will see: the draft is sent trimmed. */
export function messageLength(draft: string): number {
  return draft.trim().length;
}

export function isOverMessageLimit(draft: string): boolean {
  return messageLength(draft) > MAX_MESSAGE_LENGTH;
}
