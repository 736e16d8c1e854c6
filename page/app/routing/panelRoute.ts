// Where the signed-in panel is: its section, overlay, Me trail, Reflect route and Growth route,
// and every move between them.
import type { RecordId } from "../../backend/coreRecords";
import { GROWTH_OVERVIEW, type GrowthRoute } from "../../growth/growthRoute";
import { REFLECT_LIST, type ReflectRoute } from "../../reflect/reflectRoute";
import type { Section } from "../../ui/HeaderBar";
import {
  back,
  EMPTY_TRAIL,
  growthTrail,
  HOME_TRAIL,
  type MeRoute,
  openFromSession,
  pushMe,
  pushSession,
  replaceTop,
  type Trail,
  topIsMe,
  topMeRoute,
} from "./navigationTrail";

export type Overlay = "settings";

export type { ReflectRoute };

export interface PanelRoute {
  readonly section: Section;
  readonly overlay: Overlay | null;
  readonly trail: Trail;
  readonly growthRoute: GrowthRoute;
  readonly reflectRoute: ReflectRoute;
}

export { REFLECT_LIST };

export const INITIAL_PANEL_ROUTE: PanelRoute = {
  section: "chat",
  overlay: null,
  trail: EMPTY_TRAIL,
  growthRoute: GROWTH_OVERVIEW,
  reflectRoute: REFLECT_LIST,
};

/** The chat section without touching the trail (a notification switching to the chat). */
export function showChat(route: PanelRoute): PanelRoute {
  return { ...route, section: "chat", overlay: null };
}

export function openChat(route: PanelRoute): PanelRoute {
  return { ...route, section: "chat", overlay: null, trail: EMPTY_TRAIL };
}

export function openReflectList(route: PanelRoute): PanelRoute {
  return {
    ...route,
    reflectRoute: REFLECT_LIST,
    trail: EMPTY_TRAIL,
    section: "reflect",
    overlay: null,
  };
}

export function openSessionFromReflect(route: PanelRoute, id: RecordId): PanelRoute {
  return {
    ...route,
    reflectRoute: { screen: "session", id },
    trail: EMPTY_TRAIL,
    section: "reflect",
    overlay: null,
  };
}

export function openSessionFromMe(route: PanelRoute, id: RecordId): PanelRoute {
  return {
    ...route,
    reflectRoute: { screen: "session", id },
    trail: pushSession(route.trail, id),
    section: "reflect",
    overlay: null,
  };
}

export function openMeHome(route: PanelRoute): PanelRoute {
  return { ...route, trail: HOME_TRAIL, section: "me", overlay: null };
}

/** A person or an identity fact opened from a session, above that session's entry. */
export function openMeFromSession(
  route: PanelRoute,
  sessionId: RecordId,
  meRoute: MeRoute,
): PanelRoute {
  return {
    ...route,
    trail: openFromSession(route.trail, sessionId, meRoute),
    section: "me",
    overlay: null,
  };
}

export function goBack(route: PanelRoute): PanelRoute {
  const result = back(route.trail);
  if (result.kind === "exit") return topIsMe(route.trail) ? route : openReflectList(route);
  if (result.kind === "session") {
    return {
      ...route,
      trail: result.trail,
      reflectRoute: { screen: "session", id: result.id },
      section: "reflect",
      overlay: null,
    };
  }
  return { ...route, trail: result.trail, section: "me", overlay: null };
}

/** Growth from the chat or a notification: Me home with Growth on top. */
export function openGrowth(route: PanelRoute, growthRoute: GrowthRoute): PanelRoute {
  return { ...route, growthRoute, trail: growthTrail(), section: "me", overlay: null };
}

/** Growth from a Me screen: pushed on the current trail, at its overview. */
export function openGrowthFromMe(route: PanelRoute): PanelRoute {
  return {
    ...route,
    growthRoute: GROWTH_OVERVIEW,
    trail: pushMe(route.trail, { screen: "growth" }),
  };
}

export function pushMeRoute(route: PanelRoute, meRoute: MeRoute): PanelRoute {
  return { ...route, trail: pushMe(route.trail, meRoute) };
}

export function replaceTopMeRoute(route: PanelRoute, meRoute: MeRoute): PanelRoute {
  return { ...route, trail: replaceTop(route.trail, meRoute) };
}

export function setGrowthRoute(route: PanelRoute, growthRoute: GrowthRoute): PanelRoute {
  return { ...route, growthRoute };
}

export function setReflectRoute(route: PanelRoute, reflectRoute: ReflectRoute): PanelRoute {
  return { ...route, reflectRoute };
}

export function openSettings(route: PanelRoute): PanelRoute {
  return { ...route, overlay: "settings" };
}

export function closeOverlay(route: PanelRoute): PanelRoute {
  return { ...route, overlay: null };
}

/** A press on a section tab. The chat tab also asks the composer for the focus (the caller). */
export function selectSection(route: PanelRoute, section: Section): PanelRoute {
  if (section === "chat") return openChat(route);
  if (section === "reflect") {
    if (route.section !== "reflect") return openReflectList(route);
    // A session or transcript returns to the list; an overlay only closes.
    return route.overlay === null ? openReflectList(route) : closeOverlay(route);
  }
  if (route.section !== "me") return openMeHome(route);
  if (route.overlay === null && topMeRoute(route.trail)?.screen !== "home") {
    return { ...route, trail: HOME_TRAIL };
  }
  return closeOverlay(route);
}

/** The section the tabs show pressed: none while an overlay covers the sections. */
export function pressedSection(route: PanelRoute): Section | null {
  return route.overlay === null ? route.section : null;
}

export function isChatVisible(route: PanelRoute): boolean {
  return route.section === "chat" && route.overlay === null;
}

export function isMeVisible(route: PanelRoute): boolean {
  return route.section === "me" && route.overlay === null && topIsMe(route.trail);
}

export function isReflectVisible(route: PanelRoute): boolean {
  return route.section === "reflect" && route.overlay === null;
}
