import type { Unsubscribe } from "../../bridge/ipc";

export type { Unsubscribe };

export interface Emitter<A extends unknown[] = []> {
  /** Adds a listener; the answer removes exactly this subscription. */
  on(listener: (...args: A) => void): Unsubscribe;
  /** Calls the listeners over a copy, so one that unsubscribes does not skip another. */
  emit(...args: A): void;
  count(): number;
}

/** The listener list behind every `on*` member of the hosts and fakes. */
export function createEmitter<A extends unknown[] = []>(): Emitter<A> {
  const subscriptions: Array<{ listener: (...args: A) => void }> = [];
  return {
    on(listener) {
      const subscription = { listener };
      subscriptions.push(subscription);
      return () => {
        const index = subscriptions.indexOf(subscription);
        if (index >= 0) subscriptions.splice(index, 1);
      };
    },
    emit(...args) {
      for (const { listener } of [...subscriptions]) listener(...args);
    },
    count: () => subscriptions.length,
  };
}
