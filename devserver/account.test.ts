/*
 * Checks the dev server's account routes through real requests, then the command-line parser by
 * direct calls. The hooks start a server before each test and close it afterwards, and the tests
 * reach it through the shared `t`. The route tests read the user, change it, and confirm that a
 * refused change leaves it as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseCliArgs } from "./cliArgs";
import { startTestServer, type TestServer } from "./testing";

/**
 * Assigned before each test, so it can be read inside a test body but not while the `describe`
 * blocks are being collected.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

describe("the user record and preferences", () => {
  it("carries every field the app reads", async () => {
    const { user } = (await (await t.api("/api/v1/me")).json()) as {
      user: Record<string, unknown>;
    };
    // `toMatchObject` ignores extra fields, so the user record may grow, but a listed field that
    // is missing or has the wrong type fails.
    expect(user).toMatchObject({
      full_name: "Jordan Reyes",
      nickname: "Jo",
      email: expect.stringContaining("@"),
      voice_gender: "feminine",
      can_start_new_chat: true,
      identity_entry_points_enabled: true,
      carry_over_actions: true,
      notification_preferences: {
        push_enabled: expect.any(Boolean),
        email_enabled: expect.any(Boolean),
        daily_check_in: expect.any(Boolean),
        check_in_frequency: expect.stringMatching(/^(few_daily|once_daily)$/),
        weekly_summary: expect.any(Boolean),
        goals_reminder: expect.any(Boolean),
        product_updates: expect.any(Boolean),
        general_notifications: expect.any(Boolean),
      },
    });
  });

  it("changes the mentor voice and the notification preferences, answering the user", async () => {
    const voice = await t.api("/api/v1/me", {
      method: "PATCH",
      json: { voice_gender: "masculine" },
    });
    expect(((await voice.json()) as { user: { voice_gender: string } }).user.voice_gender).toBe(
      "masculine",
    );
    // Sets every preference, so the exact comparison below holds whatever the values were before.
    const prefs = {
      push_enabled: false,
      email_enabled: true,
      daily_check_in: false,
      check_in_frequency: "few_daily",
      weekly_summary: true,
      goals_reminder: false,
      product_updates: true,
      general_notifications: true,
    };
    const res = await t.api("/api/v1/me/notifications", { method: "PATCH", json: prefs });
    expect(
      ((await res.json()) as { user: { notification_preferences: unknown } }).user
        .notification_preferences,
    ).toEqual(prefs);
  });

  // Covers values outside the allowed set, a one-letter nickname, an empty change, wrong types (a
  // string or 1 for a boolean) and an unknown key.
  it.each([
    ["/api/v1/me", { voice_gender: "robot" }],
    ["/api/v1/me", { nickname: "J" }],
    ["/api/v1/me", {}],
    ["/api/v1/me", { carry_over_actions: "yes" }],
    ["/api/v1/me/notifications", { check_in_frequency: "off" }],
    ["/api/v1/me/notifications", { push_enabled: 1 }],
    ["/api/v1/me/notifications", { sms_enabled: true }],
  ])("refuses PATCH %s %j with 422", async (path, body) => {
    const res = await t.api(path, { method: "PATCH", json: body });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { detail: string }).detail).toBeTruthy();
  });

  it("stores nothing of a refused change, not even its valid fields", async () => {
    const me = async () =>
      ((await (await t.api("/api/v1/me")).json()) as { user: Record<string, unknown> }).user;
    const before = await me();
    const stored = before.notification_preferences as Record<string, unknown>;
    // Each body mixes a valid change with an invalid one. `push_enabled` is flipped from its
    // stored value, so a server that wrote valid fields before checking the rest would fail the
    // final comparison.
    const refused = [
      await t.api("/api/v1/me/notifications", {
        method: "PATCH",
        json: { ...stored, push_enabled: !stored.push_enabled, check_in_frequency: "off" },
      }),
      await t.api("/api/v1/me", {
        method: "PATCH",
        json: { voice_gender: "masculine", carry_over_actions: "yes" },
      }),
    ];
    expect(refused.map((res) => res.status)).toEqual([422, 422]);
    expect(await me()).toEqual(before);
  });

  it("needs the token to change preferences", async () => {
    // The body is valid, so the missing token is what must cause the 401.
    expect(
      (
        await t.api("/api/v1/me/notifications", {
          method: "PATCH",
          auth: false,
          json: { push_enabled: false },
        })
      ).status,
    ).toBe(401);
  });
});

describe("parseCliArgs", () => {
  // Rows give the arguments, the environment and the result; 8787 and 40 are the defaults. A port
  // of "0" stays 0, blank entries between commas are dropped, and a flag beats the environment
  // (7000 over 9000). `CV_DEV_SERVER_URL` is cut down to its origin and merged with an equal
  // listed one, and a value that is no URL is ignored.
  it.each([
    [[], {}, { port: 8787, paceMs: 40, allowedOrigins: [] }],
    [["--port", "9000", "--pace=5"], {}, { port: 9000, paceMs: 5, allowedOrigins: [] }],
    [
      [],
      {
        CV_DEVSERVER_PORT: "0",
        CV_DEVSERVER_ORIGINS: "http://127.0.0.1:5173, ,http://localhost:5173",
      },
      { port: 0, paceMs: 40, allowedOrigins: ["http://127.0.0.1:5173", "http://localhost:5173"] },
    ],
    [
      ["--port=7000"],
      { CV_DEVSERVER_PORT: "9000" },
      { port: 7000, paceMs: 40, allowedOrigins: [] },
    ],
    [
      [],
      {
        CV_DEV_SERVER_URL: "http://localhost:5173/index.html",
        CV_DEVSERVER_ORIGINS: "http://localhost:5173",
      },
      { port: 8787, paceMs: 40, allowedOrigins: ["http://localhost:5173"] },
    ],
    [[], { CV_DEV_SERVER_URL: "not a url" }, { port: 8787, paceMs: 40, allowedOrigins: [] }],
  ])("reads %j with %j", (argv, env, expected) => {
    expect(parseCliArgs(argv, env)).toEqual({ ok: true, value: expected });
  });

  // In turn: a port that is not a number, one above 65535, a flag without its value and an unknown
  // flag.
  it.each([[["--port", "http"]], [["--port", "70000"]], [["--pace"]], [["--verbose"]]])(
    "refuses %j",
    (argv) => {
      // The environment is empty, so the refusal can come only from the arguments.
      expect(parseCliArgs(argv, {}).ok).toBe(false);
    },
  );
});
