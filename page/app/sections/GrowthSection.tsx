import type { GrowthRoute } from "../../growth/growthRoute";
import { Button } from "../../ui/Button";

export interface GrowthSectionProps {
  /** The id its heading takes, so the surrounding section is named by it. */
  headingId: string;
  route: GrowthRoute;
  onNavigate(route: GrowthRoute): void;
  /** Leaves Growth (the Me stack's back). */
  onExit(): void;
}

/** Growth inside the Me section, opened from the chat or a notification. */
export function GrowthSection({ headingId, onExit }: GrowthSectionProps) {
  return (
    <>
      <Button variant="ghost" icon="chevron-left" className="panel-section__back" onClick={onExit}>
        Back
      </Button>
      <h2 id={headingId} className="panel-section__title">
        Growth
      </h2>
    </>
  );
}
