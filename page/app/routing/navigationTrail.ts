// The trail of places the user passed through in the Me section, sessions opened from it
// included; it decides what "Back" does.
import type { RecordId } from "../../backend/coreRecords";

export type ConnectionsRoute =
  | { readonly screen: "hub" }
  | { readonly screen: "type"; readonly type: string }
  | { readonly screen: "person"; readonly id: RecordId };

export type MemoryRoute =
  | { readonly screen: "index" }
  | { readonly screen: "fact"; readonly id: RecordId }
  | { readonly screen: "conversations" }
  | { readonly screen: "requests" };

export type MeRoute =
  | { readonly screen: "home" }
  | { readonly screen: "identity" }
  | { readonly screen: "fact"; readonly id: RecordId }
  | { readonly screen: "growth" }
  | { readonly screen: "connections"; readonly route: ConnectionsRoute }
  | { readonly screen: "memory"; readonly route: MemoryRoute };

export type TrailEntry =
  | { readonly kind: "me"; readonly route: MeRoute }
  | { readonly kind: "session"; readonly id: RecordId };

/**
 * Ordered from the oldest place to the current one: the last entry is the top.
 */
export type Trail = readonly TrailEntry[];

/**
 * `trail` is what remains after the step, with the place to show on top. "exit" carries none, as
 * the caller decides where to go from there.
 */
export type BackResult =
  | { readonly kind: "exit" }
  | { readonly kind: "me"; readonly trail: Trail }
  | { readonly kind: "session"; readonly trail: Trail; readonly id: RecordId };

export const ME_HOME: MeRoute = { screen: "home" };
export const EMPTY_TRAIL: Trail = [];
export const HOME_TRAIL: Trail = [{ kind: "me", route: ME_HOME }];

export function meRoutes(trail: Trail): MeRoute[] {
  return trail.flatMap((entry) => (entry.kind === "me" ? [entry.route] : []));
}

/**
 * Looks past sessions: for home, fact 4, session 40 it gives fact 4, although the session is on
 * top. Ask `topIsMe` whether a Me screen is really the current place.
 */
export function topMeRoute(trail: Trail): MeRoute | null {
  return meRoutes(trail).at(-1) ?? null;
}

export function topIsMe(trail: Trail): boolean {
  return trail.at(-1)?.kind === "me";
}

export function hasMe(trail: Trail): boolean {
  return trail.some((entry) => entry.kind === "me");
}

export function topIsSession(trail: Trail): boolean {
  return trail.at(-1)?.kind === "session";
}

export function pushMe(trail: Trail, route: MeRoute): Trail {
  return [...trail, { kind: "me", route }];
}

export function pushSession(trail: Trail, id: RecordId): Trail {
  return [...trail, { kind: "session", id }];
}

export function growthTrail(): Trail {
  return pushMe(HOME_TRAIL, { screen: "growth" });
}

/** A session keeps its entry below the opened screen, so "Back" returns to it. */
export function openFromSession(trail: Trail, sessionId: RecordId, route: MeRoute): Trail {
  const top = trail.at(-1);
  // With home and session 40 in the trail, a jump from 40 keeps both entries, while a jump from 41
  // starts over with just session 41.
  const base: Trail =
    top?.kind === "session" && top.id === sessionId ? trail : [{ kind: "session", id: sessionId }];
  return pushMe(base, route);
}

/**
 * A fact can be shown by two kinds of screen; both give the same id here, and any other screen
 * gives null.
 */
function factIdOf(route: MeRoute): RecordId | null {
  if (route.screen === "fact") return route.id;
  if (route.screen === "memory" && route.route.screen === "fact") return route.route.id;
  return null;
}

/**
 * Keeps the kind of screen and changes only the id; a route that shows no fact comes back as it
 * is.
 */
function withFactId(route: MeRoute, id: RecordId): MeRoute {
  if (route.screen === "fact") return { screen: "fact", id };
  if (route.screen === "memory" && route.route.screen === "fact") {
    return { screen: "memory", route: { screen: "fact", id } };
  }
  return route;
}

/** Replaces the top screen; a fact that moved to a new id takes the screens below along. */
export function replaceTop(trail: Trail, route: MeRoute): Trail {
  const top = trail.at(-1);
  // With a session on top, or an empty trail, there is no Me screen to replace, so the same trail
  // is returned.
  if (top?.kind !== "me") return trail;
  const oldId = factIdOf(top.route);
  const newId = factIdOf(route);
  const below = trail.slice(0, -1).map((entry): TrailEntry => {
    // The entries below change only when one fact takes the place of another. Going from fact 4 to
    // the identity screen leaves them alone.
    if (oldId === null || newId === null || oldId === newId) return entry;
    // The kind is checked first, so session 4 is not mistaken for fact 4.
    if (entry.kind !== "me" || factIdOf(entry.route) !== oldId) return entry;
    return { kind: "me", route: withFactId(entry.route, newId) };
  });
  return [...below, { kind: "me", route }];
}

/**
 * The last remaining entry is where the user came from, so a trail of one entry or none has
 * nowhere to return to. From home, session 9, person 4 it answers session 9, with home and session
 * 9 as the new trail.
 */
export function back(trail: Trail): BackResult {
  if (trail.length <= 1) return { kind: "exit" };
  const remaining = trail.slice(0, -1);
  const top = remaining.at(-1);
  if (top?.kind === "session") return { kind: "session", trail: remaining, id: top.id };
  return { kind: "me", trail: remaining };
}
