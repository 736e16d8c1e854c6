/*
 * Drives the conversation controller through its public methods, with faked endpoints, a clock the
 * test sets and a stream server the test feeds by hand. setup builds a controller around fresh
 * fakes, and withConversation goes on to show "c1" with two stored messages. A streaming test
 * starts a send without awaiting it, settles so that the request exists, pushes events through
 * server.last(), closes or breaks the body and then awaits the result. Races are built from
 * deferred promises, resolved after the competing call has had its turn. The checks read the state
 * record, the returned results and the calls made on the fakes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../backend/apiError";
import type { AuthedFetchInit } from "../backend/backendClient";
import type {
  ConversationDetail,
  ConversationRecord,
  RecordId,
  ServerMessage,
  UserRecord,
} from "../backend/coreRecords";
import { deferred, jsonResponse } from "../test/fakeFetch";
import {
  type ConversationEndpoints,
  createConversationController,
  type SendAttachments,
} from "./conversationController";

/**
 * Expected for two different refusals: the local plan check before a request, and a 402 from the
 * server with type chat_limit_reached.
 */
const PLAN =
  "Your plan doesn't include new conversations right now. You can change that in the Corvane app on your phone.";
const NO_CONNECTION = "Couldn't reach Corvane. Check your connection and try again.";
/**
 * Months count from zero, so 4 is May. The time is local, because the tests turn on calendar days;
 * one hour earlier, the default start of a conversation, still falls on the same day.
 */
const DAY_ONE = new Date(2025, 4, 12, 9, 30).getTime();
const encoder = new TextEncoder();

/** Lets fetches, stream reads and their handlers run. */
async function settle(): Promise<void> {
  // A round gives the event loop one turn, in which the promise callbacks queued so far run.
  // Several rounds are needed because one handler often starts the next read or fetch.
  for (let round = 0; round < 4; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * One streamed request seen from the server: what the controller sent, and the handles to feed,
 * close or break the response body.
 */
interface StreamCall {
  path: string;
  body: Record<string, unknown>;
  signal: AbortSignal | null | undefined;
  send(event: string, data: unknown): void;
  end(): void;
  fail(error: unknown): void;
}

// The backend's side of every streamed request: each request opens a body the test feeds.
function createStreamServer() {
  const calls: StreamCall[] = [];
  // Replies queued by replyNext and used up in order, one per request. An Error makes the request
  // itself reject, while a Response is returned in place of the fed stream.
  const early: Array<Response | Error> = [];
  const authedFetch = vi.fn(async (path: string, init: AuthedFetchInit = {}) => {
    // ReadableStream calls start inside its constructor, so this is assigned before the handles
    // below or the abort listener can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const signal = init.signal;
    // Copies what fetch does on abort: a read in progress rejects with an AbortError, which is how
    // the controller's send gets unstuck.
    signal?.addEventListener("abort", () => {
      controller.error(new DOMException("The operation was aborted.", "AbortError"));
    });
    // Recorded before a queued reply is looked at, so server.calls also counts requests that go on
    // to fail.
    calls.push({
      path,
      body: JSON.parse(String(init.body)),
      signal,
      // Writes one server-sent event: a line with the name, a line with the JSON data and the
      // blank line that ends it. Without that blank line a parser would go on waiting for more.
      send: (event, data) =>
        controller.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)),
      end: () => controller.close(),
      fail: (error) => controller.error(error),
    });
    // An empty queue gives undefined, and the request is then answered with the body the test
    // feeds.
    const next = early.shift();
    if (next instanceof Error) throw next;
    return next ?? new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  });
  return {
    authedFetch,
    calls,
    replyNext(reply: Response | Error) {
      early.push(reply);
    },
    // Throws instead of giving undefined, so a test that asks before the request has been made
    // fails with a clear cause.
    last(): StreamCall {
      const call = calls.at(-1);
      if (call === undefined) throw new Error("No stream was requested");
      return call;
    },
  };
}

/**
 * The defaults describe an open text conversation started today. Since fields are spread last, a
 * test names just the property that matters to it, such as ended_at.
 */
