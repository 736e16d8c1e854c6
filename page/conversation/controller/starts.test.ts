/*
 * Opens check-ins, starts new conversations and picks old ones up through a whole controller, then
 * judges the result by its public state and by which endpoints were called. The mocked endpoints
 * decide how creating, finishing or continuing a conversation turns out, while the tests that need
 * a reply or opener feed a stream by hand, event by event. Where a test begins with
 * withConversation, "c1" is the conversation shown. The pairs of id checks and call checks tell a
 * real switch from a refusal that left "c1" in place.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { NO_CONNECTION, setup, stored, withConversation } from "../../test/conversationHarness";

describe("notifications", () => {
  const checkIn = { kind: "daily_check_in", opener: "How was today?", pushNotificationId: "p1" };

  // The first open finds no conversation, creates "c-push" and remembers it under "p1". The second
  // finds that remembered id equal to the shown one and answers before it reaches
  // createConversation, hence the single call.
  it("keeps the shown conversation when the same check-in opens twice", async () => {
    const { controller, endpoints } = setup();
    endpoints.createConversation.mockResolvedValue({ id: "c-push", messages: [] });
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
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
    expect(endpoints.createConversation).not.toHaveBeenCalled();
  });

  it("is blocked when a call goes live while the conversation is created", async () => {
    const { controller, endpoints } = await withConversation();
    // The call goes live inside the request, after the two earlier guard checks have passed, so
    // the check that follows creation has to refuse. The new "c-push" is then never attached.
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
    // The user did not ask for this switch: the composer keeps what they were typing.
    expect(switched.mock.calls).toEqual([[{ keepDraft: true }]]);
    // The id must be "c1": the old conversation is ended before attaching puts "c-push" in its
    // place.
    expect(endpoints.finishConversation).toHaveBeenCalledWith("c1", null);
    expect(controller.getState()).toMatchObject({ conversationId: "c-push", voiceReady: true });
  });

  it("answered with the shown conversation, keeps its history and the reply streaming in", async () => {
    const { controller, endpoints, server, switched } = await withConversation();
    const sending = controller.sendText("Still here");
    await server.opened();
    server.last().send("user_message", { id: 3 });
    server.last().send("delta", { delta: "Good" });
    // Waits until the partial reply is shown, so that the check-in really opens in the middle of a
    // stream.
    await vi.waitFor(() => expect(controller.getState().messages.at(-1)?.content).toBe("Good"));
    endpoints.createConversation.mockResolvedValue({
      id: "c1",
      messages: [stored(9, "assistant", "How was today?")],
    });
    // A streaming reply does not block a check-in, whereas startWithOpener refuses in that state.
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    // The opener "How was today?" from the creation answer must be absent: attaching that answer
    // would have left it in place of these four messages.
    expect(controller.getState().messages.map((message) => message.content)).toEqual([
      "Hi",
      "Hello",
      "Still here",
      "Good",
    ]);
    expect(switched).not.toHaveBeenCalled();
    expect(endpoints.finishConversation).not.toHaveBeenCalled();
    expect(endpoints.getConversation).toHaveBeenLastCalledWith("c1");
    // The stream ends without a "complete" event, which is enough for sendText to settle before
    // the test is over.
    server.last().end();
    await sending;
  });

  it("shows the start failure", async () => {
    const { controller, endpoints } = setup();
    endpoints.createConversation.mockRejectedValue(new ApiError(0, "Network request failed"));
    // A failed creation still answers "handled"; the failure shows in the notice alone.
    expect(await controller.handleNotificationOpen(checkIn)).toBe("handled");
    expect(controller.getState()).toMatchObject({
      phase: "ready",
      busy: false,
      notice: { kind: "error", text: NO_CONNECTION },
    });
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
    // The wrap-up is awaited first, so its failure returns before a new conversation is requested.
    expect(endpoints.createConversation).not.toHaveBeenCalled();
  });

  it("is blocked while a reply streams", async () => {
    const { controller } = await withConversation();
    // Not awaited on purpose. With "c1" shown, sendText runs without a wait up to setting
    // isSending, so the next line already meets a reply in flight.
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
    // continueFrom resolves without waiting for the opener, so the stream is still open here.
    expect(controller.getState()).toMatchObject({ conversationId: "c-old", isSending: true });
    expect((await server.opened()).path).toBe("/api/v1/conversations/c-old/opener");
    server.last().send("delta", { delta: "Welcome back." });
    server.last().send("complete", { id: 30, content: "Welcome back." });
    server.last().end();
    await vi.waitFor(() => expect(controller.getState().isSending).toBe(false));
    // The continued session is attached with an empty list, so the streamed opener stands alone,
    // carrying the id 30 from "complete".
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
    // The failure returns before the current conversation is ended, so "c1" stays. The notice
    // follows from the error, but is not its raw message "Still active".
    expect(controller.getState()).toMatchObject({
      conversationId: "c1",
      busy: false,
      notice: {
        text: "That session is still open. It hasn't been wrapped up yet, so there's nothing to pick up from.",
      },
    });
  });
});
