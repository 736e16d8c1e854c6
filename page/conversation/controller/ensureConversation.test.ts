/*
 * Pins down when ensureConversationId creates a conversation and when it waits for one already on
 * its way. Most tests hold a reply back, make the competing call meanwhile and then release it;
 * that order creates the overlap being tested.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import type { RecordId, ServerMessage } from "../../backend/coreRecords";
import { conversationRecord, deferred, setup } from "../../test/conversationHarness";

describe("ensureConversationId", () => {
  it("shares one creation between concurrent uploads", async () => {
    const { controller, endpoints } = setup();
    const created = deferred<{ id: RecordId }>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const first = controller.ensureConversationId();
    // Called before the creation resolves, so there is no id yet and it has to join the first
    // call's request.
    const second = controller.ensureConversationId();
    created.resolve({ id: "c-up" });
    expect(await Promise.all([first, second])).toEqual(["c-up", "c-up"]);
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
    expect(controller.getState().conversationId).toBe("c-up");
    expect(await controller.ensureConversationId()).toBe("c-up");
  });

  it("does not adopt a conversation created across a reset", async () => {
    const { controller, endpoints } = setup();
    const created = deferred<{ id: RecordId }>();
    endpoints.createConversation.mockReturnValue(created.promise);
    const waiting = controller.ensureConversationId();
    // The reset falls between the request and its reply: the waiting caller still gets its id, but
    // the controller's current conversation stays null.
    controller.resetToFresh();
    created.resolve({ id: "c-stale" });
    expect(await waiting).toBe("c-stale");
    expect(controller.getConversationId()).toBeNull();
  });

  it("waits for the conversation a first message is starting instead of making another", async () => {
    const { controller, endpoints, server } = setup();
    await controller.openDefault();
    const sending = controller.sendText("First words");
    // The upload must ask after the stream has opened and before the conversation event arrives,
    // or there would be nothing to wait for.
    await server.opened();
    const upload = controller.ensureConversationId();
    server.last().send("conversation", conversationRecord("c-start"));
    expect(await upload).toBe("c-start");
    expect(endpoints.createConversation).not.toHaveBeenCalled();
    server.last().end();
    await sending;
  });

  it("makes its own conversation once a first message failed without one", async () => {
    const { controller, endpoints, server } = setup();
    await controller.openDefault();
    server.replyNext(new ApiError(0, "Network request failed"));
    const sending = controller.sendText("First words");
    // Asked for while the send is still under way. The send then fails without an id, so one
    // creation has to follow.
    const upload = controller.ensureConversationId();
    await sending;
    expect(await upload).toBe("c-new");
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
  });

  it("waits for the conversation a check-in is being given", async () => {
    const { controller, endpoints } = setup();
    await controller.openDefault();
    const created = deferred<{ id: RecordId; messages: ServerMessage[] }>();
    endpoints.createConversation.mockReturnValueOnce(created.promise);
    const opening = controller.handleNotificationOpen({
      kind: "daily_check_in",
      opener: "How was today?",
      pushNotificationId: "p9",
    });
    // Busy shows that the opening has begun, so the upload asks while the check-in's creation is
    // still held back.
    await vi.waitFor(() => expect(controller.getState().busy).toBe(true));
    const upload = controller.ensureConversationId();
    created.resolve({ id: "c-push", messages: [] });
    expect(await upload).toBe("c-push");
    await opening;
    expect(endpoints.createConversation).toHaveBeenCalledTimes(1);
  });

  it("passes a failed creation on and lets the next call try again", async () => {
    const { controller, endpoints } = setup();
    // Only the first creation rejects; the second call succeeds only if the failed attempt isn't
    // kept for later callers.
    endpoints.createConversation.mockRejectedValueOnce(new ApiError(500, "Down"));
    await expect(controller.ensureConversationId()).rejects.toThrow("Down");
    expect(await controller.ensureConversationId()).toBe("c-new");
  });
});
