// The longest message the backend takes, and when the composer starts counting towards it.

export const MAX_MESSAGE_LENGTH = 20_000;
/** The counter shows from this many characters on. */
export const MESSAGE_COUNTER_FROM = 18_000;
