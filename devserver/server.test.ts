/*
 * Exercises the development server over real HTTP: device linking and tokens, access and lookup
 * answers of the endpoint groups, cross-origin rules, routing and injected faults. A new server is
 * started before each test and closed after it, and the tests reach it through the shared `t`,
 * whose helpers send its token unless `auth: false` is given. Control endpoints under `/__dev`
 * change the server's behaviour in mid-test, so the order of calls within a test matters. Tests
 * that bring their own token call `fetch` directly.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isAllowedHost, startDevServer } from "./server";
import { startTestServer, type TestServer } from "./testing";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * A body that is valid apart from the code, so a refusal in a test comes from the one value it
 * changes.
 */
const redeemBody = (code: string) => ({
  code,
  name: "Jo's MacBook",
  platform: "macos",
  app_version: "1.0.3",
  os_version: "14.5",
});

describe("linking and tokens", () => {
  it("redeems the demo code for a device token that opens the account", async () => {
    const res = await t.api("/api/v1/desktop_devices/redeem", {
      method: "POST",
      auth: false,
      json: redeemBody("DEM042"),
    });
    expect(res.status).toBe(201);
    const body = (await res.json()) as { token: string; user: { full_name: string } };
    expect(body.token).toMatch(/^[A-Za-z0-9._~+/=-]+$/);
    expect(body.user.full_name).toBe("Jordan Reyes");
    // Uses the token just redeemed, not the one `t` already holds, which would pass without
    // proving anything.
    const me = await fetch(`${t.server.url}/api/v1/me`, {
      headers: { Authorization: `Bearer ${body.token}` },
    });
    expect(me.status).toBe(200);
  });

  // A wrong code and a malformed one share one problem code; bad device fields get
  // `validation_failed` instead.
  it.each([
    ["a wrong code", redeemBody("ABC123"), "invalid_link_code"],
    ["a malformed code", redeemBody("ABCO12"), "invalid_link_code"],
    ["a missing device name", { ...redeemBody("DEM042"), name: "" }, "validation_failed"],
    ["an unknown platform", { ...redeemBody("DEM042"), platform: "linux" }, "validation_failed"],
  ])("refuses %s with a 422 problem", async (_case, body, code) => {
    const res = await t.api("/api/v1/desktop_devices/redeem", {
      method: "POST",
      auth: false,
      json: body,
    });
    expect(res.status).toBe(422);
    expect(res.headers.get("content-type")).toContain("json");
    const problem = (await res.json()) as Record<string, unknown>;
    expect(problem).toMatchObject({
      code,
      type: expect.any(String),
      title: expect.any(String),
      detail: expect.any(String),
    });
  });

  it("throttles guessing after five wrong codes, even for the right one", async () => {
    for (let i = 0; i < 5; i++) {
      await t.api("/api/v1/desktop_devices/redeem", {
        method: "POST",
        auth: false,
        json: redeemBody("ABC123"),
      });
    }
    // The sixth attempt has the right code, so a 429 shows that the throttle is applied before the
    // code is accepted.
    const res = await t.api("/api/v1/desktop_devices/redeem", {
      method: "POST",
      auth: false,
      json: redeemBody("DEM042"),
    });
    expect(res.status).toBe(429);
    // `Retry-After` is in seconds, so this is ten minutes.
    expect(res.headers.get("retry-after")).toBe("600");
  });

  it("throttles only the client address that typed the wrong codes", async () => {
    // A second loopback address stands in for another person's computer.
    const redeemFrom = (localAddress: string, code: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL("/api/v1/desktop_devices/redeem", t.server.url);
        const req = request(
          url,
          { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
          (res) => {
            // Discards the body; an unread response never emits `end`, and the promise would stay
            // pending.
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          },
        );
        req.on("error", reject);
        req.end(JSON.stringify(redeemBody(code)));
      });
    // Awaited one by one, so the five failures are counted before the next attempt.
    for (let i = 0; i < 5; i++) expect(await redeemFrom("127.0.0.1", "ABC123")).toBe(422);

    expect(await redeemFrom("127.0.0.1", "DEM042")).toBe(429);
    expect(await redeemFrom("127.0.0.2", "DEM042")).toBe(201);
  });

  it.each([
    ["no Authorization header", undefined],
    ["an unknown token", "Bearer cvd_not-a-real-token"],
    ["a non-bearer scheme", "Basic abc"],
  ])("answers 401 for %s", async (_case, authorization) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const res = await fetch(`${t.server.url}/api/v1/me`, { headers });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { type: string }).type).toBe("unauthorized");
  });

  it("revokes the token on sign-out and through the control", async () => {
    expect((await t.api("/api/v1/desktop_devices/current", { method: "DELETE" })).status).toBe(204);
    expect((await t.api("/api/v1/me")).status).toBe(401);

    const other = t.server.store.issueToken();
    const revoke = await fetch(`${t.server.url}/__dev/revoke`, { method: "POST" });
    // The first token went with the sign-out, so only the one issued above is left to count.
    expect(await revoke.json()).toEqual({ revoked: 1 });
    const res = await fetch(`${t.server.url}/api/v1/me`, {
      headers: { Authorization: `Bearer ${other}` },
    });
    expect(res.status).toBe(401);
  });

  it("reissues a working token on responses while the toggle is on, once when asked", async () => {
    await t.api("/__dev/token-reissue", {
      method: "POST",
      auth: false,
      json: { enabled: true, once: true },
    });
    const first = await t.api("/api/v1/me");
    const reissued = first.headers.get("x-cv-token");
    expect(reissued).toMatch(/^[A-Za-z0-9._~+/=-]+$/);
    expect(reissued).not.toBe(t.token);
    // The single reissue is used up, so this response has no such header.
    expect((await t.api("/api/v1/me")).headers.get("x-cv-token")).toBeNull();
    // Having the right shape isn't enough: the reissued token must open the account.
    const withNew = await fetch(`${t.server.url}/api/v1/me`, {
      headers: { Authorization: `Bearer ${reissued}` },
    });
    expect(withNew.status).toBe(200);
  });
});