function conversationRecord(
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

function detailOf(
  id: RecordId,
  messages: ServerMessage[] = [],
  fields: Partial<ConversationRecord> = {},
): ConversationDetail {
  return { ...conversationRecord(id, fields), messages };
}

/**
 * Gives a message as the backend returns it, without the local fields the controller adds for
 * display.
 */
const stored = (id: RecordId, role: string, content: string): ServerMessage => ({
  id,
  role,
  content,
  modality: "text",
});

function setup() {
  // The default answers are an empty list, a conversation without messages under the requested id,
  // and "c-new" for a creation. A test overrides what it needs, and an unexpected creation shows
  // up as "c-new".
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
  const clock = { now: DAY_ONE };
  const refreshUser = vi.fn(async (): Promise<UserRecord | null> => null);
  const revokeUrl = vi.fn();
  const onMentorWrite = vi.fn();
  const onConversationsChanged = vi.fn();
  const controller = createConversationController({
    endpoints,
    authedFetch: server.authedFetch,
    refreshUser,
    revokeUrl,
    onMentorWrite,
    onConversationsChanged,
    // Reads the object at call time, so a test moves time by assigning clock.now and needs no fake
    // timers for it.
    now: () => clock.now,
  });
  const switched = vi.fn();
  // Registered before a test does anything, so the count of switches starts with the controller's
  // first step.
  controller.setOnConversationSwitched(switched);
  // Asks for the state on each call, because the controller replaces its record and a kept one
  // would go stale.
  const ids = () => controller.getState().messages.map((message) => message.id);
  return {
    controller,
    endpoints,
    server,
    clock,
    refreshUser,
    revokeUrl,
    onMentorWrite,
    onConversationsChanged,
    switched,
    ids,
  };
}

type Harness = ReturnType<typeof setup>;

/** A panel showing conversation "c1" with one stored exchange, after the first load. */
async function withConversation(harness: Harness = setup()): Promise<Harness> {
  const exchange = [stored(1, "user", "Hi"), stored(2, "assistant", "Hello")];
  // The exchange belongs to "c1" alone; a fetch for another id brings no messages, so history
  // cannot leak into a conversation the test switches to.
  harness.endpoints.getConversation.mockImplementation(async (id) =>
    detailOf(id, id === "c1" ? exchange : []),
  );
  // Handing the messages over makes a fetch unnecessary, so tests can count getConversation calls
  // from zero.
  harness.controller.attach("c1", exchange);
  await harness.controller.openDefault();
  return harness;
}

afterEach(() => {
  // Real timers come back even when a test that faked them fails halfway, so the tests after it
  // are not affected.
  vi.useRealTimers();
});

describe("state", () => {
  it("replaces the state record on every change and calls listeners over a copy of the set", () => {
    const { controller } = setup();
    const before = controller.getState();
    const second = vi.fn();
    const unsubscribeSecond = controller.subscribe(second);
    const first = vi.fn(() => unsubscribeSecond());
    controller.subscribe(first);
    controller.showNotice({ kind: "error", text: "Nope" });
    expect(second).toHaveBeenCalledTimes(1);
    expect(controller.getState()).not.toBe(before);
    // The record taken earlier still has its null notice, so a listener may compare old and new
    // state by identity.
    expect(before.notice).toBeNull();
    expect(controller.getState().notice).toEqual({ kind: "error", text: "Nope" });
    controller.dismissNotice();
    // Still one call: first unsubscribed it while the first notice was being delivered, so the
    // dismissal reaches first alone.
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(2);
  });
});

describe("openDefault", () => {
  it("opens today's open conversation with its messages", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c1")],
      page: 1,
      has_more: false,
    });
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [stored(1, "user", "Hi"), stored(2, "assistant", "Hello")]),
    );
    await controller.openDefault();
    expect(endpoints.listConversations).toHaveBeenCalledWith({ perPage: 20 });
    expect(controller.getState()).toMatchObject({ phase: "ready", conversationId: "c1" });
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
    ]);
    // Starters belong to an empty panel, so opening a conversation must not spend a request on
    // them.
    expect(endpoints.fetchStarterOpeners).not.toHaveBeenCalled();
  });

  // Each row spoils one condition for today's default. In the first, 86,400,000 ms is 24 hours,
  // which puts the start at 9:30 on the day before.
  it.each([
    ["started yesterday", { started_at: new Date(DAY_ONE - 86_400_000).toISOString() }],
    ["ended", { ended_at: new Date(DAY_ONE).toISOString() }],
    ["the onboarding one", { kind: "onboarding" }],
  ])("opens an empty panel with starters when the latest is %s", async (_name, fields) => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c1", fields)],
      page: 1,
      has_more: false,
    });
    await controller.openDefault();
    // Covers starters that arrive after openDefault itself has resolved.
    await settle();
    expect(endpoints.getConversation).not.toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      conversationId: null,
      starters: { status: "ready", openers: ["What's on your mind?"] },
    });
  });

  it("opens empty when the list fails, and starters that fail show none", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockRejectedValue(new ApiError(0, "Network request failed"));
    endpoints.fetchStarterOpeners.mockRejectedValue(new ApiError(500, "Down"));
    await controller.openDefault();
    await settle();
    // Neither failure is put in front of the user: the panel is ready without a notice, and the
    // starters merely report their error.
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      notice: null,
      starters: { status: "error", openers: [] },
    });
  });

  it("does not attach the default over a check-in clicked while the list loads", async () => {
    const { controller, endpoints } = setup();
    // Held back so that the check-in takes the panel first. The list then answers with "c-old",
    // which must lose although it arrives last.
    const list = deferred<Awaited<ReturnType<ConversationEndpoints["listConversations"]>>>();
    endpoints.listConversations.mockReturnValue(list.promise);
    endpoints.createConversation.mockResolvedValue({
      id: "c-push",
      messages: [stored(9, "assistant", "How did today go?")],
    });
    const loading = controller.openDefault();
    await controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How did today go?",
      pushNotificationId: "p1",
    });
    list.resolve({ records: [conversationRecord("c-old")], page: 1, has_more: false });
    await loading;
    // Not even fetched: once the check-in has the panel, the late default is dropped before its
    // messages are asked for.
    expect(endpoints.getConversation).not.toHaveBeenCalled();
    expect(controller.getConversationId()).toBe("c-push");
  });

  it("neither attaches nor wraps up today's conversation when the list beats the check-in", async () => {
    const { controller, endpoints } = setup();
    endpoints.listConversations.mockResolvedValue({
      records: [conversationRecord("c-today")],
      page: 1,
      has_more: false,
    });
    endpoints.getConversation.mockImplementation(async (id) =>
      detailOf(id, [stored(1, "user", "Morning"), stored(2, "assistant", "Hello")]),
    );
    // The opposite order to the test above: the creation is held, so the list is answered while
    // the check-in is still under way.
    const created = deferred<Awaited<ReturnType<ConversationEndpoints["createConversation"]>>>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const opening = controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How did today go?",
      pushNotificationId: "p1",
    });
    await controller.openDefault();
    // Attaching "c-today" here would make it the shown conversation, and the check-in would then
    // wrap it up a moment later.
    expect(controller.getConversationId()).toBeNull();
    created.resolve({ id: "c-push", messages: [stored(9, "assistant", "How did today go?")] });
    await opening;
    expect(controller.getConversationId()).toBe("c-push");
    expect(endpoints.finishConversation).not.toHaveBeenCalled();
  });
});

