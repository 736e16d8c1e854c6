/*
 * Exercises the moves between panel routes as pure functions: each test starts from a route built
 * by patching the initial one, applies a tab press, an opening or a Back step, and compares the
 * resulting section, overlay, sub-route and trail. Some tests call the trail functions directly,
 * since `goBack` has to agree with them on what lies below the current screen. The last group
 * checks the name given to what is on screen.
 */
import { describe, expect, it } from "vitest";
import { GROWTH_OVERVIEW } from "../../growth/growthRoute";
import type { Section } from "../../ui/HeaderBar";
import { back, HOME_TRAIL, openFromSession, replaceTop, type Trail } from "./navigationTrail";
import {
  goBack,
  INITIAL_PANEL_ROUTE,
  isMeVisible,
  openGrowth,
  openGrowthFromMe,
  openMeFromSession,
  openMeHome,
  openSessionFromMe,
  openSettings,
  type PanelRoute,
  pressedSection,
  pushMeRoute,
  selectSection,
  showChat,
} from "./panelRoute";
import { panelScreenName } from "./screenName";

/**
 * Only the patched fields differ from the initial route. Nothing makes them agree with each other,
 * so a test that needs a matching trail has to pass it.
 */
const at = (patch: Partial<PanelRoute>): PanelRoute => ({ ...INITIAL_PANEL_ROUTE, ...patch });
/**
 * `as const` keeps `kind` a literal type; as a plain string the result would not fit into a
 * `Trail`.
 */
const session = (id: number) => ({ kind: "session", id }) as const;
const me = (route: Parameters<typeof pushMeRoute>[1]) => ({ kind: "me", route }) as const;
const identityOnHome: Trail = [...HOME_TRAIL, me({ screen: "identity" })];

describe("section tabs", () => {
  // Each case holds its name, the route before, the pressed tab and the fields that matter
  // afterwards.
  const cases: [string, PanelRoute, Section, Partial<PanelRoute>][] = [
    [
      "chat from a Me screen empties the trail",
      at({ section: "me", trail: identityOnHome }),
      "chat",
      { section: "chat", trail: [] },
    ],
    [
      "reflect from another section opens the list",
      at({ section: "chat", reflectRoute: { screen: "transcript", id: 3 } }),
      "reflect",
      { section: "reflect", reflectRoute: { screen: "list" }, trail: [] },
    ],
    [
      "reflect on an open session returns to the list",
      at({ section: "reflect", reflectRoute: { screen: "session", id: 3 }, trail: [session(3)] }),
      "reflect",
      { section: "reflect", reflectRoute: { screen: "list" }, trail: [] },
    ],
    [
      "reflect under the settings overlay only closes it",
      at({ section: "reflect", overlay: "settings", reflectRoute: { screen: "session", id: 3 } }),
      "reflect",
      { section: "reflect", overlay: null, reflectRoute: { screen: "session", id: 3 } },
    ],
    [
      "me from another section opens Me home",
      at({ section: "reflect" }),
      "me",
      { section: "me", trail: HOME_TRAIL },
    ],
    [
      "me above Me home goes back to the home",
      at({ section: "me", trail: identityOnHome }),
      "me",
      { section: "me", trail: HOME_TRAIL },
    ],
    [
      "me under the settings overlay only closes it",
      at({ section: "me", overlay: "settings", trail: identityOnHome }),
      "me",
      { section: "me", overlay: null, trail: identityOnHome },
    ],
    [
      "me on Me home stays",
      at({ section: "me", trail: HOME_TRAIL }),
      "me",
      { section: "me", trail: HOME_TRAIL },
    ],
  ];

  it.each(cases)("%s", (_name, from, tab, expected) => {
    // The expected fields are laid over the starting route, so any field a case leaves out must
    // come through unchanged. The exception is the overlay, which each tab press closes.
    expect(selectSection(from, tab)).toEqual({ ...from, overlay: null, ...expected });
  });

  it("does nothing more when Reflect is pressed again on the list", () => {
    const onSession = at({ section: "reflect", reflectRoute: { screen: "session", id: 3 } });
    const once = selectSection(onSession, "reflect");
    // The first press has already led from session 3 to the list; the second must give an equal
    // route.
    expect(selectSection(once, "reflect")).toEqual(once);
  });

  it("shows no tab pressed while the settings overlay is open", () => {
    expect(pressedSection(at({ section: "reflect" }))).toBe("reflect");
    // The section underneath is still "reflect"; only the overlay keeps its tab from showing as
    // pressed.
    expect(pressedSection(openSettings(at({ section: "reflect" })))).toBeNull();
  });
});

