/*
 * Chooses which connections screen to draw from the route it is given, and keeps no state of its
 * own. A choice made on the hub goes out through onNavigate, and the next screen appears once the
 * owner passes the new route back in. Going back and opening a session are handed to the owner
 * unchanged.
 */
import type { RecordId } from "../../backend/coreRecords";
import { ConnectionsHub } from "./ConnectionsHub";
import { ConnectionTypeScreen } from "./ConnectionTypeScreen";
import { PersonScreen } from "./PersonScreen";
import "../screens.css";
import "./connections.css";

export type ConnectionsRoute =
  | { readonly screen: "hub" }
  | { readonly screen: "type"; readonly type: string }
  | { readonly screen: "person"; readonly id: RecordId };

export interface ConnectionsRouterProps {
  route: ConnectionsRoute;
  onNavigate(route: ConnectionsRoute): void;
  onBack(): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

export function ConnectionsRouter({
  route,
  onNavigate,
  onBack,
  onOpenSession,
  headingId,
}: ConnectionsRouterProps) {
  const openPerson = (id: RecordId) => onNavigate({ screen: "person", id });
  switch (route.screen) {
    case "hub":
      return (
        <ConnectionsHub
          headingId={headingId}
          onBack={onBack}
          onOpenType={(type) => onNavigate({ screen: "type", type })}
          onOpenPerson={openPerson}
        />
      );
    // The key remounts the screen when the type changes, so a form left open for one type is not
    // carried over to another.
    case "type":
      return (
        <ConnectionTypeScreen
          key={route.type}
          type={route.type}
          headingId={headingId}
          onBack={onBack}
          onOpenPerson={openPerson}
        />
      );
    // Keyed by id so that the chosen section and an open edit form start over for another person.
    case "person":
      return (
        <PersonScreen
          key={String(route.id)}
          id={route.id}
          headingId={headingId}
          onBack={onBack}
          onOpenSession={onOpenSession}
        />
      );
  }
}
