/*
 * Picks the memory screen for the route it is given and turns what the user opens there into the
 * next route. It keeps no history and no current route: the owner passes the route in, and gets
 * the new one through onNavigate or onReplace. Going back and opening a session are handed
 * straight on to the owner.
 */
import type { RecordId } from "../../backend/coreRecords";
import { MemoriesScreen } from "./MemoriesScreen";
import { MemoryFactScreen } from "./MemoryFactScreen";
import { MemoryIndex } from "./MemoryIndex";
import { RequestsScreen } from "./RequestsScreen";

/**
 * Only the fact route carries an id. The screen name tells the members apart, so the switch below
 * can read route.id in that case alone.
 */
export type MemoryRoute =
  | { readonly screen: "index" }
  | { readonly screen: "fact"; readonly id: RecordId }
  | { readonly screen: "conversations" }
  | { readonly screen: "requests" };

export interface MemoryRouterProps {
  route: MemoryRoute;
  onNavigate(route: MemoryRoute): void;
  /** Replaces the top route; navigating stands in when none is given. */
  onReplace?: (route: MemoryRoute) => void;
  onBack(): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

export function MemoryRouter(props: MemoryRouterProps) {
  const { route, onNavigate, onBack, onOpenSession, headingId } = props;
  const replace = props.onReplace ?? onNavigate;
  // There is no default, so a route added to MemoryRoute needs its own case here; without one the
  // function would return undefined.
  switch (route.screen) {
    case "index":
      return (
        <MemoryIndex
          headingId={headingId}
          onBack={onBack}
          onOpenFact={(id) => onNavigate({ screen: "fact", id })}
          onOpenMemories={() => onNavigate({ screen: "conversations" })}
          onOpenRequests={() => onNavigate({ screen: "requests" })}
        />
      );
    // The key ties the screen's state to one fact. When an edit moves fact 9 to 31, the screen is
    // mounted anew, so an open edit sheet or a pending confirmation does not carry over.
    case "fact":
      return (
        <MemoryFactScreen
          key={String(route.id)}
          id={route.id}
          headingId={headingId}
          onBack={onBack}
          onReplaceId={(id) => replace({ screen: "fact", id })}
          onOpenSession={onOpenSession}
        />
      );
    case "conversations":
      return <MemoriesScreen headingId={headingId} onBack={onBack} onOpenSession={onOpenSession} />;
    case "requests":
      return <RequestsScreen headingId={headingId} onBack={onBack} />;
  }
}
