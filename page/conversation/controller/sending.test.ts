/*
 * Drives sends through the controller against a fake server whose streams the tests feed by hand,
 * and checks the visible state along the way. The usual path is to start sendText without awaiting
 * it, wait for server.opened(), push events into that call, end or fail it, and then await the
 * result. withConversation starts on c1 with "Hi" and "Hello" in place, while setup starts with no
 * conversation. After a broken stream the controller refetches, so what getConversation is mocked
 * to return decides whether the message is kept, replaced by its stored copy or offered for a
 * resend.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import {
  conversationRecord,
  detailOf,
  jsonResponse,
  NO_CONNECTION,
  PLAN,
  type StreamCall,
  setup,
  stored,
  withConversation,
} from "../../test/conversationHarness";
import { deferred } from "../../test/fakeFetch";
import type { SendAttachments } from "../conversationController";

// Failure reasons are told apart in these tests: "gate" is a plan or quota refusal, "failed" means
// the message was not kept in the list, and "interrupted" means it stays there because the server
// has it.
describe("sendText", () => {
  it("streams a first message into a new conversation", async () => {
    const { controller, server, ids, clock } = setup();
    await controller.openDefault();
    // Not awaited, because the promise settles after the stream ends and the test still has to
    // feed that stream. isSending is expected to be true right after the call, before any request
    // has opened.
    const sending = controller.sendText("  How do I start?  ");
    expect(controller.getState().isSending).toBe(true);
    const call = await server.opened();
    expect(call.path).toBe("/api/v1/conversations/start");
    // The content is trimmed before it is sent. With no conversation yet the request goes to the
    // start path; the attachment test below shows the path used once c1 exists.
    expect(call.body).toEqual({ modality: "text", content: "How do I start?", surface: "desktop" });

    // The conversation event gives the panel its id while the reply is still to come, and the
    // user_message event ties server id 101 to the message already shown locally.
    call.send("conversation", conversationRecord("c9"));
    call.send("user_message", { id: 101 });
    call.send("delta", { delta: "Start " });
    call.send("delta", { delta: "small." });
    // Events pass through the stream asynchronously, so the state is polled. The two deltas are
    // joined, "Start " and "small." giving "Start small.", and pending stays true until the
    // completion.
    await vi.waitFor(() =>
      expect(controller.getState().messages.at(-1)).toMatchObject({
        role: "assistant",
        content: "Start small.",
        pending: true,
      }),
    );
    expect(controller.getState().conversationId).toBe("c9");

    call.send("complete", { id: 102, content: "Start small." });
    call.end();
    expect(await sending).toEqual({ ok: true });
    // The rows keep their local ids after completion, with 101 and 102 held beside them as
    // serverId. The clock does not move during the test, so both ids carry the same time and
    // differ by prefix.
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
    await server.opened();
    server.last().send("user_message", { id: 3 });
    server.last().send("complete", { id: 4, content: "Sure." });
    server.last().end();
    await sending;
    // Stored messages 3 and 4 carry the server ids that the two events gave the local ones, which
    // is how the refetch can pair them. The expected list therefore has four rows, not six, and
    // its last two keep their local ids.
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

  // The placeholder depends on which signed ids are present. The last row passes neither image
  // URIs nor file names, so both fields are expected to be undefined on the message.
  it.each<[SendAttachments, string]>([
    [{ imageSignedIds: ["i1"], imageUris: ["blob:1"] }, "[user shared an image]"],
    [{ pdfSignedIds: ["p1"], fileNames: ["plan.pdf"] }, "[user shared a PDF]"],
    [{ imageSignedIds: ["i1"], pdfSignedIds: ["p1"] }, "[user shared an image and a PDF]"],
  ])("sends attachments without text with a placeholder (%#)", async (attachments, content) => {
    const { controller, server } = await withConversation();
    // The stream is left open on purpose: the request and the local message can be checked without
    // a reply.
    void controller.sendText("   ", attachments);
    await server.opened();
    expect(server.last().path).toBe("/api/v1/conversations/c1/messages");
    expect(server.last().body.content).toBe(content);
    // Looked up by content because the reply being streamed follows it in the list, so the last
    // message would be the wrong one.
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
    // This send is still running when "Two" is tried. The second call is refused with the same
    // result as blank text, and it settles at once without waiting for the first stream.
    void controller.sendText("One");
    expect(await controller.sendText("Two")).toEqual({
      ok: false,
      reason: "failed",
      message: "Empty message",
    });
    await server.opened();
    // One call in total covers both refusals: neither the blank text nor "Two" reached the server.
    expect(server.calls).toHaveLength(1);
  });

  it("gates a new conversation by the plan before any request", async () => {
    const { controller, server, refreshUser } = setup();
    controller.setUser({ can_start_new_chat: false });
    // The refresh has to refuse as well, since allowsNewChat asks the plan again after it. The
    // cached record alone does not decide the refusal.
    refreshUser.mockResolvedValue({ can_start_new_chat: false });
    const result = await controller.sendText("Hello");
    expect(result).toEqual({ ok: false, reason: "gate", message: PLAN });
    // One refresh per attempt: it is made because the cached record refuses, and it is not
    // repeated when the fresh record refuses too.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(controller.getState().notice).toEqual({ kind: "error", text: PLAN });
    expect(server.calls).toHaveLength(0);
  });

  it("lets the send through when the refreshed user record allows it", async () => {
    const { controller, server, refreshUser } = setup();
    controller.setUser({ can_start_new_chat: false });
    // The cached record says no and the fresh one says yes, so the second look at the plan lets
    // the request go out.
    refreshUser.mockResolvedValue({ can_start_new_chat: true });
    void controller.sendText("Hello");
    await server.opened();
    expect(server.calls).toHaveLength(1);
  });

  it("removes a message that never reached the server and reports the missing connection", async () => {
    const { controller, server } = await withConversation();
    // Queued before the send because the request is answered as soon as it is made. Status 0 here
    // goes with a request that got no response, unlike the 402, 404 and 422 replies further down.
    server.replyNext(new ApiError(0, "Network request failed"));
    const result = await controller.sendText("Lost");
    // The result carries the error's own text, while the notice checked below shows the connection
    // wording instead.
    expect(result).toEqual({ ok: false, reason: "failed", message: "Network request failed" });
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
    await server.opened();
    // This event is the server's confirmation that it stored the message. From here on the message
    // must stay in the list whatever happens to the reply, or the user would lose sight of
    // something already sent.
    server.last().send("user_message", { id: 3 });
    server.last().send("delta", { delta: "Let me" });
    await vi.waitFor(() => expect(controller.getState().messages.at(-1)?.content).toBe("Let me"));
    // Breaks the stream after a partial reply. "Half way" stays because it was confirmed, and the
    // partial "Let me" is gone from the list.
    server.last().fail(new TypeError("network error"));
    const result = await sending;
    expect(result).toEqual({ ok: false, reason: "interrupted", message: "Unable to send message" });
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Half way",
    ]);
    expect(endpoints.getConversation).toHaveBeenCalledWith("c1");
  });

  it("shows a message only once when the stream broke before confirming it but the server stored it", async () => {
    const harness = setup();
    const { controller, server, endpoints } = harness;
    await controller.openDefault();
    const sending = controller.sendText("First words");
    await server.opened();
    // The conversation exists but no user_message event follows, so the controller cannot tell
    // from the stream whether the text was stored.
    server.last().send("conversation", conversationRecord("c-start"));
    await vi.waitFor(() => expect(controller.getState().conversationId).toBe("c-start"));
    // Set before the stream fails, because the break itself starts the refetch that reads it.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c-start", [stored(5, "user", "First words")]),
    );
    server.last().fail(new TypeError("network error"));
    expect((await sending).ok).toBe(false);
    // Joining id and content checks two things at once: there is one row, and it is the stored
    // message 5 and not the local copy with the same text.
    await vi.waitFor(() =>
      expect(
        controller.getState().messages.map((message) => `${message.id} ${message.content}`),
      ).toEqual(["5 First words"]),
    );
  });

  it("keeps the unconfirmed message when the server did not store it, once through a resend", async () => {
    const { controller, server, clock } = setup();
    await controller.openDefault();
    const sending = controller.sendText("First words");
    await server.opened();
    server.last().send("conversation", conversationRecord("c-start"));
    await vi.waitFor(() => expect(controller.getState().conversationId).toBe("c-start"));
    server.last().fail(new TypeError("network error"));
    await sending;
    // The refetch found no stored copy: the reply's failure is offered for a resend.
    await vi.waitFor(() => expect(controller.getState().failedSend).not.toBeNull());
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "First words",
    ]);
    // Local ids are built from the clock, so moving it on by a second gives the resent message an
    // id different from that of the first copy.
    clock.now += 1_000;
    void controller.retryFailedSend();
    // Once the second request is out, the list holds the resent message and its reply, which is
    // still empty; that is the "" expected below.
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    // The copy the server never stored gives way to the one sent again.
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "First words",
      "",
    ]);
  });

  // A 402 is told apart by its type and detail. With a detail, that text follows "Message limit
  // reached."; without one, a general sentence does. A chat limit shows the plan notice and drops
  // the detail.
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
    // Two messages are the original "Hi" and "Hello": the refused one was taken out again.
    expect(controller.getState().messages).toHaveLength(2);
  });

  it("reports a deleted conversation and resets the panel through the refetch", async () => {
    const { controller, server, endpoints } = await withConversation();
    // Both requests must answer 404: the send fails first, and the refetch it starts then finds
    // that the conversation is gone, which is what resets the panel.
    endpoints.getConversation.mockRejectedValue(new ApiError(404, "Not found"));
    server.replyNext(jsonResponse({ title: "Not found" }, { status: 404 }));
    const result = await controller.sendText("Still there?");
    expect(result).toMatchObject({ ok: false, reason: "failed" });
    // Polled, since the reset comes from the refetch and need not be finished when sendText
    // settles.
    await vi.waitFor(() => expect(controller.getState().conversationId).toBeNull());
    expect(controller.getState()).toMatchObject({
      conversationId: null,
      messages: [],
      notice: {
        kind: "error",
        text: "That conversation was deleted, so that message wasn't sent.",
      },
    });
  });

  // The first case sends an error event before the stream ends; the second does nothing, so the
  // stream simply ends without a completion. Both must come out the same.
  it.each([
    ["an error event", (call: StreamCall) => call.send("error", {})],
    ["a stream that ends without completing", () => undefined],
  ])(
    "after %s, a reply whose mentor acted keeps no chip of its own and offers no resend",
    async (_name, breakOff) => {
      const { controller, server, onMentorWrite } = await withConversation();
      const action = {
        kind: "reminder_set",
        target_id: "a1",
        title: "Call mum",
        detail: "Fri 6pm",
      };
      const sending = controller.sendText("Remind me");
      const call = await server.opened();
      call.send("user_message", { id: 3 });
      call.send("action", action);
      breakOff(call);
      call.end();
      // The result is ok although no reply completed. The mentor's action is already saved, and
      // sending the message again could have it carried out twice, so failedSend must stay null as
      // well.
      expect(await sending).toEqual({ ok: true });
      // The write is reported with the streamed action, even though no completion arrived to
      // confirm the list.
      expect(onMentorWrite).toHaveBeenCalledWith([action]);
      await vi.waitFor(() =>
        expect(controller.getState().notice?.text).toBe(
          "That reply didn't come through, but what your mentor did is saved. No need to send it again.",
        ),
      );
      expect(controller.getState().failedSend).toBeNull();
      // No local message may carry the action, because there is no stored reply for it to belong
      // to.
      expect(
        controller.getState().messages.some((message) => message.mentorActions.length > 0),
      ).toBe(false);
    },
  );

  it("shows the chip of a reply the server stored after the error event", async () => {
    const harness = await withConversation();
    const { controller, server, endpoints } = harness;
    const action = { kind: "reminder_set", target_id: "a1", title: "Call mum" };
    // Here the server did store the reply, as message 4 with its action, so the refetch after the
    // error event has something to show.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        stored(1, "user", "Hi"),
        stored(2, "assistant", "Hello"),
        stored(3, "user", "Remind me"),
        { ...stored(4, "assistant", "Done, I'll remind you."), mentor_actions: [action] },
      ]),
    );
    const sending = controller.sendText("Remind me");
    const call = await server.opened();
    call.send("user_message", { id: 3 });
    call.send("action", action);
    call.send("error", {});
    call.end();
    await sending;
    await vi.waitFor(() =>
      expect(controller.getState().messages.at(-1)).toMatchObject({
        content: "Done, I'll remind you.",
        mentorActions: [action],
      }),
    );
    // Exactly one message carries the action. The streamed action must not leave a second chip
    // beside the one on the stored reply.
    expect(controller.getState().messages.filter((m) => m.mentorActions.length > 0)).toHaveLength(
      1,
    );
    // With the stored reply in place nothing is missing, so the notice about a lost reply must not
    // remain.
    expect(controller.getState().notice).toBeNull();
  });

  it("takes the completion's action list over the streamed one, even when empty", async () => {
    const { controller, server, onMentorWrite } = await withConversation();
    const sending = controller.sendText("Plan");
    await server.opened();
    server.last().send("action", { kind: "goal_created", target_id: 1, title: "Run" });
    // An empty list differs from an absent one: it replaces the streamed goal_created action on
    // the message. The write is still reported once.
    server.last().send("complete", { id: 4, content: "Done", mentor_actions: [] });
    server.last().end();
    await sending;
    expect(controller.getState().messages.at(-1)?.mentorActions).toEqual([]);
    expect(onMentorWrite).toHaveBeenCalledTimes(1);
  });

  it("releases attached image URLs at reset, but not those handed back after a failed send", async () => {
    const { controller, server, revokeUrl } = await withConversation();
    // This failure hands the draft back along with its image, so blob:returned belongs to the
    // caller again and must stay usable.
    server.replyNext(new ApiError(0, "Network request failed"));
    await controller.sendText("", { imageSignedIds: ["i1"], imageUris: ["blob:returned"] });
    const sending = controller.sendText("", { imageSignedIds: ["i2"], imageUris: ["blob:sent"] });
    // Waits for the second call by count, because until it exists server.last() would still be the
    // failed first one.
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    server.last().send("complete", { id: 5, content: "Nice photo" });
    server.last().end();
    await sending;
    // The reset releases the URL of the completed send and no other; revoking blob:returned as
    // well would break the preview in the returned draft.
    controller.resetToFresh();
    expect(revokeUrl.mock.calls).toEqual([["blob:sent"]]);
  });
});

describe("a reply that does not arrive", () => {
  // The same two messages withConversation starts with, so whatever a test adds after them counts
  // as new since the send.
  const exchange = [stored(1, "user", "Hi"), stored(2, "assistant", "Hello")];

  it("broken partway with no reply stored, says so and sends that message again on request", async () => {
    const { controller, server, endpoints } = await withConversation();
    // The store has the question as message 3 but no answer after it. That combination makes the
    // controller offer a resend instead of returning the draft.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [...exchange, stored(3, "user", "How do I start?")]),
    );
    const sending = controller.sendText("How do I start?");
    const call = await server.opened();
    call.send("user_message", { id: 3 });
    call.send("delta", { delta: "First, " });
    call.fail(new ApiError(0, "Network request failed"));
    expect(await sending).toMatchObject({ ok: false, reason: "interrupted" });
    // The offer appears after the refetch has shown that no reply was stored, which can be later
    // than the result of sendText.
    await vi.waitFor(() => expect(controller.getState().failedSend).not.toBeNull());
    expect(controller.getState().notice?.text).toBe(
      "That reply didn't come through. Try sending again.",
    );
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "How do I start?",
    ]);

    const retry = controller.retryFailedSend();
    const again = await server.opened();
    expect(again.body).toMatchObject({ content: "How do I start?" });
    // The retry clears the old failure and its notice as soon as its request opens, without
    // waiting for the new reply.
    expect(controller.getState()).toMatchObject({ failedSend: null, notice: null });
    again.send("complete", { id: 5, content: "Pick one small step." });
    again.end();
    expect(await retry).toEqual({ ok: true });
  });

  it("keeps a message out of the draft when the server stored it though no event came", async () => {
    const { controller, server, endpoints } = await withConversation();
    // Messages 1 and 3 have the same text, so text alone cannot settle it. Ids 1 and 2 were there
    // before the send, which leaves 3 as the new copy.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [...exchange, stored(3, "user", "Hi")]),
    );
    server.replyNext(new ApiError(0, "Network request failed"));
    // An earlier "Hi" is stored already: only a new copy counts as this message.
    expect(await controller.sendText("Hi")).toMatchObject({ ok: false, reason: "interrupted" });
    await vi.waitFor(() => expect(controller.getState().failedSend).not.toBeNull());
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Hi",
    ]);
  });

  it("puts the draft back when the server holds no new copy of the same text", async () => {
    const { controller, server } = await withConversation();
    // The same failure as in the test before, but getConversation keeps its default answer. The
    // "Hi" already there must not be taken for the one just sent, so the message is removed and
    // the result is "failed".
    server.replyNext(new ApiError(0, "Network request failed"));
    expect(await controller.sendText("Hi")).toMatchObject({ ok: false, reason: "failed" });
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
    ]);
    expect(controller.getState().failedSend).toBeNull();
  });

  it("stops on request, keeping what arrived under the message it answers", async () => {
    const { controller, server, endpoints } = await withConversation();
    const sending = controller.sendText("Tell me a story");
    const call = await server.opened();
    call.send("user_message", { id: 3 });
    call.send("delta", { delta: "Once upon" });
    await vi.waitFor(() =>
      expect(controller.getState().messages.at(-1)?.content).toBe("Once upon"),
    );
    // Stopping takes effect at once: the signal is aborted, isSending drops and the partial reply
    // turns into a settled message, all checked before sendText has returned.
    controller.stopReply();
    expect(call.signal?.aborted).toBe(true);
    expect(controller.getState().isSending).toBe(false);
    expect(controller.getState().messages.at(-1)).toMatchObject({
      content: "Once upon",
      pending: false,
    });
    await sending;
    // A stop the user asked for is not a failure, so no notice appears.
    expect(controller.getState().notice).toBeNull();

    // The next message and its stored copy go below the reply cut short, not above it.
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        ...exchange,
        stored(3, "user", "Tell me a story"),
        stored(5, "user", "Go on"),
      ]),
    );
    // "Once upon" has no stored copy to pair with. It keeps its place after message 3, which it
    // answers, so stored message 5 lands below it.
    await controller.refetch();
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Tell me a story",
      "Once upon",
      "Go on",
    ]);
  });

  it("says so when the reply sends nothing for the stall period", async () => {
    // Just these two timer functions are faked. The controller reads the time from the harness
    // clock, so each step has to move both the clock and the timers by the same amount.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { controller, server, clock } = await withConversation();
    const sending = controller.sendText("Anyone there?");
    const call = await server.opened();
    clock.now += 14_000;
    vi.advanceTimersByTime(14_000);
    call.send("delta", { delta: "Hm" });
    await vi.waitFor(() => expect(controller.getState().messages.at(-1)?.content).toBe("Hm"));
    // 28 seconds have now passed since the request opened, but 14 since the last delta. The wait
    // is counted from the latest event, so the reply does not count as stalled yet.
    clock.now += 14_000;
    vi.advanceTimersByTime(14_000);
    expect(controller.getState().streamStalled).toBe(false);
    // Two more seconds make 16 without an event, which is past the limit; 14 was not.
    clock.now += 2_000;
    vi.advanceTimersByTime(2_000);
    expect(controller.getState().streamStalled).toBe(true);
    // One further event is enough to clear the stalled state while the same stream goes on.
    call.send("delta", { delta: "m" });
    await vi.waitFor(() => expect(controller.getState().streamStalled).toBe(false));
    call.end();
    await sending;
  });

  it("refuses a message while a starter's conversation is being created", async () => {
    const { controller, endpoints, server } = setup();
    await controller.openDefault();
    // A promise the test resolves itself holds the creation open, so the typed message falls
    // within the time the panel is busy.
    const created = deferred<{ id: string; messages: [] }>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const starting = controller.startFromStarter("What's on your mind?");
    await vi.waitFor(() => expect(controller.getState().busy).toBe(true));
    expect(await controller.sendText("Typed meanwhile")).toMatchObject({
      ok: false,
      reason: "failed",
    });
    // The message was refused before any stream request; letting it through could have started a
    // second conversation beside the starter's.
    expect(server.calls).toHaveLength(0);
    created.resolve({ id: "c-starter", messages: [] });
    await starting;
    expect(controller.getState().conversationId).toBe("c-starter");
  });

  it("leaves the length of a message to the backend and shows its refusal as it came", async () => {
    const { controller, server } = await withConversation();
    const refusal = "`content` is too long (maximum is 20000 characters)";
    server.replyNext(jsonResponse({ detail: refusal }, { status: 422 }));
    // One character over the limit named in the refusal. The single server call shows that the
    // text is not checked for length before it is sent.
    const result = await controller.sendText("x".repeat(20_001));
    expect(server.calls).toHaveLength(1);
    expect(result).toMatchObject({ ok: false, reason: "failed", message: refusal });
    expect(controller.getState().notice?.text).toBe(refusal);
    // The two roles are those of the original exchange, so the refused text is no longer in the
    // list.
    expect(controller.getState().messages.map((message) => message.role)).toEqual([
      "user",
      "assistant",
    ]);
  });
});

// Runs after failed tests too, so the fake timers of the stall test cannot leak into another one.
afterEach(() => {
  vi.useRealTimers();
});
