import { afterEach, describe, expect, it, vi } from "vitest";
import { type ApiClientOptions, createApiClient } from "./apiClient";
import { createRecordingLog } from "./recordingLog";

type Fetch = typeof fetch;

/**
 * Keeps the token in a shared object, so a test can swap it while a request is under way. The two
 * session callbacks change that token as well as recording themselves, and the calls list
 * preserves their order.
 */
function fakeSession(initial: string | null) {
  const state = { token: initial };
  const calls: string[] = [];
  return {
    state,
    calls,
    session: {
      getToken: () => state.token,
      applyReissuedToken: (token: string) => {
        calls.push(`reissued ${token}`);
        state.token = token;
      },
      handleUnauthorized: () => {
        calls.push("unauthorized");
        state.token = null;
      },
    },
  };
}

/**
 * The respond function plays the backend. Only an omitted token falls back to "tok-A"; an explicit
 * null stays null and means signed out.
 */
function setup(
  respond: Fetch,
  overrides: Partial<ApiClientOptions> = {},
  token: string | null = "tok-A",
) {
  const fetch = vi.fn(respond);
  const session = fakeSession(token);
  const recorded = createRecordingLog();
  // The base URL ends in a slash and the requested paths begin with one, so the tests also show
  // that the two are joined with a single slash. Overrides are spread last and therefore win over
  // these defaults.
  const client = createApiClient({
    apiUrl: "https://api.corvane.test/",
    appVersion: "1.0.3",
    platform: "macos",
    session: session.session,
    log: recorded.log,
    fetch,
    // Fixed, so the expected headers do not depend on the machine running the tests.
    timeZone: () => "Europe/Berlin",
    ...overrides,
  });
  return { client, fetch, ...session, ...recorded };
}

/**
 * The headers are merged after init is spread; the other way round, init.headers would replace the
 * content type instead of adding to it.
 */
const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), {
    ...init,
    headers: { "Content-Type": "application/json; charset=utf-8", ...init.headers },
  });

/**
 * Looks at the first call only. If fetch was not called, the empty fallback leaves both values
 * undefined instead of failing while unpacking.
 */
function sent(fetch: ReturnType<typeof setup>["fetch"]) {
  const [url, init] = fetch.mock.calls[0] ?? [];
  return { url, init: init as RequestInit };
}

// A fake clock left in place would carry over into the next test and stall its timers.
afterEach(() => {
  vi.useRealTimers();
});

describe("api client request", () => {
  it("sends the bearer token and the app's headers to the base URL plus the path", async () => {
    const { client, fetch } = setup(async () => json({ rows: [] }));

    await client.request("/api/v1/notifications?after=12");

    const { url, init } = sent(fetch);
    expect(url).toBe("https://api.corvane.test/api/v1/notifications?after=12");
    expect(init.method).toBe("GET");
    expect(init.body).toBeUndefined();
    // Compares the whole set of headers, so a Content-Type on a request without a body would fail
    // here.
    expect(init.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer tok-A",
      "X-Platform": "macos",
      "X-App-Version": "1.0.3",
      "X-Time-Zone": "Europe/Berlin",
    });
  });

  it("sends a body as JSON and leaves out the time zone when there is none", async () => {
    const { client, fetch } = setup(async () => new Response(null, { status: 204 }), {
      timeZone: () => null,
    });

    await client.request("/api/v1/notifications/7/click", {
      method: "POST",
      body: { clicked: true },
    });

    const { init } = sent(fetch);
    expect(init.method).toBe("POST");
    expect(init.body).toBe('{"clicked":true}');
    expect(init.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer tok-A",
      "X-Platform": "macos",
      "X-App-Version": "1.0.3",
      "Content-Type": "application/json",
    });
  });

  it("makes no request without a token", async () => {
    const { client, fetch } = setup(async () => json({}), {}, null);
    expect(await client.request("/api/v1/notifications")).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  const answers: { name: string; response: () => Response; result: unknown }[] = [
    {
      name: "JSON",
      response: () => json({ a: 1 }),
      result: { status: 200, ok: true, json: { a: 1 } },
    },
    {
      name: "a failure with JSON",
      response: () => json({ title: "Oops" }, { status: 422 }),
      result: { status: 422, ok: false, json: { title: "Oops" } },
    },
    {
      name: "204",
      // The header claims JSON, yet a 204 has no body to parse, so the status must decide.
      response: () =>
        new Response(null, { status: 204, headers: { "Content-Type": "application/json" } }),
      result: { status: 204, ok: true, json: null },
    },
    {
      name: "a text body",
      // The text would parse as JSON; the result is null because the content type alone rules it
      // out.
      response: () => new Response('{"a":1}', { headers: { "Content-Type": "text/plain" } }),
      result: { status: 200, ok: true, json: null },
    },
    {
      name: "JSON that does not parse",
      // A broken body costs only the parsed value. The status is still reported, and the request
      // resolves.
      response: () => new Response("{nope", { headers: { "Content-Type": "application/json" } }),
      result: { status: 200, ok: true, json: null },
    },
  ];

  it.each(answers)("resolves $name", async ({ response, result }) => {
    const { client } = setup(async () => response());
    expect(await client.request("/x")).toEqual(result);
  });
});