describe("every endpoint group", () => {
  // Each row holds a group name, method and path; `UNKNOWN` marks the ids, which each test below
  // fills in its own way.
  const groups: [string, string, string][] = [
    ["account", "PATCH", "/api/v1/me"],
    ["conversations", "GET", "/api/v1/conversations/UNKNOWN"],
    ["streams", "POST", "/api/v1/conversations/UNKNOWN/messages"],
    ["uploads", "POST", "/api/v1/conversations/UNKNOWN/images"],
    ["usage events", "POST", "/api/v1/analytics/events"],
    ["notifications", "PATCH", "/api/v1/push_notifications/UNKNOWN"],
    [
      "voice",
      "GET",
      "/api/v1/realtime/create/session?transport=smallwebrtc&conversation_id=UNKNOWN",
    ],
    ["actions", "POST", "/api/v2/actions/UNKNOWN/complete"],
    ["goals", "GET", "/api/v2/goals/UNKNOWN"],
    ["facts", "GET", "/api/v2/me/facts/UNKNOWN"],
    ["identity", "GET", "/api/v2/me/identity/facts/UNKNOWN"],
    ["memories", "DELETE", "/api/v2/me/memories/UNKNOWN"],
    ["style preferences", "DELETE", "/api/v2/me/style_preferences/UNKNOWN"],
    ["connections", "GET", "/api/v2/connections/UNKNOWN"],
    ["connection facts", "PATCH", "/api/v2/connections/UNKNOWN/facts/UNKNOWN"],
  ];

  it.each(groups)("%s answers 401 without a token", async (_group, method, path) => {
    const res = await t.api(path.replaceAll("UNKNOWN", "1"), { method, auth: false });
    expect(res.status).toBe(401);
  });

  // The account and usage event paths contain no id, so a 404 for an unknown one can't apply to
  // them.
  it.each(groups.filter(([group]) => !["account", "usage events"].includes(group)))(
    "%s answers 404 for an unknown id",
    async (_group, method, path) => {
      // One body covers the different endpoints: `status` fits notifications and `content` fits
      // messages. GET gets none because `fetch` refuses a GET with a body.
      const json = method === "GET" ? undefined : { value: "x", status: "clicked", content: "x" };
      const res = await t.api(path.replaceAll("UNKNOWN", "999999"), { method, json });
      expect(res.status).toBe(404);
      expect(((await res.json()) as { type: string }).type).toBe("not_found");
    },
  );
});

