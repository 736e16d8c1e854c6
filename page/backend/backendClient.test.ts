/*
 * Drives the backend client against a fake fetch and checks what it sends and how it reacts to
 * what comes back. Each test builds its own client through one helper, sets a reply or a rejection
 * where it needs one, then looks at the recorded requests, the in-memory token or the mocked shell
 * calls. Deferred replies let a test change the token while a request is under way, which is how
 * the races around reissued tokens and 401 responses are covered.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeFetch, deferred, jsonResponse } from "../test/fakeFetch";
import { ApiError } from "./apiError";
import { createBackendClient, FOREIGN_URL_ERROR } from "./backendClient";

const API = "https://api.corvane.test";

/**
 * The default base URL ends in two slashes, so tests that keep it also run through the trimming;
 * auth holds just the two calls the client makes itself.
 */
function setup(options: { timeZone?: () => string | null; apiUrl?: string } = {}) {
  const fake = createFakeFetch();
  const auth = {
    setToken: vi.fn(async (_token: string) => undefined),
    clearToken: vi.fn(async () => undefined),
  };
  const client = createBackendClient({
    apiUrl: options.apiUrl ?? `${API}//`,
    platform: "macos",
    appVersion: "1.0.3",
    auth,
    fetch: fake.fetch,
    timeZone: options.timeZone ?? (() => "Europe/Berlin"),
  });
  return { client, auth, ...fake };
}