describe("reissued tokens and 401", () => {
  // The 500 case shows that a new token is taken up even when the request itself failed.
  it.each([200, 500])("hands a reissued token to the session on status %i", async (status) => {
    const { client, calls } = setup(async () =>
      json({}, { status, headers: { "X-CV-Token": "tok-B" } }),
    );
    await client.request("/x");
    expect(calls).toEqual(["reissued tok-B"]);
  });

  it("ignores an empty reissue header", async () => {
    const { client, calls } = setup(async () => json({}, { headers: { "X-CV-Token": "" } }));
    await client.request("/x");
    expect(calls).toEqual([]);
  });

  it("signs out on 401 without reading the body, after applying a reissue", async () => {
    const response = json(
      { detail: "expired" },
      { status: 401, headers: { "X-CV-Token": "tok-B" } },
    );
    // Both ways of reading the body are watched, since a call to either would break the rule.
    const text = vi.spyOn(response, "text");
    const parse = vi.spyOn(response, "json");
    const { client, calls } = setup(async () => response);

    expect(await client.request("/x")).toEqual({ status: 401, ok: false, json: null });
    // The order matters: the 401 still counts although applying the reissue has just changed the
    // token from "tok-A" to "tok-B".
    expect(calls).toEqual(["reissued tok-B", "unauthorized"]);
    expect(text).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
  });

  it("ignores a 401 or a reissue for a token replaced while the request was under way", async () => {
    // The token changes from "tok-A" to "tok-C" before the answer arrives. The answer therefore
    // belongs to an old token, and neither its reissue nor its 401 may touch the session, though
    // the caller still learns the status.
    const ctx = setup(async () => {
      ctx.state.token = "tok-C";
      return json({}, { status: 401, headers: { "X-CV-Token": "tok-B" } });
    });

    expect(await ctx.client.request("/x")).toEqual({ status: 401, ok: false, json: null });
    expect(ctx.calls).toEqual([]);
    expect(ctx.state.token).toBe("tok-C");
  });
});

/** Behaves like the platform's fetch: an abort fails the pending answer or the body being read. */
function hangingFetch(part: "answer" | "body"): Fetch {
  return (_input, init) =>
    new Promise((resolve, reject) => {
      const signal = init?.signal as AbortSignal;
      if (part === "answer") {
        // Nothing else settles this promise, so only an abort can end the request.
        signal.addEventListener("abort", () => reject(signal.reason));
        return;
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Sends an unfinished piece of JSON and leaves the stream open, so reading the body
          // waits until the abort makes it fail.
          controller.enqueue(new TextEncoder().encode('{"partial":'));
          signal.addEventListener("abort", () => controller.error(signal.reason));
        },
      });
      resolve(new Response(body, { headers: { "Content-Type": "application/json" } }));
    });
}

describe("failures never reject", () => {
  it("gives up after 20,000 ms without an answer and logs the path without its query", async () => {
    vi.useFakeTimers();
    const { client, lines } = setup(hangingFetch("answer"));

    const pending = client.request("/api/v1/notifications?after=secret");
    // Stops one millisecond short of the limit to show that nothing has been logged yet; the next
    // step reaches 20,000 exactly. The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(await pending).toBeNull();
    expect(lines).toEqual([
      {
        level: "warn",
        event: "api network error",
        meta: { path: "/api/v1/notifications", error: "request timed out after 20000 ms" },
      },
    ]);
  });

  it("counts a body still arriving at the time-out as no JSON", async () => {
    vi.useFakeTimers();
    const { client } = setup(hangingFetch("body"), { timeoutMs: 500 });

    const pending = client.request("/x");
    await vi.advanceTimersByTimeAsync(500);

    // The status had arrived before the time-out, so the result is a response without JSON, not
    // null.
    expect(await pending).toEqual({ status: 200, ok: true, json: null });
  });

  it("resolves to none when the connection fails", async () => {
    const { client, lines } = setup(async () => {
      throw new TypeError("fetch failed", { cause: new Error("connect ECONNREFUSED") });
    });

    expect(await client.request("/api/v1/notifications")).toBeNull();
    expect(lines).toEqual([
      {
        level: "warn",
        event: "api network error",
        meta: { path: "/api/v1/notifications", error: "fetch failed: connect ECONNREFUSED" },
      },
    ]);
  });

  it("resolves to none for a body that cannot be encoded, sending nothing", async () => {
    const { client, fetch, events } = setup(async () => json({}));
    // JSON.stringify throws on a BigInt, which makes this body impossible to encode.
    expect(await client.request("/x", { method: "POST", body: { n: 1n } })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(events()).toEqual(["error api request body could not be encoded"]);
  });

  it("never sends the token to a path that could leave the backend", async () => {
    const { client, fetch, events } = setup(async () => json({}));
    // Joined directly to the base URL, the "@" would turn the backend's host into user information
    // and make the text after it the real host.
    expect(await client.request("@elsewhere.test/steal")).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(events()).toEqual(["error api path refused"]);
  });
});
