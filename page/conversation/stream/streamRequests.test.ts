/*
 * Runs the three streaming requests through the real backend client over a fake fetch, from the
 * outgoing request to the handler calls. The first group checks the address, headers and exact
 * body of each request. The second checks how a call ends: failures before the stream starts
 * become an ApiError, a connection that breaks later rejects with its own error, and an abort
 * resolves without a value. Bodies come either complete or fed by the test, for cases that depend
 * on timing.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { createBackendClient } from "../../backend/backendClient";
import { createFakeFetch, jsonResponse } from "../../test/fakeFetch";
import type { StreamHandlers } from "./streamHandlers";
import {
  STREAMING_UNSUPPORTED_MESSAGE,
  streamMessage,
  streamOpener,
  streamStart,
} from "./streamRequests";

const API = "https://api.corvane.test";
const encoder = new TextEncoder();

function setup() {
  const fake = createFakeFetch();
  const client = createBackendClient({
    apiUrl: API,
    platform: "macos",
    appVersion: "2.1.0",
    auth: { setToken: vi.fn(async () => undefined), clearToken: vi.fn(async () => undefined) },
    fetch: fake.fetch,
    timeZone: () => null,
  });
  // Set before any request, so the client has a token to put in the Authorization header that the
  // start test checks.
  client.setToken("tok-A");
  const deltas: string[] = [];
  // Deltas go into a list because their order and text matter; the other two are mocks, asked only
  // whether and with what they were called.
  const handlers: StreamHandlers = {
    onDelta: (text) => deltas.push(text),
    onComplete: vi.fn(),
    onError: vi.fn(),
  };
  return { ...fake, authedFetch: client.authedFetch, deltas, handlers };
}

function frame(event: string, data: unknown): string {
  // JSON.stringify escapes line feeds inside strings, so the data always fits one data line; the
  // closing blank line completes the frame.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function eventStream(text: string): Response {
  return new Response(encoder.encode(text), {
    headers: { "Content-Type": "text/event-stream" },
  });
}

/** A body that the test feeds, and that fails with an AbortError when `signal` fires, as fetch does. */
function liveBody(signal?: AbortSignal) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  // The listener only hears an abort that comes after this call, so pass a signal that has not
  // fired yet.
  signal?.addEventListener("abort", () => {
    controller.error(new DOMException("The operation was aborted.", "AbortError"));
  });
  return {
    response: new Response(body, { headers: { "Content-Type": "text/event-stream" } }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
    fail: (error: unknown) => controller.error(error),
  };
}

