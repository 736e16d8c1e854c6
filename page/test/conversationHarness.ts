// The controller under test with a scripted backend: endpoints, streams and a clock.
import { vi } from "vitest";
import type { AuthedFetchInit } from "../backend/backendClient";
import type {
  ConversationDetail,
  ConversationRecord,
  RecordId,
  ServerMessage,
  UserRecord,
} from "../backend/coreRecords";
import { createQueryClient } from "../backend/queryClient";
import {
  type ConversationEndpoints,
  createConversationController,
} from "../conversation/conversationController";
import { deferred, jsonResponse } from "./fakeFetch";

export const PLAN =
  "Your plan doesn't include new conversations right now. You can change that in the Corvane app on your phone.";
export const NO_CONNECTION = "Couldn't reach Corvane. Check your connection and try again.";
/**
 * Months count from 0, so this is 12 May 2025, 9:30 in the machine's own time zone; the local day
 * is the same wherever the tests run.
 */
export const DAY_ONE = new Date(2025, 4, 12, 9, 30).getTime();
export const encoder = new TextEncoder();

/**
 * One recorded request together with the controls of its response body. Once the body is closed or
 * has failed, `send` and `end` throw.
 */
export interface StreamCall {
  path: string;
  body: Record<string, unknown>;
  signal: AbortSignal | null | undefined;
  send(event: string, data: unknown): void;
  end(): void;
  fail(error: unknown): void;
}

// The backend's side of every streamed request: each request opens a body the test feeds.
export function createStreamServer() {
  const calls: StreamCall[] = [];
  // Scripted replies, used up in order before requests get streams again.
  const early: Array<Response | Error> = [];
  let handedOut = 0;
  const authedFetch = vi.fn(async (path: string, init: AuthedFetchInit = {}) => {
    // The stream's constructor calls `start` synchronously, so this is set before anything below
    // uses it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const signal = init.signal;
    // Makes the pending read fail with an AbortError, as an aborted fetch does. After the body was
    // closed this does nothing.
    signal?.addEventListener("abort", () => {
      controller.error(new DOMException("The operation was aborted.", "AbortError"));
    });
    // The request body must be JSON text: without one the parse throws, and the request rejects
    // unrecorded.
    calls.push({
      path,
      body: JSON.parse(String(init.body)),
      signal,
      // One server-sent event; the blank line ends it. send("done", { n: 1 }) writes the line
      // "event: done", then the line "data: {"n":1}", then the empty line.
      send: (event, data) =>
        controller.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)),
      end: () => controller.close(),
      fail: (error) => controller.error(error),
    });
    // Taken after the request was recorded, so requests with a scripted reply appear in `calls`
    // too, and `opened` counts them. For those, the stream controls feed a body nobody receives.
    const next = early.shift();
    // A scripted Error rejects the request, as a lost connection would; a scripted Response is
    // returned as it is.
    if (next instanceof Error) throw next;
    return next ?? new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  });
  return {
    authedFetch,
    calls,
    replyNext(reply: Response | Error) {
      early.push(reply);
    },
    /** The next stream requested after those already handed out by this call. */
    async opened(): Promise<StreamCall> {
      // The first call waits for calls[0], the second for calls[1], even if both requests were
      // already made. Await each call before the next: the position moves on only after the wait,
      // so two overlapping calls would get the same stream.
      const index = handedOut;
      await vi.waitFor(() => {
        if (calls.length <= index) throw new Error("No stream was requested yet");
      });
      handedOut = index + 1;
      return calls[index] as StreamCall;
    },
    // The newest request, without waiting and without moving the position `opened` keeps.
    last(): StreamCall {
      const call = calls.at(-1);
      if (call === undefined) throw new Error("No stream was requested");
      return call;
    },
  };
}

/**
 * A text conversation that began an hour before DAY_ONE, at 8:30, and has not ended; `fields` is
 * spread last and overrides any default.
 */
