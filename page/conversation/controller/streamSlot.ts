// The single stream slot: at most one reply or opener streams at a time, and only the stream
// holding the slot may release it.

export interface StreamSlot {
  /** The abort handle of the stream in flight, or null. */
  readonly current: AbortController | null;
  /** When the stream in flight last reported an event. */
  readonly lastEventAt: number;
  /** Takes the slot for a new stream. */
  begin(): AbortController;
  noteEvent(): void;
  /** Frees the slot when `handle` still holds it; answers whether it did. */
  release(handle: AbortController): boolean;
  /** Aborts the stream in flight and frees the slot. */
  abortAndRelease(): void;
}

export function createStreamSlot(now: () => number): StreamSlot {
  let current: AbortController | null = null;
  let lastEventAt = 0;
  return {
    get current() {
      return current;
    },
    get lastEventAt() {
      return lastEventAt;
    },
    begin() {
      current = new AbortController();
      lastEventAt = now();
      return current;
    },
    noteEvent() {
      lastEventAt = now();
    },
    release(handle) {
      if (current !== handle) return false;
      current = null;
      return true;
    },
    abortAndRelease() {
      current?.abort();
      current = null;
    },
  };
}
