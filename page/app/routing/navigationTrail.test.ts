/*
 * Checks the trail functions as plain values: each test builds a trail from literals or by pushing
 * entries, applies `back`, `openFromSession` or `replaceTop`, and compares the result with the
 * expected entries. Since a trail is never changed in place, the same one can serve for several
 * checks.
 */
import { describe, expect, it } from "vitest";
import {
  back,
  EMPTY_TRAIL,
  HOME_TRAIL,
  type MeRoute,
  meRoutes,
  openFromSession,
  pushMe,
  pushSession,
  replaceTop,
  type Trail,
  topIsSession,
  topMeRoute,
} from "./navigationTrail";

const identity: MeRoute = { screen: "identity" };
const fact = (id: number): MeRoute => ({ screen: "fact", id });
/**
 * The same fact seen through the memory screens: another shape with the same id, which
 * `replaceTop` has to recognise as one fact.
 */
const memoryFact = (id: number): MeRoute => ({ screen: "memory", route: { screen: "fact", id } });
const person = (id: number): MeRoute => ({
  screen: "connections",
  route: { screen: "person", id },
});

describe("the navigation trail", () => {
  it("push and back walk the same way down and up, a session included", () => {
    const trail = pushSession(pushMe(pushMe(HOME_TRAIL, identity), fact(4)), 40);
    expect(topIsSession(trail)).toBe(true);
    expect(meRoutes(trail)).toEqual([{ screen: "home" }, identity, fact(4)]);
    const fromSession = back(trail);
    expect(fromSession).toEqual({
      kind: "me",
      trail: pushMe(pushMe(HOME_TRAIL, identity), fact(4)),
    });
    // The cast is needed because an "exit" result has no trail; the check above has already
    // established the kind.
    const toIdentity = back((fromSession as { trail: Trail }).trail);
    expect(toIdentity).toEqual({ kind: "me", trail: pushMe(HOME_TRAIL, identity) });
    expect(back(HOME_TRAIL)).toEqual({ kind: "exit" });
    expect(back(EMPTY_TRAIL)).toEqual({ kind: "exit" });
  });

  it("a person opened from a session returns to it; the session from the list then exits", () => {
    const trail = openFromSession(EMPTY_TRAIL, 40, person(7));
    expect(back(trail)).toEqual({ kind: "session", trail: [{ kind: "session", id: 40 }], id: 40 });
    expect(back([{ kind: "session", id: 40 }])).toEqual({ kind: "exit" });
  });

  it("a jump from the session on top keeps the trail below; from another one starts anew", () => {
    const deep = pushSession(pushMe(HOME_TRAIL, fact(4)), 40);
    // Session 40 is on top of `deep`, so the person is added to all of it. Below, 41 is not on
    // top, and both home and fact 4 are dropped.
    expect(openFromSession(deep, 40, person(7))).toEqual([
      ...deep,
      { kind: "me", route: person(7) },
    ]);
    expect(openFromSession(deep, 41, fact(5))).toEqual([
      { kind: "session", id: 41 },
      { kind: "me", route: fact(5) },
    ]);
  });

  it("a fact that moved to a new id takes the entries below along, of either kind", () => {
    const trail = pushMe(
      pushSession(pushMe(pushMe(HOME_TRAIL, fact(4)), memoryFact(4)), 40),
      memoryFact(4),
    );
    const moved = replaceTop(trail, memoryFact(9));
    // Fact 4 becomes 9 in three places, and each entry keeps its own shape, plain or memory.
    expect(meRoutes(moved)).toEqual([{ screen: "home" }, fact(9), memoryFact(9), memoryFact(9)]);
    expect(moved[3]).toEqual({ kind: "session", id: 40 });
  });

  it("replaceTop leaves a trail whose top is a session alone", () => {
    const trail = pushSession(pushMe(HOME_TRAIL, fact(4)), 40);
    // `toBe` asks for the very same array, not an equal copy.
    expect(replaceTop(trail, fact(9))).toBe(trail);
  });

  it("an entry whose record is gone stays until Back leaves it", () => {
    // The person was deleted while their screen lay under a session: the trail still leads there,
    // and the screen shows that it is no longer available.
    const trail = pushSession(pushMe(HOME_TRAIL, person(7)), 40);
    const result = back(trail);
    // An "exit" result would make this `false` and fail the comparison, so the kind is checked
    // along with the route.
    expect(result.kind === "me" && topMeRoute(result.trail)).toEqual(person(7));
    expect(result.kind === "me" && back(result.trail)).toEqual({ kind: "me", trail: HOME_TRAIL });
  });
});