describe("sendText", () => {
  it("streams a first message into a new conversation", async () => {
    const { controller, server, ids, clock } = setup();
    await controller.openDefault();
    const sending = controller.sendText("  How do I start?  ");
    // Read without an await in between, so the flag must be set synchronously. That is what lets a
    // second send be refused at once.
    expect(controller.getState().isSending).toBe(true);
    // The request goes out a few promise steps after sendText returns; server.last() would throw
    // without this.
    await settle();
    const call = server.last();
    expect(call.path).toBe("/api/v1/conversations/start");
    // The text is sent trimmed, without the two spaces typed on either side.
    expect(call.body).toEqual({ modality: "text", content: "How do I start?", surface: "desktop" });

    call.send("conversation", conversationRecord("c9"));
    call.send("user_message", { id: 101 });
    call.send("delta", { delta: "Start " });
    call.send("delta", { delta: "small." });
    await settle();
    const streaming = controller.getState().messages.at(-1);
    // The reply is visible while it arrives, with the deltas joined: "Start " and "small." give
    // "Start small.". Its pending flag marks it as unfinished.
    expect(streaming).toMatchObject({ role: "assistant", content: "Start small.", pending: true });
    // The id comes from the stream's conversation event, well before the reply is complete.
    expect(controller.getState().conversationId).toBe("c9");

    call.send("complete", { id: 102, content: "Start small." });
    call.end();
    expect(await sending).toEqual({ ok: true });
    // Local ids stay after the server's ids are known; those go into serverId. Both carry the same
    // clock reading, and the role keeps them apart.
    expect(ids()).toEqual([`local-user-${clock.now}`, `local-assistant-${clock.now}`]);
    expect(controller.getState().messages).toMatchObject([
      { role: "user", content: "How do I start?", serverId: 101 },
      { role: "assistant", content: "Start small.", serverId: 102, mentorActions: [] },
    ]);
    expect(controller.getState().isSending).toBe(false);
  });

  it("keeps local messages in place when the refetch brings their stored copies", async () => {
    const { controller, server, endpoints, ids, clock } = await withConversation();
    const sending = controller.sendText("More");
    await settle();
    server.last().send("user_message", { id: 3 });
    server.last().send("complete", { id: 4, content: "Sure." });
    server.last().end();
    await sending;
    // The refetch returns the sent pair under its server ids, 3 and 4. These match the serverId of
    // the local messages, so the list stays at four entries and does not grow to six.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        stored(1, "user", "Hi"),
        stored(2, "assistant", "Hello"),
        stored(3, "user", "More"),
        stored(4, "assistant", "Sure."),
      ]),
    );
    await controller.refetch();
    expect(ids()).toEqual([1, 2, `local-user-${clock.now}`, `local-assistant-${clock.now}`]);
  });

  // With blank text the content is built from the kinds of attachment present. The last row gives
  // neither previews nor file names, so both are expected to be undefined on the message.
  it.each<[SendAttachments, string]>([
    [{ imageSignedIds: ["i1"], imageUris: ["blob:1"] }, "[user shared an image]"],
    [{ pdfSignedIds: ["p1"], fileNames: ["plan.pdf"] }, "[user shared a PDF]"],
    [{ imageSignedIds: ["i1"], pdfSignedIds: ["p1"] }, "[user shared an image and a PDF]"],
  ])("sends attachments without text with a placeholder (%#)", async (attachments, content) => {
    const { controller, server } = await withConversation();
    // The stream is left open, so the promise would not resolve; void marks it as deliberately not
    // awaited.
    void controller.sendText("   ", attachments);
    await settle();
    expect(server.last().path).toBe("/api/v1/conversations/c1/messages");
    expect(server.last().body.content).toBe(content);
    const user = controller.getState().messages.find((message) => message.content === content);
    expect(user?.imageUris).toEqual(attachments.imageUris);
    expect(user?.fileNames).toEqual(attachments.fileNames);
  });

  it("refuses an empty message and a second send while one streams", async () => {
    const { controller, server } = await withConversation();
    expect(await controller.sendText("  ")).toEqual({
      ok: false,
      reason: "failed",
      message: "Empty message",
    });
    void controller.sendText("One");
    // A send during another gets the very result an empty one gets, so callers cannot tell the two
    // apart by the message.
    expect(await controller.sendText("Two")).toEqual({
      ok: false,
      reason: "failed",
      message: "Empty message",
    });
    await settle();
    expect(server.calls).toHaveLength(1);
  });

  it("gates a new conversation by the plan before any request", async () => {
    const { controller, server, refreshUser } = setup();
    controller.setUser({ can_start_new_chat: false });
    // A refusal is not based on the stored user record alone: the record is refreshed once, and
    // the gate holds because the new one says no as well.
    refreshUser.mockResolvedValue({ can_start_new_chat: false });
    const result = await controller.sendText("Hello");
    expect(result).toEqual({ ok: false, reason: "gate", message: PLAN });
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(controller.getState().notice).toEqual({ kind: "error", text: PLAN });
    expect(server.calls).toHaveLength(0);
  });

  it("lets the send through when the refreshed user record allows it", async () => {
    const { controller, server, refreshUser } = setup();
    controller.setUser({ can_start_new_chat: false });
    // The stored record is out of date here. Refusing on it without a refresh would lock out
    // someone whose plan has just changed.
    refreshUser.mockResolvedValue({ can_start_new_chat: true });
    void controller.sendText("Hello");
    await settle();
    expect(server.calls).toHaveLength(1);
  });

  it("removes a message that never reached the server and reports the missing connection", async () => {
    const { controller, server } = await withConversation();
    server.replyNext(new ApiError(0, "Network request failed"));
    const result = await controller.sendText("Lost");
    // The result keeps the raw error text, while the notice below has the wording meant for the
    // user.
    expect(result).toEqual({ ok: false, reason: "failed", message: "Network request failed" });
    // The message was shown before the request was made. Leaving it after the failure would show
    // words the server does not have, and a second try would show them twice.
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
    ]);
    expect(controller.getState()).toMatchObject({
      isSending: false,
      notice: { kind: "error", text: NO_CONNECTION },
    });
  });

  it("keeps a message the server confirmed when the stream breaks, and refetches", async () => {
    const { controller, server, endpoints } = await withConversation();
    const sending = controller.sendText("Half way");
    await settle();
    // This event is the server's confirmation. From here on a broken stream means "interrupted"
    // and the user's message stays, instead of "failed" and its removal.
    server.last().send("user_message", { id: 3 });
    server.last().send("delta", { delta: "Let me" });
    await settle();
    server.last().fail(new TypeError("network error"));
    const result = await sending;
    expect(result).toEqual({ ok: false, reason: "interrupted", message: "Unable to send message" });
    // The half reply "Let me" is gone, although the user's own message is kept.
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Half way",
    ]);
    // The server may have stored more than the broken stream delivered, so the conversation is
    // asked for again.
    expect(endpoints.getConversation).toHaveBeenCalledWith("c1");
  });

  it("shows a message only once when the stream broke before confirming it but the server stored it", async () => {
    const harness = setup();
    const { controller, server, endpoints } = harness;
    await controller.openDefault();
    const sending = controller.sendText("First words");
    await settle();
    // The conversation is known but no user_message event follows, so when the stream breaks the
    // controller cannot tell whether the message was stored. The refetch has to decide.
    server.last().send("conversation", conversationRecord("c-start"));
    await settle();
    endpoints.getConversation.mockResolvedValue(
      detailOf("c-start", [stored(5, "user", "First words")]),
    );
    server.last().fail(new TypeError("network error"));
    expect((await sending).ok).toBe(false);
    await settle();
    expect(
      controller.getState().messages.map((message) => `${message.id} ${message.content}`),
    ).toEqual(["5 First words"]);
  });

  it("keeps the unconfirmed message when the server did not store it", async () => {
    const { controller, server } = setup();
    await controller.openDefault();
    const sending = controller.sendText("First words");
    await settle();
    server.last().send("conversation", conversationRecord("c-start"));
    await settle();
    // The default fetch answers without messages, so the local copy is the sole trace of what the
    // user wrote. Dropping it would lose the text.
    server.last().fail(new TypeError("network error"));
    await sending;
    await settle();
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "First words",
    ]);
  });

  // The type picks the wording. chat_limit_reached gives the plan text and ignores its detail; the
  // other two put the detail, or a fallback sentence when there is none, after "Message limit
  // reached.".
  it.each([
    [
      "a 402 with detail",
      { type: "token_quota_exceeded", detail: "Back on Monday." },
      "Message limit reached. Back on Monday.",
    ],
    [
      "a 402 without detail",
      { title: "Payment required" },
      "Message limit reached. You've used all your messages for now. Please try again later.",
    ],
    ["a chat limit", { type: "chat_limit_reached", detail: "No more chats." }, PLAN],
  ])("turns %s into its notice and gives the draft back", async (_name, body, text) => {
    const { controller, server } = await withConversation();
    server.replyNext(jsonResponse(body, { status: 402 }));
    const result = await controller.sendText("One more");
    expect(result).toEqual({ ok: false, reason: "gate", message: text });
    expect(controller.getState().notice).toEqual({ kind: "error", text });
    // Back to the stored pair: the refused message is taken out again, since the caller gets its
    // draft back through the failed result.
    expect(controller.getState().messages).toHaveLength(2);
  });

  it("reports a deleted conversation and resets the panel through the refetch", async () => {
    const { controller, server, endpoints } = await withConversation();
    // The send and the refetch after it both meet a 404. The refetch is what empties the panel,
    // and the notice set by the send has to survive that reset.
    endpoints.getConversation.mockRejectedValue(new ApiError(404, "Not found"));
    server.replyNext(jsonResponse({ title: "Not found" }, { status: 404 }));
    const result = await controller.sendText("Still there?");
    expect(result).toMatchObject({ ok: false, reason: "failed" });
    await settle();
    expect(controller.getState()).toMatchObject({
      conversationId: null,
      messages: [],
      notice: {
        kind: "error",
        text: "That conversation was deleted, so that message wasn't sent.",
      },
    });
  });

  it("gives a server failure's own message as the notice", async () => {
    const { controller, server } = await withConversation();
    server.replyNext(jsonResponse({ detail: "Try a shorter message." }, { status: 422 }));
    await controller.sendText("Long");
    // The detail from the response body is shown as it came, in contrast to the failures above
    // that have wording of their own.
    expect(controller.getState().notice?.text).toBe("Try a shorter message.");
  });

  it("keeps streamed actions when the reply fails with an error event", async () => {
    const { controller, server, onMentorWrite } = await withConversation();
    const action = { kind: "reminder_set", target_id: "a1", title: "Call mum", detail: "Fri 6pm" };
    const sending = controller.sendText("Remind me");
    await settle();
    server.last().send("user_message", { id: 3 });
    server.last().send("action", action);
    // The reply fails after the user's message was confirmed, so the send still counts as ok.
    // Giving the draft back would invite sending a message the server already has.
    server.last().send("error", {});
    server.last().end();
    expect(await sending).toEqual({ ok: true });
    expect(onMentorWrite).toHaveBeenCalledWith([action]);
    expect(controller.getState().notice).toEqual({
      kind: "error",
      text: "That reply didn't come through. Try sending again.",
    });
    // The empty assistant message stays because it carries the action. Removing it would hide a
    // reminder that the stream had already reported as set.
    expect(controller.getState().messages.at(-1)).toMatchObject({
      role: "assistant",
      content: "",
      mentorActions: [action],
    });
  });

  it("takes the completion's action list over the streamed one, even when empty", async () => {
    const { controller, server, onMentorWrite } = await withConversation();
    const sending = controller.sendText("Plan");
    await settle();
    server.last().send("action", { kind: "goal_created", target_id: 1, title: "Run" });
    // An empty list is an answer, not a missing one. Testing it for length would bring the
    // streamed goal back into the message.
    server.last().send("complete", { id: 4, content: "Done", mentor_actions: [] });
    server.last().end();
    await sending;
    expect(controller.getState().messages.at(-1)?.mentorActions).toEqual([]);
    // The streamed action was still passed on, so the parts that listen for writes hear of it
    // although the message ends up without actions.
    expect(onMentorWrite).toHaveBeenCalledTimes(1);
  });

  it("releases attached image URLs at reset, but not those handed back after a failed send", async () => {
    const { controller, server, revokeUrl } = await withConversation();
    server.replyNext(new ApiError(0, "Network request failed"));
    // After a failed send the preview goes back to the caller with the draft and may still be on
    // screen, so the controller must give up its claim to this URL.
    await controller.sendText("", { imageSignedIds: ["i1"], imageUris: ["blob:returned"] });
    const sending = controller.sendText("", { imageSignedIds: ["i2"], imageUris: ["blob:sent"] });
    await settle();
    server.last().send("complete", { id: 5, content: "Nice photo" });
    server.last().end();
    await sending;
    controller.resetToFresh();
    // The full call list is compared, which also shows that the sent URL is released once and not
    // twice.
    expect(revokeUrl.mock.calls).toEqual([["blob:sent"]]);
  });
});