export function conversationRecord(
  id: RecordId,
  fields: Partial<ConversationRecord> = {},
): ConversationRecord {
  return {
    id,
    modality: "text",
    started_at: new Date(DAY_ONE - 3_600_000).toISOString(),
    ended_at: null,
    duration_seconds: 0,
    topic: null,
    summary: null,
    goals: [],
    keywords: [],
    daily_date: null,
    rating: null,
    facets: [],
    ...fields,
  };
}

export function detailOf(
  id: RecordId,
  messages: ServerMessage[] = [],
  fields: Partial<ConversationRecord> = {},
): ConversationDetail {
  return { ...conversationRecord(id, fields), messages };
}

export const stored = (id: RecordId, role: string, content: string): ServerMessage => ({
  id,
  role,
  content,
  modality: "text",
});

/**
 * Builds a controller whose endpoints all succeed with small default answers. Each test gets its
 * own mocks, query cache and stream server, and overrides single answers through the returned
 * mocks.
 */
export function setup() {
  const endpoints = {
    listConversations: vi.fn<ConversationEndpoints["listConversations"]>(async () => ({
      records: [],
      page: 1,
      has_more: false,
    })),
    getConversation: vi.fn<ConversationEndpoints["getConversation"]>(async (id) => detailOf(id)),
    createConversation: vi.fn<ConversationEndpoints["createConversation"]>(async () => ({
      id: "c-new",
      messages: [],
    })),
    deleteConversation: vi.fn<ConversationEndpoints["deleteConversation"]>(async () => undefined),
    finishConversation: vi.fn<ConversationEndpoints["finishConversation"]>(async () => undefined),
    continueConversation: vi.fn<ConversationEndpoints["continueConversation"]>(async (id) => ({
      id,
    })),
    fetchStarterOpeners: vi.fn<ConversationEndpoints["fetchStarterOpeners"]>(async () => [
      "What's on your mind?",
    ]),
  };
  const server = createStreamServer();
  // An object, so a test moves time by assigning `clock.now`; the controller's `now` reads it
  // afresh on each call.
  const clock = { now: DAY_ONE };
  const refreshUser = vi.fn(async (): Promise<UserRecord | null> => null);
  const revokeUrl = vi.fn();
  const onMentorWrite = vi.fn();
  const onConversationsChanged = vi.fn();
  const onSwallowedError = vi.fn();
  const queryClient = createQueryClient();
  // The queries' defaults are replaced as a whole, so the existing ones are spread back in. The
  // zero delay lets failed queries retry without slowing the test.
  queryClient.setDefaultOptions({
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  const controller = createConversationController({
    endpoints,
    queryClient,
    authedFetch: server.authedFetch,
    refreshUser,
    revokeUrl,
    onMentorWrite,
    onConversationsChanged,
    onSwallowedError,
    now: () => clock.now,
  });
  const switched = vi.fn();
  controller.setOnConversationSwitched(switched);
  // Reads the state at each call, so it gives the messages shown at that moment.
  const ids = () => controller.getState().messages.map((message) => message.id);
  return {
    controller,
    endpoints,
    queryClient,
    server,
    clock,
    refreshUser,
    revokeUrl,
    onMentorWrite,
    onConversationsChanged,
    onSwallowedError,
    switched,
    ids,
  };
}

export type Harness = ReturnType<typeof setup>;

/** A panel showing conversation "c1" with one stored exchange, after the first load. */
export async function withConversation(harness: Harness = setup()): Promise<Harness> {
  const exchange = [stored(1, "user", "Hi"), stored(2, "assistant", "Hello")];
  // Set before the controller loads anything, so the load of "c1" returns the same two messages
  // that are attached; any other id comes back empty.
  harness.endpoints.getConversation.mockImplementation(async (id) =>
    detailOf(id, id === "c1" ? exchange : []),
  );
  harness.controller.attach("c1", exchange);
  await harness.controller.openDefault();
  return harness;
}

/**
 * Passed on so that tests using this harness can import them from here.
 */
export { deferred, jsonResponse };
