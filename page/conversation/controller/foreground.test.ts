/*
 * Checks what coming back to the foreground does to a streaming reply, an idle conversation and a
 * panel left open overnight. The tests move clock.now by hand and then call onForeground with a
 * trigger, since the outcome depends on both. A silent stream is given up on some triggers and
 * left running on others. A change of day replaces the conversation, unless the user is in the
 * middle of something or the trigger is a mere focus.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Harness, withConversation } from "../../test/conversationHarness";

describe("a stalled stream", () => {
  it("is left alone on focus, and aborted and refetched twice on resume", async () => {
    // Only the timeout functions are faked: they drive the delayed second refetch, while the
    // silence of the stream is measured with clock.now.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { controller, server, endpoints, clock } = await withConversation();
    const sending = controller.sendText("Anyone there?");
    await server.opened();
    // The server confirms the message under id 3 before the silence begins, so the aborted send
    // still resolves to ok below.
    server.last().send("user_message", { id: 3 });
    await vi.waitFor(() =>
      expect(controller.getState().messages.some((message) => message.serverId === 3)).toBe(true),
    );
    clock.now += 20_000;
    controller.onForeground("focus");
    expect(endpoints.getConversation).not.toHaveBeenCalled();

    controller.onForeground("resume");
    expect(server.last().signal?.aborted).toBe(true);
    expect(controller.getState().messages.some((message) => message.pending)).toBe(false);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(1);
    expect(await sending).toEqual({ ok: true });
    expect(controller.getState().isSending).toBe(false);
    // The second refetch is due 5,000 ms after the first: at 4,999 there is still one call, and
    // one millisecond more makes it two.
    vi.advanceTimersByTime(4_999);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(endpoints.getConversation).toHaveBeenCalledTimes(2);
  });

  it("gives the draft back when it stalled before reaching the server", async () => {
    const { controller, clock, server } = await withConversation();
    const sending = controller.sendText("Hello?");
    await server.opened();
    // No user_message event came before these 16 seconds of silence, so this send counts as
    // failed, unlike the one above.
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
  // Months count from zero, so this is 13 May 2025 at 08:00 local time.
  const nextMorning = new Date(2025, 4, 13, 8, 0).getTime();

  it("replaces the conversation by a fresh panel and today's default when shown", async () => {
    const { controller, endpoints, clock } = await withConversation();
    clock.now = nextMorning;
    controller.onForeground("shown");
    expect(controller.getState().conversationId).toBeNull();
    // One call was made before the return; the second comes from the openDefault that follows the
    // reset.
    await vi.waitFor(() => expect(endpoints.listConversations).toHaveBeenCalledTimes(2));
    expect(endpoints.getConversation).not.toHaveBeenCalled();
  });

  // Each row sets one blocker on its own. The conversation then has to stay even though the day
  // has changed and "resume" may start a new one.
  it.each([
    ["a draft is typed", (h: Harness) => h.controller.setIsComposing(() => true)],
    ["a call is live", (h: Harness) => h.controller.setVoiceActive(true)],
    ["the finish prompt is open", (h: Harness) => h.controller.openFinishPrompt("end")],
  ])("changes nothing while %s", async (_name, arrange) => {
    const harness = await withConversation();
    arrange(harness);
    harness.clock.now = nextMorning;
    harness.controller.onForeground("resume");
    expect(harness.controller.getConversationId()).toBe("c1");
  });

  it("is not started by a focus", async () => {
    const { controller, clock } = await withConversation();
    clock.now = nextMorning;
    controller.onForeground("focus");
    expect(controller.getConversationId()).toBe("c1");
  });
});

// The first test installs fake timers, which would otherwise leak into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});