describe("a stalled stream", () => {
  it("is left alone on focus, and aborted and refetched twice on resume", async () => {
    // Just the timeout functions are faked. settle relies on setImmediate, which must stay real or
    // the test would hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { controller, server, endpoints, clock } = await withConversation();
    const sending = controller.sendText("Anyone there?");
    await settle();
    server.last().send("user_message", { id: 3 });
    await settle();
    // Twenty seconds pass without a stream event. The clock object moves but the faked timers do
    // not, so no timeout fires by itself.
    clock.now += 20_000;
    controller.onForeground("focus");
    // A focus during a send leads neither to an abort nor to a refetch, even after this long
    // silence.
    expect(endpoints.getConversation).not.toHaveBeenCalled();

    controller.onForeground("resume");
    // Checked straight after the call: the abort and the removal of the pending reply do not wait
    // for a promise.
    expect(server.last().signal?.aborted).toBe(true);
    expect(controller.getState().messages.some((message) => message.pending)).toBe(false);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(1);
    // The server had confirmed the message as 3, so the send counts as ok although its reply was
    // cut off; the refetches are there to bring the rest.
    expect(await sending).toEqual({ ok: true });
    expect(controller.getState().isSending).toBe(false);
    // The second refetch is due 5,000 ms after the first: at 4,999 ms there is still one call, and
    // one millisecond later there are two.
    vi.advanceTimersByTime(4_999);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(2);
  });

  it("gives the draft back when it stalled before reaching the server", async () => {
    const { controller, clock } = await withConversation();
    const sending = controller.sendText("Hello?");
    await settle();
    // No event has come for 16 seconds, not even the confirmation. So, unlike the test above, the
    // message is taken out and the send is reported as failed.
    clock.now += 16_000;
    controller.onForeground("online");
    expect(await sending).toEqual({ ok: false, reason: "failed", message: "Send interrupted" });
    expect(controller.getState().notice?.text).toBe(
      "That message didn't go through. Try sending it again.",
    );
    expect(controller.getState().messages).toHaveLength(2);
  });

  it("refetches on focus when nothing streams", async () => {
    const { controller, endpoints } = await withConversation();
    controller.onForeground();
    expect(endpoints.getConversation).toHaveBeenCalledWith("c1");
  });
});

