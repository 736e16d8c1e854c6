import { lazy, Suspense } from "react";
import type { GrowthRoute } from "../../growth/growthRoute";
import { Spinner } from "../../ui/Spinner";

/** Fetches Growth's chunk; the Me stack's idle prefetch calls it so opening Growth shows no spinner. */
export const loadGrowthView = () =>
  import("../../growth/GrowthView").then((module) => ({ default: module.GrowthView }));

const GrowthView = lazy(loadGrowthView);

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
