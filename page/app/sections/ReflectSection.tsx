import { useId } from "react";
import type { RecordId } from "../../backend/coreRecords";
import type { ReflectRoute } from "../routing/panelRoute";

export interface ReflectSectionProps {
  route: ReflectRoute;
  onNavigate(route: ReflectRoute): void;
  /** Picks an earlier session back up in the chat. */
  onContinue(id: RecordId): void;
  onOpenChat(): void;
  onDeleted(id: RecordId): void;
  /** Given only while the Me trail's top is this session. */
  onBackFromSession?: () => void;
  onOpenPerson?: (personId: RecordId, sessionId: RecordId) => void;
  onOpenIdentityFact?: (factId: RecordId, sessionId: RecordId) => void;
  identityEntryPoints: boolean;
  /** The section is on show and no overlay covers it. */
  visible: boolean;
}

/** The Reflect section; it exists only while it is the panel's section. */
export function ReflectSection({ visible }: ReflectSectionProps) {
  const headingId = useId();
  return (
    <section className="panel-section" aria-labelledby={headingId} hidden={!visible}>
      <h2 id={headingId} className="panel-section__title">
        Reflect
      </h2>
    </section>
  );
}