describe("a new day", () => {
  // The next calendar day but just 22.5 hours after DAY_ONE, so counting 24 elapsed hours would
  // not notice the change.
  const nextMorning = new Date(2025, 4, 13, 8, 0).getTime();

  it("replaces the conversation by a fresh panel and today's default when shown", async () => {
    const { controller, endpoints, clock } = await withConversation();
    clock.now = nextMorning;
    controller.onForeground("shown");
    // The old conversation leaves at once, before the list for the new day has been answered.
    expect(controller.getState().conversationId).toBeNull();
    await settle();
    // One call was made by withConversation and one by the new day. The list is empty, so there is
    // no conversation to fetch after it.
    expect(endpoints.listConversations).toHaveBeenCalledTimes(2);
    expect(endpoints.getConversation).not.toHaveBeenCalled();
  });

  // In each row the user is in the middle of something that a fresh panel would take away, so the
  // change of day has to wait.
  it.each([
    ["a draft is typed", (h: Harness) => h.controller.setIsComposing(() => true)],
    ["a call is live", (h: Harness) => h.controller.setVoiceActive(true)],
    ["the finish prompt is open", (h: Harness) => h.controller.openFinishPrompt("end")],
  ])("changes nothing while %s", async (_name, arrange) => {
    const harness = await withConversation();
    arrange(harness);
    harness.clock.now = nextMorning;
    harness.controller.onForeground("resume");
    // No settling is needed: in the test above the reset is already visible right after
    // onForeground.
    expect(harness.controller.getConversationId()).toBe("c1");
  });

  it("is not started by a focus", async () => {
    const { controller, clock } = await withConversation();
    clock.now = nextMorning;
    // The same step of the clock replaces the conversation when the reason is "shown"; coming back
    // to the window by focus must leave it in place.
    controller.onForeground("focus");
    expect(controller.getConversationId()).toBe("c1");
  });
});

