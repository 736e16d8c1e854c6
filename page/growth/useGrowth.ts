// React's view of a GrowthStore and of the current day.
import { useEffect, useState, useSyncExternalStore } from "react";
import { msUntilNextDay, todayText } from "./growthDates";
import type { GrowthState, GrowthStore } from "./growthStore";

export function useGrowthState(store: GrowthStore): GrowthState {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** Observes what `observe` names for as long as the calling screen shows it. */
export function useObserve(observe: (() => () => void) | null, deps: readonly unknown[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the observation depends on
  useEffect(() => (observe === null ? undefined : observe()), deps);
}

/** Today as a day text: it turns over just past local midnight, on focus and when shown. */
export function useToday(): string {
  const [today, setToday] = useState(() => todayText());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const update = () => setToday(todayText());
    const schedule = () => {
      timer = setTimeout(() => {
        update();
        schedule();
      }, msUntilNextDay(new Date()));
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") update();
    };
    schedule();
    window.addEventListener("focus", update);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("focus", update);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, []);
  return today;
}