describe("cross-origin rules", () => {
  // Sends what a browser asks before a cross-origin POST with these headers. Node's `fetch` lets a
  // test set `Origin`, which page scripts can't do.
  const preflight = (origin: string) =>
    fetch(`${t.server.url}/api/v1/conversations/start`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers":
          "authorization,content-type,x-platform,x-app-version,x-time-zone",
      },
    });

  it.each(["app://corvane", "https://corvane.localhost"])(
    "answers the preflight of the page origin %s",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      // The list goes beyond what the preflight asked for: `accept` and `x-client` must be allowed
      // as well.
      for (const name of [
        "authorization",
        "content-type",
        "accept",
        "x-platform",
        "x-app-version",
        "x-time-zone",
        "x-client",
      ]) {
        expect(allowed).toContain(name);
      }
    },
  );

  it("exposes the reissued-token header to the page", async () => {
    const res = await t.api("/api/v1/me", { headers: { Origin: "app://corvane" } });
    expect(res.headers.get("access-control-allow-origin")).toBe("app://corvane");
    // Page scripts can read a custom response header across origins only if it is exposed.
    expect(res.headers.get("access-control-expose-headers")).toContain("X-CV-Token");
  });

  // Browsers send the literal `null` for opaque origins such as sandboxed frames. The loopback
  // address is refused here because it isn't among the default origins; the next test allows it by
  // option.
  it.each(["https://evil.example", "null", "http://127.0.0.1:5173"])(
    "refuses the origin %s outright",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(403);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      // The refusal covers the request itself, even with a token, not just the preflight. The
      // local name hides the `request` import within this callback.
      const request = await t.api("/api/v1/me", { headers: { Origin: origin } });
      expect(request.status).toBe(403);
    },
  );

  it("trusts a development page server given as an option", async () => {
    // Port 0 lets the system pick a free port, so this server can run beside `t`.
    const server = await startDevServer({ port: 0, allowedOrigins: ["http://127.0.0.1:5173"] });
    try {
      const res = await fetch(`${server.url}/api/v1/me`, {
        method: "OPTIONS",
        headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "GET" },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    } finally {
      // `afterEach` closes only `t`, so this server must be closed here, even when an expectation
      // fails.
      await server.close();
    }
  });
});