describe("ensureConversationId", () => {
  it("shares one creation between concurrent uploads", async () => {
    const { controller, endpoints } = setup();
    const created = deferred<{ id: RecordId }>();
    // Held open so that the second call comes while the first creation is still running.
    endpoints.createConversation.mockReturnValue(created.promise);
    const first = controller.ensureConversationId();
    const second = controller.ensureConversationId();
    created.resolve({ id: "c-up" });
    expect(await Promise.all([first, second])).toEqual(["c-up", "c-up"]);
    // Two creations would spread the uploads of one message over two conversations.
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(controller.getState().conversationId).toBe("c-up");
    expect(await controller.ensureConversationId()).toBe("c-up");
  });

  it("does not adopt a conversation created across a reset", async () => {
    const { controller, endpoints } = setup();
    const created = deferred<{ id: RecordId }>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const waiting = controller.ensureConversationId();
    controller.resetToFresh();
    created.resolve({ id: "c-stale" });
    // The caller still gets the id it waited for, but the panel stays empty, because the reset
    // came after the request and wins over it.
    expect(await waiting).toBe("c-stale");
    expect(controller.getConversationId()).toBeNull();
  });

  it("waits for the conversation a first message is starting instead of making another", async () => {
    const { controller, endpoints, server } = setup();
    await controller.openDefault();
    const sending = controller.sendText("First words");
    await settle();
    // The first message's request is already out, but its conversation is not known yet. The
    // upload has to wait for the stream's conversation event or it would end up somewhere else.
    const upload = controller.ensureConversationId();
    server.last().send("conversation", conversationRecord("c-start"));
    expect(await upload).toBe("c-start");
    expect(endpoints.createConversation).not.toHaveBeenCalled();
    // Closes the stream so that the send can finish and nothing is left running after the test.
    server.last().end();
    await sending;
  });

  it("makes its own conversation once a first message failed without one", async () => {
    const { controller, endpoints, server } = setup();
    await controller.openDefault();
    // The awaited start now ends without a conversation. The upload must notice this and create
    // one itself, or it would wait forever.
    server.replyNext(new ApiError(0, "Network request failed"));
    const sending = controller.sendText("First words");
    const upload = controller.ensureConversationId();
    await sending;
    expect(await upload).toBe("c-new");
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
  });

  it("waits for the conversation a check-in is being given", async () => {
    const { controller, endpoints } = setup();
    await controller.openDefault();
    const created = deferred<{ id: RecordId; messages: ServerMessage[] }>();
    // Set for one call. A second creation would answer "c-new", so a needless one would show in
    // the upload's id as well as in the count.
    endpoints.createConversation.mockReturnValueOnce(created.promise);
    const opening = controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How was today?",
      pushNotificationId: "p9",
    });
    await settle();
    const upload = controller.ensureConversationId();
    created.resolve({ id: "c-push", messages: [] });
    expect(await upload).toBe("c-push");
    await opening;
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
  });

  it("passes a failed creation on and lets the next call try again", async () => {
    const { controller, endpoints } = setup();
    // The failed creation must not be kept as the shared one, or later calls would get the same
    // rejection without a new request.
    endpoints.createConversation.mockRejectedValueOnce(new ApiError(500, "Down"));
    await expect(controller.ensureConversationId()).rejects.toThrow("Down");
    expect(await controller.ensureConversationId()).toBe("c-new");
  });
});

describe("refetch", () => {
  it("drops an answer that a later refetch overtook", async () => {
    const { controller, endpoints } = await withConversation();
    const slow = deferred<ConversationDetail>();
    // The first refetch gets the slow answer and the second a ready one, so the answers arrive in
    // the opposite order to the requests.
    endpoints.getConversation
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(detailOf("c1", [stored(1, "user", "Hi"), stored(5, "user", "New")]));
    const first = controller.refetch();
    await controller.refetch();
    // The older request is answered last. Going by arrival would bring "Old" back and lose "New".
    slow.resolve(detailOf("c1", [stored(1, "user", "Old")]));
    await first;
    expect(controller.getState().messages.map((message) => message.content)).toEqual(["Hi", "New"]);
  });

  it("drops an answer for a conversation that is no longer shown", async () => {
    const { controller, endpoints } = await withConversation();
    const slow = deferred<ConversationDetail>();
    endpoints.getConversation.mockReturnValueOnce(slow.promise);
    const loading = controller.refetch();
    // The panel moves to "c2" while the fetch for "c1" is open, so its late answer must not
    // overwrite the messages now shown.
    controller.attach("c2", [stored(7, "user", "Other")]);
    slow.resolve(detailOf("c1", [stored(1, "user", "Stale")]));
    await loading;
    expect(controller.getState().messages.map((message) => message.content)).toEqual(["Other"]);
  });

  // An answer with ended_at set and a 404 both mean that the conversation can no longer be carried
  // on here, and they lead to the same empty panel.
  it.each([
    ["ended elsewhere", async () => detailOf("c1", [], { ended_at: "2025-05-12T10:00:00Z" })],
    [
      "deleted",
      async () => {
        throw new ApiError(404, "Not found");
      },
    ],
  ])("resets the panel when the conversation was %s", async (_name, answer) => {
    const { controller, endpoints } = await withConversation();
    endpoints.getConversation.mockImplementation(answer);
    await controller.refetch();
    expect(controller.getState()).toMatchObject({ conversationId: null, messages: [] });
  });

  it("only clears loading on other failures", async () => {
    const { controller, endpoints } = setup();
    endpoints.getConversation.mockRejectedValue(new ApiError(500, "Down"));
    // Without messages, attach starts a fetch of its own and sets loading. A 500 says nothing
    // about the conversation, so the id is kept and loading merely ends.
    controller.attach("c1");
    expect(controller.getState().loading).toBe(true);
    await settle();
    expect(controller.getState()).toMatchObject({ loading: false, conversationId: "c1" });
  });
});

