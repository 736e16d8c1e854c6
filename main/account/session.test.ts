/*
 * Drives a session through sign-in, reissue, clearing and a 401, each from a chosen stored token.
 * The store, the log and the hooks are small fakes, and the last two write into one shared list.
 * Comparing that list as a whole checks which side effects happen and also their order across log
 * and hooks.
 */
import { describe, expect, it } from "vitest";
import type { Log } from "../log/types";
import { createSession, type SessionStore } from "./session";

/** A memory store and a session whose log lines and hook calls land in one ordered trail. */
function setup(initial: string | null) {
  let token = initial;
  const store: SessionStore = {
    get: () => token,
    set: (value) => {
      token = value;
    },
    clear: () => {
      token = null;
    },
  };
  const trail: string[] = [];
  // Keeps the level and event only. push returns a number, which TypeScript accepts where a
  // function returning void is expected.
  const note = (level: string) => (event: string) => trail.push(`${level} ${event}`);
  const log: Log = {
    debug: note("debug"),
    info: note("info"),
    warn: note("warn"),
    error: note("error"),
  };
  const session = createSession({
    store,
    hooks: {
      onSignedIn: () => trail.push("hook signed in"),
      onSignedOut: () => trail.push("hook signed out"),
      notifySignedOut: () => trail.push("notify signed out"),
      notifyTokenRefreshed: (value) => trail.push(`notify token refreshed ${value}`),
    },
    log,
  });
  // token is a function because the variable changes after setup() returns; a plain value would
  // stay at the initial token.
  return { session, trail, token: () => token };
}

describe("session", () => {
  const cases: {
    name: string;
    stored: string | null;
    act: (session: ReturnType<typeof setup>["session"]) => void;
    after: string | null;
    trail: string[];
  }[] = [
    {
      name: "setToken while signed out signs in",
      stored: null,
      act: (s) => s.setToken("A"),
      after: "A",
      trail: ["info signed in", "hook signed in"],
    },
    {
      name: "setToken while signed in only replaces the token",
      stored: "A",
      // The store holds "A" when this runs, so setToken() saves "B" and returns before the log
      // line and the hook.
      act: (s) => s.setToken("B"),
      after: "B",
      trail: [],
    },
    {
      name: "applyReissuedToken while signed in stores and announces it",
      stored: "A",
      act: (s) => s.applyReissuedToken("B"),
      after: "B",
      trail: ["info token re-issued", "notify token refreshed B"],
    },
    {
      name: "applyReissuedToken announces even an unchanged token",
      stored: "A",
      act: (s) => s.applyReissuedToken("A"),
      after: "A",
      trail: ["info token re-issued", "notify token refreshed A"],
    },
    {
      name: "applyReissuedToken while signed out does nothing",
      stored: null,
      act: (s) => s.applyReissuedToken("B"),
      after: null,
      trail: [],
    },
    {
      name: "clear while signed in signs out without telling the page",
      stored: "A",
      act: (s) => s.clear(),
      after: null,
      trail: ["info signed out by renderer", "hook signed out"],
    },
    {
      name: "clear while signed out is silent",
      stored: null,
      act: (s) => s.clear(),
      after: null,
      trail: [],
    },
    {
      name: "handleUnauthorized signs out and then tells the page",
      stored: "A",
      act: (s) => s.handleUnauthorized(),
      after: null,
      trail: ["warn server returned 401; signed out", "hook signed out", "notify signed out"],
    },
    {
      name: "handleUnauthorized twice acts once",
      stored: "A",
      // The first call empties the store, so the second finds no token and returns before it logs
      // or calls a hook.
      act: (s) => {
        s.handleUnauthorized();
        s.handleUnauthorized();
      },
      after: null,
      trail: ["warn server returned 401; signed out", "hook signed out", "notify signed out"],
    },
  ];

  it.each(cases)("$name", ({ stored, act, after, trail }) => {
    const ctx = setup(stored);
    act(ctx.session);
    // Read once from the store and once through the session, so a session that answered from a
    // stale copy of its own would fail.
    expect(ctx.token()).toBe(after);
    expect(ctx.session.getToken()).toBe(after);
    // The whole list is compared in order: an extra call fails, a hook that runs ahead of its log
    // line fails, and an empty list shows that nothing was logged or announced.
    expect(ctx.trail).toEqual(trail);
  });
});
