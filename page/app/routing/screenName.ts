// The name of the screen the signed-in panel shows, for the usage events.

import type { GrowthRoute } from "../../growth/growthRoute";
import type { ScreenName } from "../../usage/usageNames";
import type { MeRoute } from "./navigationTrail";
import { topMeRoute } from "./navigationTrail";
import type { PanelRoute } from "./panelRoute";

/**
 * Keyed by the screen of the route nested in a Me entry; `satisfies` checks the values against
 * ScreenName and keeps the exact keys for the lookup in meScreenName.
 */
const CONNECTIONS_SCREENS = {
  hub: "connections",
  type: "connections_type",
  person: "person",
} as const satisfies Record<string, ScreenName>;

const MEMORY_SCREENS = {
  index: "memory",
  fact: "memory_fact",
  conversations: "memory_conversations",
  requests: "memory_requests",
} as const satisfies Record<string, ScreenName>;

export function meScreenName(route: MeRoute, growthRoute: GrowthRoute): ScreenName {
  switch (route.screen) {
    case "home":
      return "me";
    case "identity":
      return "identity";
    case "fact":
      return "identity_fact";
    case "growth":
      // The trail entry only says "growth"; the screen within Growth sits beside the trail in
      // PanelRoute, so it comes as a second argument.
      return growthRoute.screen === "goal" ? "goal" : "growth";
    case "connections":
      return CONNECTIONS_SCREENS[route.route.screen];
    case "memory":
      return MEMORY_SCREENS[route.route.screen];
  }
}

/**
 * The order is what covers what: settings opened over the chat gives "settings", not
 * "conversation", and the finish dialog wins over both.
 */
export function panelScreenName(route: PanelRoute, finishDialogOpen: boolean): ScreenName {
  if (finishDialogOpen) return "finish";
  if (route.overlay === "settings") return "settings";
  if (route.section === "chat") return "conversation";
  if (route.section === "reflect") {
    // Only the list is renamed; a session route passes through as "session".
    return route.reflectRoute.screen === "list" ? "reflect" : route.reflectRoute.screen;
  }
  const top = topMeRoute(route.trail);
  return top === null ? "me" : meScreenName(top, route.growthRoute);
}