describe("notifications", () => {
  const checkIn = { kind: "daily_check_in", opener: "How was today?", pushNotificationId: "p1" };

  it("keeps the shown conversation when the same check-in opens twice", async () => {
    const { controller, endpoints } = setup();
    endpoints.createConversation.mockResolvedValue({ id: "c-push", messages: [] });
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    // The second open still answers "handled" but makes no request, so a double click cannot start
    // the check-in twice.
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(endpoints.createConversation).toHaveBeenCalledWith({
      opener: "How was today?",
      pushNotificationId: "p1",
    });
    expect(controller.getState()).toMatchObject({ conversationId: "c-push", busy: false });
  });

  it("is blocked while the finish prompt is open", async () => {
    const { controller, endpoints } = await withConversation();
    controller.requestEnd();
    expect(await controller.handleNotificationOpen(checkIn)).toBe("blocked");
    // The block comes before the request, so no unused conversation is left on the server.
    expect(endpoints.createConversation).not.toHaveBeenCalled();
  });

  it("is blocked when a call goes live while the conversation is created", async () => {
    const { controller, endpoints } = await withConversation();
    // The call goes live inside the creation, after the checks made before the request have
    // passed. A second check once the answer is in is what keeps "c1" in place.
    endpoints.createConversation.mockImplementation(async () => {
      controller.setVoiceActive(true);
      return { id: "c-push", messages: [] };
    });
    expect(await controller.handleNotificationOpen(checkIn)).toBe("blocked");
    expect(controller.getConversationId()).toBe("c1");
  });

  it("switches from the shown conversation and offers voice for a spoken check-in", async () => {
    const { controller, endpoints, switched } = await withConversation();
    endpoints.createConversation.mockResolvedValue({
      id: "c-push",
      messages: [stored(9, "assistant", "How was today?")],
    });
    await controller.handleNotificationOpen({ ...checkIn, modality: "speech" });
    expect(switched).toHaveBeenCalledTimes(1);
    // The conversation left behind is finished without a rating, since the user was not asked for
    // one.
    expect(endpoints.finishConversation).toHaveBeenCalledWith("c1", null);
    expect(controller.getState()).toMatchObject({ conversationId: "c-push", voiceReady: true });
  });

  it("answered with the shown conversation, keeps its history and the reply streaming in", async () => {
    const { controller, endpoints, server, switched } = await withConversation();
    const sending = controller.sendText("Still here");
    await settle();
    server.last().send("user_message", { id: 3 });
    server.last().send("delta", { delta: "Good" });
    await settle();
    // The backend answers with the conversation already on screen but lists just the opener.
    // Taking that list over would wipe the history and cut off the running reply.
    endpoints.createConversation.mockResolvedValue({
      id: "c1",
      messages: [stored(9, "assistant", "How was today?")],
    });
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Still here",
      "Good",
    ]);
    expect(switched).not.toHaveBeenCalled();
    expect(endpoints.finishConversation).not.toHaveBeenCalled();
    // The opener reaches the panel by way of a refetch, which merges with the shown messages
    // instead of replacing them with the creation's answer.
    expect(endpoints.getConversation).toHaveBeenLastCalledWith("c1");
    server.last().end();
    await sending;
  });

  it("shows the start failure", async () => {
    const { controller, endpoints } = setup();
    endpoints.createConversation.mockRejectedValue(new ApiError(0, "Network request failed"));
    // A failed creation counts as handled, because the user is told by the notice. "blocked" is
    // what the other tests get when the panel is occupied.
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      busy: false,
      notice: { kind: "error", text: NO_CONNECTION },
    });
  });
});

describe("ending", () => {
  it("answers empty with nothing under way, and a dialog otherwise", async () => {
    const { controller } = setup();
    // On an empty panel the two requests answer differently: there is nothing to end, but a new
    // conversation can count as started.
    expect(controller.requestEnd()).toBe("empty");
    expect(controller.requestNew()).toBe("started");
    controller.attach("c1", [stored(1, "user", "Hi")]);
    expect(controller.requestNew()).toBe("dialog");
    // The prompt is already open for "new", and asking to end does not change that intent, as the
    // state below shows.
    expect(controller.requestEnd()).toBe("dialog");
    expect(controller.getState()).toMatchObject({ finishPrompt: true, finishIntent: "new" });
  });

  it("finishes, resets and reports the finished conversation", async () => {
    const { controller, endpoints, onConversationsChanged } = await withConversation();
    controller.requestEnd();
    // Called without an id, finish takes the shown conversation.
    const result = await controller.finish("thumbs_up");
    expect(endpoints.finishConversation).toHaveBeenCalledWith("c1", "thumbs_up");
    expect(result).toEqual({ ok: true, conversationId: "c1" });
    expect(controller.getState()).toMatchObject({
      conversationId: null,
      finishPrompt: false,
      finishing: false,
    });
    expect(onConversationsChanged).toHaveBeenCalledTimes(1);
  });

  it("answers switched and leaves a conversation opened meanwhile alone", async () => {
    const { controller, endpoints } = await withConversation();
    const finishing = deferred<void>();
    endpoints.finishConversation.mockReturnValue(finishing.promise);
    const result = controller.finish(null, "c1");
    // "c1" is still being finished when "c2" is opened. The reset that normally follows would now
    // hit the wrong conversation, so the result says switched and "c2" stays.
    controller.attach("c2", [stored(5, "user", "Other")]);
    finishing.resolve();
    expect(await result).toEqual({ ok: true, conversationId: "c1", switched: true });
    expect(controller.getState()).toMatchObject({ conversationId: "c2", finishing: false });
  });

  it("keeps the dialog with its error when finishing fails, and counts a 404 as done", async () => {
    const { controller, endpoints } = await withConversation();
    controller.requestEnd();
    endpoints.finishConversation.mockRejectedValueOnce(new ApiError(0, "Network request failed"));
    expect(await controller.finish(null)).toEqual({ ok: false });
    // The prompt stays open with the error and finishing is off again, so the user can try once
    // more from the same dialog.
    expect(controller.getState()).toMatchObject({
      finishPrompt: true,
      finishing: false,
      finishError: "Couldn't save that. Check your connection and try again.",
    });
    // A 404 means the conversation is already gone, so there is nothing left to save. The result
    // is ok, with a null id because there is nothing to open afterwards.
    endpoints.finishConversation.mockRejectedValueOnce(new ApiError(404, "Not found"));
    expect(await controller.finish(null)).toEqual({ ok: true, conversationId: null });
  });

  it("discards the shown conversation with its intent", async () => {
    const { controller, endpoints, onConversationsChanged } = await withConversation();
    controller.requestNew();
    // An id other than the shown one gives null and leaves the panel alone, so a late click for an
    // old conversation cannot discard the current one.
    expect(controller.discard("c2")).toBeNull();
    // The intent comes back synchronously, so the caller can go on while the deletion is still
    // running; settle below lets it finish.
    expect(controller.discard("c1")).toBe("new");
    await settle();
    expect(endpoints.deleteConversation).toHaveBeenCalledWith("c1");
    expect(onConversationsChanged).toHaveBeenCalled();
    expect(controller.getConversationId()).toBeNull();
  });
});

