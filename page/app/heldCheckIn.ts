// A check-in that arrived while a call or the finish dialog was in the way, kept until the user
// opens or dismisses it, for 30 minutes at most.
import type { NotificationOpenEvent } from "../../bridge/ipc";

export const CHECK_IN_HOLD_MS = 1_800_000;

export interface HeldCheckInEvent {
  readonly event: NotificationOpenEvent;
  /** When it was held, in milliseconds. */
  readonly heldAt: number;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface HeldCheckInOptions {
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => TimerId;
  clearTimeout?: (id: TimerId) => void;
}

export interface HeldCheckInStore {
  getState(): HeldCheckInEvent | null;
  subscribe(listener: () => void): () => void;
  /** Holds the event from now on, in place of any earlier one. */
  hold(event: NotificationOpenEvent): void;
  clear(): void;
  /** Removes the held check-in and answers its event, or null when none is held or it expired. */
  take(): NotificationOpenEvent | null;
  dispose(): void;
}

export function createHeldCheckIn(options: HeldCheckInOptions = {}): HeldCheckInStore {
  const now = options.now ?? Date.now;
  const startTimer = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  const stopTimer = options.clearTimeout ?? ((id) => clearTimeout(id));
  const listeners = new Set<() => void>();
  let held: HeldCheckInEvent | null = null;
  let expiry: TimerId | null = null;

  function set(next: HeldCheckInEvent | null): void {
    if (expiry !== null) stopTimer(expiry);
    expiry = null;
    held = next;
    if (next !== null) expiry = startTimer(() => set(null), CHECK_IN_HOLD_MS);
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => held,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hold(event) {
      set({ event, heldAt: now() });
    },
    clear() {
      if (held !== null) set(null);
    },
    take() {
      const taken = held;
      if (taken === null) return null;
      set(null);
      // The timer may have been late (a sleeping computer), so the age decides.
      return now() - taken.heldAt >= CHECK_IN_HOLD_MS ? null : taken.event;
    },
    dispose() {
      if (expiry !== null) stopTimer(expiry);
      expiry = null;
      listeners.clear();
    },
  };
}
