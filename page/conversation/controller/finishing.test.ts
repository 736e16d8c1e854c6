/*
 * Drives finishing, discarding and the finish prompt through a real controller over mocked
 * endpoints, then checks the returned result, the state record and the calls made to the backend.
 * Most cases begin with c1 already shown and move the panel on with a request, a finish or a
 * discard. Where order matters, a deferred finish or an open reply stream holds one side still
 * while the other proceeds. The second group runs a finish in the middle of a reply, which must
 * leave the same clean-up behind whether the backend accepts the finish or not.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../backend/apiError";
import { deferred, setup, stored, withConversation } from "../../test/conversationHarness";

describe("ending", () => {
  it("answers empty with nothing under way, and a dialog otherwise", async () => {
    const { controller } = setup();
    expect(controller.requestEnd()).toBe("empty");
    expect(controller.requestNew()).toBe("started");
    controller.attach("c1", [stored(1, "user", "Hi")]);
    expect(controller.requestNew()).toBe("dialog");
    // The prompt is still open from requestNew, so this request keeps the intent "new" and does
    // not replace it with "end".
    expect(controller.requestEnd()).toBe("dialog");
    expect(controller.getState()).toMatchObject({ finishPrompt: true, finishIntent: "new" });
  });

  it("finishes, resets and reports the finished conversation", async () => {
    const { controller, endpoints, onConversationsChanged } = await withConversation();
    controller.requestEnd();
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
    // The finish of c1 is still pending here. When it resolves, the panel shows c2, so finish
    // clears its flag, skips the reset and adds switched to its result.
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
    expect(controller.getState()).toMatchObject({
      finishPrompt: true,
      finishing: false,
      finishError: "Couldn't save that. Check your connection and try again.",
    });
    // A 404 takes the success path but leaves finished at null, which is why the result is ok with
    // a null conversationId and not with "c1".
    endpoints.finishConversation.mockRejectedValueOnce(new ApiError(404, "Not found"));
    expect(await controller.finish(null)).toEqual({ ok: true, conversationId: null });
  });

  it("discards the shown conversation with its intent", async () => {
    const { controller, endpoints, onConversationsChanged } = await withConversation();
    controller.requestNew();
    // An id other than the shown one changes nothing, so the prompt and its intent "new" survive
    // for the next call.
    expect(controller.discard("c2")).toBeNull();
    expect(controller.discard("c1")).toBe("new");
    // discard returns before the delete has settled; the change callback follows later and has to
    // be waited for.
    await vi.waitFor(() => expect(onConversationsChanged).toHaveBeenCalled());
    expect(endpoints.deleteConversation).toHaveBeenCalledWith("c1");
    expect(onConversationsChanged).toHaveBeenCalled();
    expect(controller.getConversationId()).toBeNull();
  });
});

describe("finishing during a reply", () => {
  it.each([
    ["fails", true],
    ["succeeds", false],
  ])("releases the stream and its pending message when the finish %s", async (_name, fails) => {
    const { controller, server, endpoints } = await withConversation();
    // The succeeding case keeps the harness's own answer. The stream is released before the
    // request goes out, so both rows share the expectations below.
    if (fails) endpoints.finishConversation.mockRejectedValue(new ApiError(0, "Network"));
    const sending = controller.sendText("One more thing");
    const call = await server.opened();
    call.send("delta", { delta: "Sure" });
    await vi.waitFor(() => expect(controller.getState().messages.at(-1)?.content).toBe("Sure"));
    controller.requestEnd();
    await controller.finish(null);
    await sending;
    expect(call.signal?.aborted).toBe(true);
    expect(controller.getState().isSending).toBe(false);
    expect(controller.getState().messages.some((message) => message.pending)).toBe(false);
    // A message that reached the server is not reported as lost.
    expect(controller.getState().notice).toBeNull();
  });
});