describe("startWithOpener", () => {
  it("wraps the current conversation up and starts the new one", async () => {
    const { controller, endpoints, switched } = await withConversation();
    endpoints.createConversation.mockResolvedValue({
      id: "c-discuss",
      messages: [stored(20, "assistant", "Let's talk about your values.")],
    });
    expect(await controller.startWithOpener("Let's talk about your values.")).toBe("handled");
    // The old conversation is wrapped up first, without a rating. The next test shows what depends
    // on this order.
    expect(endpoints.finishConversation).toHaveBeenCalledWith("c1", null);
    expect(switched).toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({ conversationId: "c-discuss", busy: false });
  });

  it("reports a failed wrap-up and starts nothing", async () => {
    const { controller, endpoints } = await withConversation();
    endpoints.finishConversation.mockRejectedValue(new ApiError(0, "Network request failed"));
    expect(await controller.startWithOpener("Values?")).toBe("handled");
    expect(controller.getState().notice?.text).toBe(
      "Couldn't wrap that up. That session wasn't saved as a reflection just now, but it's still on your account. Check your connection and try again.",
    );
    // Starting anyway would move the user away from a conversation that has not been saved, so the
    // failed wrap-up stops the whole step.
    expect(endpoints.createConversation).not.toHaveBeenCalled();
  });

  it("is blocked while a reply streams", async () => {
    const { controller } = await withConversation();
    // Not awaited, yet the block applies straight away because sendText marks the send
    // synchronously.
    void controller.sendText("Hi again");
    expect(await controller.startWithOpener("Values?")).toBe("blocked");
  });
});

describe("continueFrom", () => {
  it("attaches the continued session and streams its opener", async () => {
    const { controller, server, switched } = setup();
    await controller.openDefault();
    await controller.continueFrom("c-old");
    expect(switched).toHaveBeenCalledTimes(1);
    // continueFrom resolves once the session is attached. The opener is still on its way then and
    // counts as a send, which keeps the user from sending in between.
    expect(controller.getState()).toMatchObject({ conversationId: "c-old", isSending: true });
    await settle();
    expect(server.last().path).toBe("/api/v1/conversations/c-old/opener");
    server.last().send("delta", { delta: "Welcome back." });
    server.last().send("complete", { id: 30, content: "Welcome back." });
    server.last().end();
    await settle();
    expect(controller.getState().isSending).toBe(false);
    // The assistant's message stands alone: an opener is requested without a user message, so none
    // may appear in the list.
    expect(controller.getState().messages).toMatchObject([
      { role: "assistant", content: "Welcome back.", serverId: 30 },
    ]);
  });

  it("shows the continue failure and stays put", async () => {
    const { controller, endpoints } = await withConversation();
    endpoints.continueConversation.mockRejectedValue(
      new ApiError(422, "Still active", { problem: { code: "conversation_still_active" } }),
    );
    await controller.continueFrom("c-old");
    expect(controller.getState()).toMatchObject({
      conversationId: "c1",
      busy: false,
      notice: {
        text: "That session is still open. It hasn't been wrapped up yet, so there's nothing to pick up from.",
      },
    });
  });
});

describe("voice transcripts", () => {
  it("shows one message from the first piece through the server's copy", async () => {
    const { controller, endpoints } = await withConversation();
    controller.setVoiceActive(true);
    controller.addVoiceTranscript({ role: "user", text: "I had a", final: false });
    controller.addVoiceTranscript({ role: "user", text: "I had a long day", final: true });
    // Two pieces were reported, but the second replaced the text of the first, so a single message
    // follows the stored pair.
    const [transcript] = controller.getState().messages.slice(2);
    expect(transcript).toMatchObject({ content: "I had a long day", modality: "speech" });
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        stored(1, "user", "Hi"),
        stored(2, "assistant", "Hello"),
        { id: 3, role: "user", content: "I had a long day", modality: "speech" },
      ]),
    );
    // The refetch brings the spoken message under id 3. It has to be matched with the local
    // transcript, which keeps its own id; without the match the sentence would appear twice.
    controller.voiceEnded("hangup");
    await settle();
    expect(controller.getState().messages.map((message) => message.id)).toEqual([
      1,
      2,
      transcript?.id,
    ]);
  });

  it("removes an open transcript that turns blank", async () => {
    const { controller } = await withConversation();
    controller.addVoiceTranscript({ role: "assistant", text: "So", final: false });
    // A single space counts as blank, because the text is trimmed before the test for emptiness.
    controller.addVoiceTranscript({ role: "assistant", text: " ", final: false });
    expect(controller.getState().messages).toHaveLength(2);
  });
});

describe("gates", () => {
  it("refuses voice and attachments on a fresh panel when the plan says no", async () => {
    const { controller, refreshUser } = setup();
    await controller.openDefault();
    controller.setUser({ can_start_new_chat: false });
    expect(controller.checkCanStageAttachment()).toBe(false);
    expect(controller.checkCanStartVoice()).toBe(false);
    expect(controller.getState().notice).toEqual({ kind: "error", text: PLAN });
    // One refresh for each refused check. The checks answer at once from the stored record, so a
    // refreshed one can only help a later attempt.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    controller.attach("c1", [stored(1, "user", "Hi")]);
    // The plan still says no, but with a conversation attached no new one is needed, so the gate
    // does not apply.
    expect(controller.checkCanStartVoice()).toBe(true);
    expect(controller.getState().notice).toBeNull();
  });

  it("starts no second conversation when a starter is tapped twice", async () => {
    const { controller, endpoints } = setup();
    await controller.openDefault();
    // Both taps come before the creation has answered, so there is no shown conversation yet that
    // could stop the second. It has to be turned away because the first is still under way.
    await Promise.all([
      controller.startFromStarter("What's on your mind?"),
      controller.startFromStarter("What's on your mind?"),
    ]);
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ conversationId: "c-new", busy: false });
  });
});
