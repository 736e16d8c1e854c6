/*
 * Maps the current route to screens: the list is drawn for every route, and a session or
 * transcript is added beside it when the route names one. The router keeps no state; the screens'
 * callbacks become onNavigate calls or go to the caller with the route's id filled in. Back from a
 * transcript leads to its session, and back from a session leads to the list unless the caller
 * supplies its own way back.
 */
import type { RecordId } from "../backend/coreRecords";
import { ReflectScreen } from "./ReflectScreen";
import type { ReflectRoute } from "./reflectRoute";
import { SessionScreen } from "./SessionScreen";
import { TranscriptScreen } from "./TranscriptScreen";

export interface ReflectRouterProps {
  route: ReflectRoute;
  onNavigate(route: ReflectRoute): void;
  onContinue(id: RecordId): void;
  onOpenChat(): void;
  onDeleted(id: RecordId): void;
  /** Given only while the navigation trail's top is a session entry. */
  onBackFromSession?: () => void;
  /**
   * Optional, like the next handler: when left out, the session screen receives undefined instead
   * of a wrapper that would do nothing, so it can tell that the action is not offered.
   */
  onOpenPerson?: (personId: RecordId, sessionId: RecordId) => void;
  onOpenIdentityFact?: (factId: RecordId, sessionId: RecordId) => void;
  identityEntryPoints: boolean;
  /** The section is shown and no overlay covers it. */
  visible: boolean;
}

/** The list stays in place under a session or transcript, so its state and scroll survive. */
export function ReflectRouter({
  route,
  onNavigate,
  onContinue,
  onOpenChat,
  onDeleted,
  onBackFromSession,
  onOpenPerson,
  onOpenIdentityFact,
  identityEntryPoints,
  visible,
}: ReflectRouterProps) {
  // Feeds two separate props of the list. Under an overlay on the list route, shown stays true
  // while active turns false, so the list is not marked as covered but stops refreshing and
  // polling.
  const onList = route.screen === "list";
  return (
    <>
      <ReflectScreen
        active={onList && visible}
        shown={onList}
        onOpenSession={(id) => onNavigate({ screen: "session", id })}
        onOpenChat={onOpenChat}
      />
      {route.screen === "session" && (
        <SessionScreen
          key={`session-${String(route.id)}`}
          id={route.id}
          onBack={onBackFromSession ?? (() => onNavigate({ screen: "list" }))}
          onOpenTranscript={() => onNavigate({ screen: "transcript", id: route.id })}
          onDeleted={onDeleted}
          onOpenPerson={
            onOpenPerson === undefined ? undefined : (personId) => onOpenPerson(personId, route.id)
          }
          onOpenIdentityFact={
            onOpenIdentityFact === undefined
              ? undefined
              : (factId) => onOpenIdentityFact(factId, route.id)
          }
          identityEntryPoints={identityEntryPoints}
          visible={visible}
        />
      )}
      {route.screen === "transcript" && (
        <TranscriptScreen
          key={`transcript-${String(route.id)}`}
          id={route.id}
          onBack={() => onNavigate({ screen: "session", id: route.id })}
          onContinue={() => onContinue(route.id)}
          visible={visible}
        />
      )}
    </>
  );
}
