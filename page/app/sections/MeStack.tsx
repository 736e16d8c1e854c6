import { useId } from "react";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import type { GrowthRoute } from "../../growth/growthRoute";
import type { MeRoute } from "../routing/navigationTrail";
import { GrowthSection } from "./GrowthSection";

export interface MeStackProps {
  /** The Me routes of the trail, bottom first; the last one is on top. */
  routes: readonly MeRoute[];
  onPush(route: MeRoute): void;
  onReplaceTop(route: MeRoute): void;
  onBack(): void;
  user: UserRecord | null;
  /** The Me section is on show, no overlay covers it and the trail's top is a Me screen. */
  visible: boolean;
  growth: { route: GrowthRoute; onNavigate(route: GrowthRoute): void };
  onOpenGrowth(): void;
  onOpenSession(id: RecordId): void;
  onDiscuss(opener: string): void;
}

/** The Me section's screens; it exists while the trail holds a Me entry. */
export function MeStack({ routes, visible, onBack, growth }: MeStackProps) {
  const headingId = useId();
  return (
    <section className="panel-section" aria-labelledby={headingId} hidden={!visible}>
      {routes.at(-1)?.screen === "growth" ? (
        <GrowthSection
          headingId={headingId}
          route={growth.route}
          onNavigate={growth.onNavigate}
          onExit={onBack}
        />
      ) : (
        <h2 id={headingId} className="panel-section__title">
          Me
        </h2>
      )}
    </section>
  );
}