describe("URL rule", () => {
  it("drops trailing slashes from the base URL", () => {
    expect(setup().client.baseUrl).toBe(API);
  });

  // A path with a leading slash is appended to the base; an absolute URL passes unchanged only
  // when it equals the base or continues it with a slash or question mark.
  it.each([
    ["/api/v1/me", `${API}/api/v1/me`],
    [API, API],
    [`${API}/api/v1/voice`, `${API}/api/v1/voice`],
    [`${API}?probe=1`, `${API}?probe=1`],
  ])("sends %s to %s", async (path, url) => {
    const { client, sent } = setup();
    await client.authedFetch(path);
    expect(sent[0]?.url).toBe(url);
  });

  // The second and third start with the text of the base URL but name another host, and the last
  // has neither a leading slash nor the base. The refusal is a plain Error, so it cannot be
  // mistaken for a failed request.
  it.each([
    "https://evil.test/api/v1/me",
    `${API}.evil.test/api`,
    `${API}@evil.test/`,
    "api/v1/me",
  ])("refuses %s before sending", async (path) => {
    const { client, fetch } = setup();
    const failure = client.authedFetch(path);
    await expect(failure).rejects.toThrow(FOREIGN_URL_ERROR);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("refuses a base URL that is not absolute", () => {
    // Trimming removes the whole address here, yet the message quotes it as it was given.
    expect(() => setup({ apiUrl: "/" })).toThrow('The backend address "/" is not an absolute URL');
  });
});

describe("headers", () => {
  // Header names are matched without regard to case, so the caller's lower-case x-platform meets
  // the client's own X-Platform and loses to it.
  it("lets the caller replace Accept and the time zone, never the identity or the token", async () => {
    const { client, sent } = setup();
    client.setToken("tok-A");
    await client.authedFetch("/api/v1/stream", {
      headers: {
        accept: "text/event-stream",
        "X-Time-Zone": "UTC",
        "x-platform": "linux",
        "X-App-Version": "9.9.9",
        Authorization: "Bearer stolen",
      },
    });
    const headers = sent[0]?.headers;
    expect(headers?.get("Accept")).toBe("text/event-stream");
    expect(headers?.get("X-Time-Zone")).toBe("UTC");
    expect(headers?.get("X-Platform")).toBe("macos");
    expect(headers?.get("X-App-Version")).toBe("1.0.3");
    expect(headers?.get("Authorization")).toBe("Bearer tok-A");
  });

  it("leaves out what is unknown: no token, no time zone", async () => {
    const { client, sent } = setup({ timeZone: () => null });
    // A caller's Authorization is removed even when the client has no token to put in its place.
    await client.authedFetch("/api/v1/me", { headers: { Authorization: "Bearer stolen" } });
    const headers = sent[0]?.headers;
    expect(headers?.get("Accept")).toBe("application/json");
    expect(headers?.has("Authorization")).toBe(false);
    expect(headers?.has("X-Time-Zone")).toBe(false);
  });

  it("sends no token on a request that skips authentication", async () => {
    const { client, sent } = setup();
    client.setToken("tok-A");
    await client.post("/api/v1/desktop_devices/redeem", { code: "ABC123" }, { skipAuth: true });
    expect(sent[0]?.headers.has("Authorization")).toBe(false);
  });
});

describe("reissued token", () => {
  // A 204 with no body, so the header is the only thing the client can react to.
  const reissue = (token: string) =>
    new Response(null, { status: 204, headers: { "X-CV-Token": token } });

  it("adopts a new token and asks the shell to store it", async () => {
    const { client, auth, reply } = setup();
    client.setToken("tok-A");
    reply(reissue("tok-B"));
    await client.authedFetch("/api/v1/me");
    expect(client.getToken()).toBe("tok-B");
    expect(auth.setToken).toHaveBeenCalledWith("tok-B");
  });

  it("ignores the same token, and a failure to store a new one", async () => {
    const { client, auth, reply } = setup();
    client.setToken("tok-A");
    reply(reissue("tok-A"));
    await client.authedFetch("/api/v1/me");
    expect(auth.setToken).not.toHaveBeenCalled();

    // The shell refuses to store tok-B, but the request still resolves and the page goes on with
    // tok-B, because the client switches its own copy first and swallows the storing failure.
    auth.setToken.mockRejectedValueOnce(new Error("Invalid request"));
    reply(reissue("tok-B"));
    await expect(client.authedFetch("/api/v1/me")).resolves.toBeInstanceOf(Response);
    expect(client.getToken()).toBe("tok-B");
  });

  it("does not sign the page back in when the reissue arrives after sign-out", async () => {
    const { client, auth, reply } = setup();
    client.setToken("tok-A");
    const late = deferred<Response>();
    reply(late.promise);
    // The request leaves with tok-A before sign-out; when tok-B arrives the held token is null, so
    // the new one is dropped.
    const pending = client.authedFetch("/api/v1/me");
    client.setToken(null);
    late.resolve(reissue("tok-B"));
    await pending;
    expect(client.getToken()).toBeNull();
    expect(auth.setToken).not.toHaveBeenCalled();
  });
});

describe("unauthorized rule", () => {
  const unauthorized = () => new Response(null, { status: 401 });

  it("drops the token, clears it in the shell and calls every listener in order", async () => {
    const { client, auth, reply } = setup();
    const calls: string[] = [];
    // The first listener removes itself while the listeners are being called; the second must
    // still run in that round.
    const removeFirst = client.onUnauthorized(() => {
      calls.push("first");
      removeFirst();
    });
    client.onUnauthorized(() => calls.push("second"));
    const removed = client.onUnauthorized(() => calls.push("removed"));
    removed();
    client.setToken("tok-A");
    reply(unauthorized());
    const error = await client.get("/api/v1/me").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).isUnauthorized).toBe(true);
    expect(client.getToken()).toBeNull();
    expect(auth.clearToken).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["first", "second"]);

    // A token has to be set again, as the first 401 left none and a request without one never
    // reaches the listeners. Only the second listener is left by now, which gives first, second,
    // second.
    client.setToken("tok-B");
    reply(unauthorized());
    await client.authedFetch("/api/v1/me");
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("leaves the page signed in when the 401 was for a token replaced meanwhile", async () => {
    const { client, auth, reply } = setup();
    const listener = vi.fn();
    client.onUnauthorized(listener);
    client.setToken("tok-A");
    const late = deferred<Response>();
    reply(late.promise);
    // The request carries tok-A, and tok-B is in place before its 401 arrives, so the client sees
    // that the refused token is no longer the held one.
    const pending = client.authedFetch("/api/v1/me");
    client.setToken("tok-B");
    late.resolve(unauthorized());
    expect((await pending).status).toBe(401);
    expect(client.getToken()).toBe("tok-B");
    expect(auth.clearToken).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // The client holds tok-A but did not send it, so the 401 says nothing about that token.
  it("never signs out for a request sent without a token", async () => {
    const { client, auth, reply } = setup();
    const listener = vi.fn();
    client.onUnauthorized(listener);
    client.setToken("tok-A");
    reply(unauthorized());
    await expect(client.post("/api/v1/redeem", {}, { skipAuth: true })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(client.getToken()).toBe("tok-A");
    expect(auth.clearToken).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("sending failures", () => {
  it("turns a network failure into an ApiError with status 0", async () => {
    const { client, fetch } = setup();
    const cause = new TypeError("Failed to fetch");
    fetch.mockRejectedValueOnce(cause);
    const error = await client.authedFetch("/api/v1/me").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: "Network request failed", cause });
    expect((error as ApiError).problem).toBeUndefined();
  });

  it("passes a caller's abort through unchanged", async () => {
    const { client, fetch } = setup();
    const abort = new DOMException("The operation was aborted.", "AbortError");
    fetch.mockRejectedValueOnce(abort);
    await expect(client.get("/api/v1/me")).rejects.toBe(abort);

    // An abort with a custom reason rejects with that reason, whose name is "Error", so only the
    // aborted signal tells it from a network failure.
    const controller = new AbortController();
    const reason = new Error("conversation switched");
    controller.abort(reason);
    fetch.mockRejectedValueOnce(reason);
    await expect(client.get("/api/v1/me", { signal: controller.signal })).rejects.toBe(reason);
  });
});

describe("request", () => {
  // Only undefined means no body: false and null are serialised to "false" and "null".
  it("sends a JSON body, also for null and false, and no body without one", async () => {
    const { client, sent } = setup();
    await client.post("/a", false);
    await client.patch("/b", null);
    await client.post("/c");
    expect(sent.map((request) => [request.method, request.body])).toEqual([
      ["POST", "false"],
      ["PATCH", "null"],
      ["POST", undefined],
    ]);
    expect(sent[0]?.headers.get("Content-Type")).toBe("application/json");
    expect(sent[2]?.headers.has("Content-Type")).toBe(false);
  });

  it("sends a form as is, in place of a body", async () => {
    const { client, sent } = setup();
    const form = new FormData();
    form.append("image", new Blob(["png"]), "a.png");
    await client.request("/upload", { method: "POST", form, body: { ignored: true } });
    expect(sent[0]?.body).toBe(form);
    // fetch writes the multipart Content-Type itself, with the boundary that a hand-set header
    // would lack.
    expect(sent[0]?.headers.has("Content-Type")).toBe(false);
  });

  // The text case relies on the text/plain type that Response gives a string body; that sends it
  // past the JSON branch.
  it.each([
    ["204 as null", () => new Response(null, { status: 204 }), null],
    ["JSON as parsed", () => jsonResponse({ user: { id: 1 } }), { user: { id: 1 } }],
    ["text as text", () => new Response("pong", { status: 200 }), "pong"],
  ])("resolves %s", async (_label, response, expected) => {
    const { client, reply } = setup();
    reply(response());
    await expect(client.get("/api/v1/ping")).resolves.toEqual(expected);
  });

  // Parse errors are swallowed only for the bodies of failed responses; on success the SyntaxError
  // reaches the caller instead of an ApiError.
  it("fails on a successful response whose JSON does not parse", async () => {
    const { client, reply } = setup();
    reply(new Response("{", { status: 200, headers: { "Content-Type": "application/json" } }));
    await expect(client.get("/api/v1/me")).rejects.toBeInstanceOf(SyntaxError);
  });

  it("fails with the backend's detail, while authedFetch hands back the response", async () => {
    const { client, reply } = setup();
    // A function, because a response body can be read only once and the test needs two.
    const problem = () => jsonResponse({ detail: "Code expired" }, { status: 422 });
    reply(problem());
    await expect(client.post("/api/v1/redeem", {})).rejects.toMatchObject({
      status: 422,
      message: "Code expired",
    });
    reply(problem());
    expect((await client.authedFetch("/api/v1/redeem")).status).toBe(422);
  });

  it("uses the method of each shorthand", async () => {
    const { client, sent } = setup();
    await client.get("/x");
    await client.delete("/x");
    await client.postForm("/x", new FormData());
    expect(sent.map((request) => request.method)).toEqual(["GET", "DELETE", "POST"]);
  });
});