/**
 * Waits one turn of the event loop, so chunks already sent can pass through the promise chain to
 * the handlers before the test goes on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("the three requests", () => {
  it("start posts the first message with the signed ids in field order", async () => {
    const { authedFetch, sent, reply, handlers } = setup();
    // A stream without frames ends at once, which leaves only the request to check.
    reply(eventStream(""));
    await streamStart({
      authedFetch,
      content: "Hi",
      imageSignedIds: ["img-1"],
      pdfSignedIds: ["pdf-1", "pdf-2"],
      handlers,
    });
    const request = sent[0];
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(`${API}/api/v1/conversations/start`);
    expect(request?.headers.get("Accept")).toBe("text/event-stream");
    expect(request?.headers.get("Content-Type")).toBe("application/json");
    expect(request?.headers.get("Authorization")).toBe("Bearer tok-A");
    // Compared as text, not as parsed JSON, so the order of the keys counts as well.
    expect(request?.body).toBe(
      '{"modality":"text","content":"Hi","surface":"desktop","image_signed_ids":["img-1"],"pdf_signed_ids":["pdf-1","pdf-2"]}',
    );
  });

  it("message posts to the encoded conversation and leaves out empty id lists", async () => {
    const { authedFetch, sent, reply, handlers } = setup();
    reply(eventStream(""));
    await streamMessage({
      authedFetch,
      conversationId: "a/b c",
      content: "More",
      imageSignedIds: [],
      handlers,
    });
    // The slash becomes %2F and the space %20; unencoded, the slash would split the id into two
    // path segments.
    expect(sent[0]?.url).toBe(`${API}/api/v1/conversations/a%2Fb%20c/messages`);
    // The empty image list and the absent pdf list both leave no key behind, and unlike the start
    // request there is no modality.
    expect(sent[0]?.body).toBe('{"content":"More","surface":"desktop"}');
  });

  it("opener posts the surface only", async () => {
    const { authedFetch, sent, reply, handlers, deltas } = setup();
    // The completion carries only an id, so the expected empty content and null actions come from
    // the schema's defaults.
    reply(eventStream(frame("delta", { delta: "Morning" }) + frame("complete", { id: 3 })));
    await streamOpener({ authedFetch, conversationId: 42, handlers });
    expect(sent[0]?.url).toBe(`${API}/api/v1/conversations/42/opener`);
    expect(sent[0]?.body).toBe('{"surface":"desktop"}');
    expect(deltas).toEqual(["Morning"]);
    expect(handlers.onComplete).toHaveBeenCalledWith({ id: 3, content: "", mentor_actions: null });
  });
});

describe("failures", () => {
  it("turns a failed send into a network ApiError", async () => {
    const { authedFetch, fetch, handlers } = setup();
    fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // The catch turns the rejection into a value to inspect. Had the call resolved, `failure`
    // would be undefined and the instance check would fail.
    const failure = await streamStart({ authedFetch, content: "x", handlers }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, message: "Network request failed" });
  });

  it("wraps a non-ApiError failure of the fetch function itself", async () => {
    const { handlers } = setup();
    // Replaces the client's function altogether, so the wrapping seen here must happen in the
    // streaming request itself.
    const authedFetch = vi.fn(async () => {
      throw new TypeError("bad header");
    });
    const failure = await streamStart({ authedFetch, content: "x", handlers }).catch((e) => e);
    expect(failure).toMatchObject({ name: "ApiError", status: 0 });
  });

  it("fails a 402 with the quota ApiError before any handler runs", async () => {
    const { authedFetch, reply, handlers } = setup();
    reply(
      jsonResponse(
        { type: "token_quota_exceeded", detail: "Out of messages until Monday." },
        { status: 402 },
      ),
    );
    const failure = await streamStart({ authedFetch, content: "x", handlers }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The flag and the message both come from the response: its type marks the quota case and its
    // detail becomes the error's text.
    expect(failure.isQuotaExceeded).toBe(true);
    expect(failure.message).toBe("Out of messages until Monday.");
    expect(handlers.onComplete).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it("fails a response without a body as unsupported streaming", async () => {
    const { authedFetch, reply, handlers } = setup();
    // A null body leaves nothing to read although the status is 200, so success of the status
    // alone is not enough.
    reply(new Response(null, { status: 200 }));
    const failure = await streamStart({ authedFetch, content: "x", handlers }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, message: STREAMING_UNSUPPORTED_MESSAGE });
  });

  it("passes a broken connection on unchanged", async () => {
    const { authedFetch, reply, handlers, deltas } = setup();
    const live = liveBody();
    reply(live.response);
    const streaming = streamStart({ authedFetch, content: "x", handlers });
    live.send(frame("delta", { delta: "Hal" }));
    // Needed before the failure: erroring the stream discards queued chunks, and "Hal" could be
    // lost before it was read.
    await tick();
    const broken = new TypeError("terminated");
    live.fail(broken);
    // Checks identity: once the stream is running, an error is passed on as it is, while a failed
    // send is wrapped in an ApiError.
    await expect(streaming).rejects.toBe(broken);
    expect(deltas).toEqual(["Hal"]);
  });

  it("resolves quietly when aborted before the request", async () => {
    const { authedFetch, fetch, handlers } = setup();
    const abort = new AbortController();
    abort.abort();
    // The rejection is staged by hand with the error that fetch gives for an aborted signal.
    fetch.mockRejectedValueOnce(new DOMException("The operation was aborted.", "AbortError"));
    await expect(
      streamStart({ authedFetch, content: "x", signal: abort.signal, handlers }),
    ).resolves.toBeUndefined();
  });

  it("resolves quietly when aborted during the stream, and no handler runs afterwards", async () => {
    const { authedFetch, reply, handlers, deltas } = setup();
    const abort = new AbortController();
    // The body gets the same signal as the request, so one abort both silences the handlers and
    // breaks the read.
    const live = liveBody(abort.signal);
    reply(live.response);
    const streaming = streamStart({ authedFetch, content: "x", signal: abort.signal, handlers });
    live.send(frame("delta", { delta: "one" }));
    // Lets "one" arrive before the abort; otherwise the list could be empty for the wrong reason.
    await tick();
    abort.abort();
    await expect(streaming).resolves.toBeUndefined();
    expect(deltas).toEqual(["one"]);
  });

  it("drops the frames left in a chunk once a handler aborted", async () => {
    const { authedFetch, reply } = setup();
    const abort = new AbortController();
    const deltas: string[] = [];
    // Both frames sit in one chunk, and the reader hands them on in one synchronous run. Stopping
    // the next read would be too late for "b", so the signal has to be checked before each handler
    // call.
    reply(eventStream(frame("delta", { delta: "a" }) + frame("delta", { delta: "b" })));
    await streamStart({
      authedFetch,
      content: "x",
      signal: abort.signal,
      handlers: {
        onDelta: (text) => {
          deltas.push(text);
          abort.abort();
        },
      },
    });
    expect(deltas).toEqual(["a"]);
  });

  it("reads on after an error event and past malformed frames", async () => {
    const { authedFetch, reply, handlers, deltas } = setup();
    // The first frame has valid JSON of the wrong shape and the second has broken JSON; both
    // vanish without an error call. The error event is only reported and does not end the stream,
    // so the delta after it still arrives.
    reply(
      eventStream(
        frame("delta", { text: "no delta" }) +
          "event: delta\ndata: {oops\n\n" +
          frame("error", { error: "Model overloaded" }) +
          frame("delta", { delta: "late" }),
      ),
    );
    await streamStart({ authedFetch, content: "x", handlers });
    expect(handlers.onError).toHaveBeenCalledWith("Model overloaded");
    expect(deltas).toEqual(["late"]);
  });
});
