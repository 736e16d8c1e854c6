import { lazy, Suspense } from "react";
import type { GrowthRoute } from "../../growth/growthRoute";
import { Spinner } from "../../ui/Spinner";

const loadGrowthView = () =>
  import("../../growth/GrowthView").then((module) => ({ default: module.GrowthView }));

const GrowthView = lazy(loadGrowthView);

/** Loads Growth's chunk once the page is idle, so opening it shows no spinner; returns a cancel. */
export function prefetchGrowthWhenIdle(): () => void {
  const load = () => void loadGrowthView().catch(() => undefined);
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(load);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, 0);
  return () => clearTimeout(timer);
}

export interface GrowthSectionProps {
  /** The id its heading takes, so the surrounding section is named by it. */
  headingId: string;
  route: GrowthRoute;
  onNavigate(route: GrowthRoute): void;
  /** Leaves Growth (the Me stack's back). */
  onExit(): void;
}

/** Growth inside the Me section, opened from the chat, a notification or the Me home. */
export function GrowthSection({ headingId, route, onNavigate, onExit }: GrowthSectionProps) {
  return (
    <Suspense fallback={<Spinner />}>
      <GrowthView route={route} onNavigate={onNavigate} onExit={onExit} headingId={headingId} />
    </Suspense>
  );
}