describe("the trail and Back", () => {
  it("returns from a session opened on a Me screen to that screen", () => {
    // A session is displayed in the Reflect section even when it was opened from Me; the trail
    // remembers the way back.
    const onSession = openSessionFromMe(at({ section: "me", trail: identityOnHome }), 9);
    expect(onSession).toMatchObject({
      section: "reflect",
      reflectRoute: { screen: "session", id: 9 },
    });
    // Back removes the session entry and switches the section to "me" again, because a Me screen
    // is now on top.
    expect(goBack(onSession)).toMatchObject({ section: "me", trail: identityOnHome });
  });

  it("returns from a person opened on a session to that session", () => {
    const onSession = openSessionFromMe(at({ section: "me", trail: HOME_TRAIL }), 9);
    const onPerson = openMeFromSession(onSession, 9, {
      screen: "connections",
      route: { screen: "person", id: 4 },
    });
    // Session 9 was already on top, so it is kept once and the person is placed above it.
    expect(onPerson.trail).toEqual([
      ...HOME_TRAIL,
      session(9),
      me({ screen: "connections", route: { screen: "person", id: 4 } }),
    ]);
    // The reflect route to show is taken from the trail entry: its id 9 becomes the session screen
    // again.
    expect(goBack(onPerson)).toMatchObject({
      section: "reflect",
      reflectRoute: { screen: "session", id: 9 },
      trail: [...HOME_TRAIL, session(9)],
    });
  });

  it("starts a fresh trail for a session that is not on top", () => {
    // The top is session 2, not 9, so everything before the jump is dropped and the trail begins
    // at session 9.
    expect(openFromSession([...HOME_TRAIL, session(2)], 9, { screen: "identity" })).toEqual([
      session(9),
      me({ screen: "identity" }),
    ]);
  });

  it("stays on Me home, and leaves a lone session for the list", () => {
    const home = openMeHome(INITIAL_PANEL_ROUTE);
    // `toBe` requires the same object: Back on Me home is no move at all, not an equal new route.
    expect(goBack(home)).toBe(home);
    const lone = at({
      section: "reflect",
      reflectRoute: { screen: "session", id: 9 },
      trail: [session(9)],
    });
    // The trail has a single entry, so there is nothing below to return to; in the Reflect section
    // that means the list with an empty trail.
    expect(goBack(lone)).toMatchObject({
      section: "reflect",
      reflectRoute: { screen: "list" },
      trail: [],
    });
    expect(back([])).toEqual({ kind: "exit" });
  });

  it("carries a fact's new id to the screens below it", () => {
    const trail: Trail = [
      ...HOME_TRAIL,
      me({ screen: "fact", id: 5 }),
      session(1),
      me({ screen: "fact", id: 5 }),
    ];
    // The replaced top and the entry two below both showed fact 5, so both become 6. Session 1
    // between them is left as it was.
    expect(replaceTop(trail, { screen: "fact", id: 6 })).toEqual([
      ...HOME_TRAIL,
      me({ screen: "fact", id: 6 }),
      session(1),
      me({ screen: "fact", id: 6 }),
    ]);
    // A session on top is not a Me screen, so the replacement does not take place.
    expect(replaceTop([session(1)], { screen: "identity" })).toEqual([session(1)]);
  });
});

describe("Growth", () => {
  it("opens from the chat as Me home with Growth on top, whatever was shown", () => {
    // The starting route has an open overlay and a trail at the identity screen; neither may
    // survive the move.
    const route = openGrowth(at({ overlay: "settings", trail: identityOnHome }), {
      screen: "overview",
      highlightActionId: "a1",
    });
    expect(route).toMatchObject({
      section: "me",
      overlay: null,
      trail: [...HOME_TRAIL, me({ screen: "growth" })],
      growthRoute: { screen: "overview", highlightActionId: "a1" },
    });
    expect(isMeVisible(route)).toBe(true);
    // One step back from Growth is Me home, not the identity screen that was in the trail before.
    expect(goBack(route)).toMatchObject({ section: "me", trail: HOME_TRAIL });
  });

  it("opens from a Me screen at its overview, pushed on the trail", () => {
    const from = at({
      section: "me",
      trail: identityOnHome,
      growthRoute: { screen: "goal", goalId: 2 },
    });
    // The earlier goal 2 is replaced by the overview. Here the trail grows by one entry, while
    // `openGrowth` above starts it over from Me home.
    expect(openGrowthFromMe(from)).toMatchObject({
      growthRoute: GROWTH_OVERVIEW,
      trail: [...identityOnHome, me({ screen: "growth" })],
    });
  });

  it("a notification's switch to the chat keeps the trail for the Me section", () => {
    const from = at({ section: "me", trail: identityOnHome });
    // Only the section differs. Pressing the chat tab would empty the trail instead, as the first
    // tab case shows.
    expect(showChat(from)).toEqual({ ...from, section: "chat" });
  });
});

describe("screen names", () => {
  // Each row gives a name, the route, whether the finish dialog is open, and the expected screen
  // name. The first two rows fix the precedence: the dialog wins over the settings overlay, and
  // the overlay over the section below it.
  it.each([
    ["the finish dialog", at({ overlay: "settings" }), true, "finish"],
    ["the settings overlay", at({ section: "me", overlay: "settings" }), false, "settings"],
    ["the chat", at({}), false, "conversation"],
    ["the reflect list", at({ section: "reflect" }), false, "reflect"],
    [
      "a transcript",
      at({ section: "reflect", reflectRoute: { screen: "transcript", id: 1 } }),
      false,
      "transcript",
    ],
    ["Me home", openMeHome(INITIAL_PANEL_ROUTE), false, "me"],
    ["a goal", openGrowth(INITIAL_PANEL_ROUTE, { screen: "goal", goalId: 3 }), false, "goal"],
    [
      "a memory fact",
      pushMeRoute(openMeHome(INITIAL_PANEL_ROUTE), {
        screen: "memory",
        route: { screen: "fact", id: 2 },
      }),
      false,
      "memory_fact",
    ],
  ] as const)("%s", (_name, route, finishOpen, expected) => {
    expect(panelScreenName(route, finishOpen)).toBe(expected);
  });
});