describe("routing", () => {
  it("answers the health check and the info control without a token", async () => {
    expect(await t.json("/__dev/health", { auth: false })).toEqual({ ok: true });
    expect(await t.json("/__dev/info", { auth: false })).toEqual({
      url: t.server.url,
      link_code: "DEM042",
    });
  });

  it("answers unknown paths with 404 and wrong methods with 405", async () => {
    expect((await t.api("/api/v1/nothing")).status).toBe(404);
    const res = await t.api("/api/v1/me", { method: "DELETE" });
    expect(res.status).toBe(405);
    // Compared as a whole string, so the order of the methods counts too.
    expect(res.headers.get("allow")).toBe("GET, PATCH");
  });

  it("records the app's requests with its platform headers, leaving out the controls", async () => {
    await t.api("/api/v1/me", {
      headers: {
        "X-Platform": "windows",
        "X-App-Version": "1.0.3",
        "X-Time-Zone": "Europe/Lisbon",
      },
    });
    await t.api("/api/v1/me", { auth: false });
    const { requests } = await t.sent();
    // `toEqual` on the array also checks its length, so a logged control request would fail the
    // test.
    expect(requests).toEqual([
      {
        method: "GET",
        path: "/api/v1/me",
        platform: "windows",
        app_version: "1.0.3",
        time_zone: "Europe/Lisbon",
        authorized: true,
        at: expect.any(String),
      },
      expect.objectContaining({ path: "/api/v1/me", authorized: false }),
    ]);
  });

  it("refuses a JSON endpoint's body of another type with 415 and broken JSON with 422", async () => {
    const wrongType = await t.api("/api/v1/me", {
      method: "PATCH",
      body: "voice_gender=feminine",
      headers: { "Content-Type": "text/plain" },
    });
    expect(wrongType.status).toBe(415);
    const broken = await t.api("/api/v1/me", {
      method: "PATCH",
      body: "{",
      headers: { "Content-Type": "application/json" },
    });
    expect(broken.status).toBe(422);
  });

  it.each([
    ["localhost:PORT", true],
    ["127.0.0.1:PORT", true],
    ["api.corvane.localhost:PORT", true],
    ["[::1]:PORT", true],
    ["evil.example:PORT", false],
    ["127.0.0.1:1", false],
    [undefined, false],
  ])("accepts the Host %s only for loopback names on its own port", (host, allowed) => {
    // `?.` keeps an undefined host undefined, which stands for a request without the header.
    expect(isAllowedHost(host?.replace("PORT", "8787"), 8787)).toBe(allowed);
  });
});

describe("faults", () => {
  const addFault = (fault: unknown) =>
    t.api("/__dev/faults", { method: "POST", auth: false, json: fault });

  it("answers fixed statuses with their problem bodies, then lets the endpoint recover", async () => {
    // `times: 1` limits each fault to one matching request, which the last expectation relies on.
    await addFault({ route: "GET /api/v1/me", status: 402, times: 1 });
    await addFault({
      route: "GET /api/v1/keywords",
      status: 402,
      type: "token_quota_exceeded",
      detail: "Out of messages until Monday.",
      times: 1,
    });
    await addFault({ route: "GET /api/v1/prompts/starters", status: 503, noBody: true, times: 1 });

    const plain = await t.api("/api/v1/me");
    expect(plain.status).toBe(402);
    expect(await plain.json()).not.toHaveProperty("detail");
    const detailed = await t.api("/api/v1/keywords");
    expect(await detailed.json()).toMatchObject({
      type: "token_quota_exceeded",
      detail: "Out of messages until Monday.",
    });
    const bare = await t.api("/api/v1/prompts/starters");
    expect(bare.status).toBe(503);
    expect(await bare.text()).toBe("");

    expect((await t.api("/api/v1/me")).status).toBe(200);
  });

  it("delays a matching request by its latency", async () => {
    // No method is given and the path is a route pattern, so the fault has to match GET
    // `/api/v1/conversations/1` through `:id`.
    await addFault({ route: "/api/v1/conversations/:id", latencyMs: 150 });
    const started = Date.now();
    await t.api("/api/v1/conversations/1");
    // The 10 ms below the set latency allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // The first fault has neither status nor latency; the second puts a query into the route.
  it.each([
    ["names no effect", { route: "GET /api/v1/me" }],
    [
      "has a query, which would never match",
      { route: "GET /api/v1/desktop/notifications?after_id=5", status: 500 },
    ],
  ])("refuses a fault that %s", async (_case, fault) => {
    expect((await addFault(fault)).status).toBe(422);
  });

  it("reset brings back fresh data and drops faults", async () => {
    // Without `times`, this fault has no stated limit, so the 200 below comes from the reset.
    await addFault({ route: "GET /api/v1/me", status: 500 });
    await t.api("/api/v1/me/notifications", { method: "PATCH", json: { push_enabled: false } });
    await t.api("/__dev/reset", { method: "POST", auth: false });
    const res = await t.api("/api/v1/me");
    expect(res.status).toBe(200);
    const { user } = (await res.json()) as {
      user: { notification_preferences: { push_enabled: boolean } };
    };
    // The earlier PATCH set this to false, so true means the data was replaced.
    expect(user.notification_preferences.push_enabled).toBe(true);
  });
});
