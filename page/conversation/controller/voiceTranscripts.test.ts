/*
 * Feeds the conversation controller from the shared harness with what a voice call reports and
 * checks what the panel then shows. Transcript pieces have to merge into one message, which must
 * also stay one message once the server's copy is fetched at the end of the call. The second group
 * first has the controller adopt "42" as text through adoptedAsText, then passes the same id as a
 * number to other entry points, which must treat both forms as one conversation.
 */
import { describe, expect, it, vi } from "vitest";
import { detailOf, setup, stored, withConversation } from "../../test/conversationHarness";

describe("voice transcripts", () => {
  it("shows one message from the first piece through the server's copy", async () => {
    const { controller, endpoints } = await withConversation();
    controller.setVoiceActive(true);
    controller.addVoiceTranscript({ role: "user", text: "I had a", final: false });
    controller.addVoiceTranscript({ role: "user", text: "I had a long day", final: true });
    // The stored exchange fills the first two places, so slice(2) leaves the transcript. Its local
    // id is kept for the comparison after the call.
    const [transcript] = controller.getState().messages.slice(2);
    expect(transcript).toMatchObject({ content: "I had a long day", modality: "speech" });
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        stored(1, "user", "Hi"),
        stored(2, "assistant", "Hello"),
        { id: 3, role: "user", content: "I had a long day", modality: "speech" },
      ]),
    );
    // A reason other than "end_session" opens no finish prompt; the call just closes the open
    // transcripts and refetches.
    controller.voiceEnded("hangup");
    await vi.waitFor(() =>
      expect(controller.getState().messages.map((message) => message.id)).toEqual([
        1,
        2,
        transcript?.id,
      ]),
    );
  });

  it("removes an open transcript that turns blank", async () => {
    const { controller } = await withConversation();
    controller.addVoiceTranscript({ role: "assistant", text: "So", final: false });
    // Blank text filters the open message out instead of leaving an empty bubble, which brings the
    // list back to the two stored messages.
    controller.addVoiceTranscript({ role: "assistant", text: " ", final: false });
    expect(controller.getState().messages).toHaveLength(2);
  });
});

describe("a conversation adopted from a call", () => {
  // The call reports the id as text; the backend and Reflect send the same id as a number.
  async function adoptedAsText() {
    const harness = setup();
    await harness.controller.openDefault();
    harness.endpoints.getConversation.mockResolvedValue(
      detailOf(42, [{ id: 7, role: "user", content: "Hello", modality: "speech" }]),
    );
    harness.controller.adoptVoiceConversation("42");
    // Adopting returns nothing to await, so the arrival of its one message shows that the fetch is
    // done.
    await vi.waitFor(() => expect(harness.controller.getState().messages).toHaveLength(1));
    return harness;
  }

  it("is forgotten when Reflect deletes it under its number", async () => {
    const { controller, switched } = await adoptedAsText();
    // A strict comparison of 42 with "42" would miss the match and leave a deleted conversation on
    // screen.
    controller.forgetConversation(42);
    expect(controller.getConversationId()).toBeNull();
    expect(controller.getState().messages).toEqual([]);
    expect(switched).toHaveBeenCalled();
  });

  it("is not adopted again, nor switched away from, when reported as a number", async () => {
    const { controller, endpoints, switched } = await adoptedAsText();
    // Counted after the adoption's own fetch, so a difference below can come only from the two
    // numeric calls.
    const fetches = endpoints.getConversation.mock.calls.length;
    controller.adoptVoiceConversation(42);
    controller.attach(42, [{ id: 7, role: "user", content: "Hello", modality: "speech" }]);
    expect(endpoints.getConversation.mock.calls.length).toBe(fetches);
    expect(switched).not.toHaveBeenCalled();
  });

  it("is the shown conversation when a check-in's conversation comes back as its number", async () => {
    const { controller, endpoints, onConversationsChanged } = await adoptedAsText();
    endpoints.createConversation.mockResolvedValue({ id: 42, messages: [] });
    const event = {
      kind: "daily_check_in",
      opener: "How did it go?",
      pushNotificationId: "p1",
      modality: "text",
    };
    expect(await controller.handleNotificationOpen(event)).toBe("handled");
    // Still shown with its messages: not wrapped up behind the user's back.
    expect(endpoints.finishConversation).not.toHaveBeenCalled();
    expect(onConversationsChanged).not.toHaveBeenCalled();
    expect(controller.getState().messages).toHaveLength(1);
  });

  it("finishes and answers as shown when finished under its number", async () => {
    const { controller } = await adoptedAsText();
    controller.requestEnd();
    // The result carries the number passed in, not the adopted text; toEqual tells 42 from "42".
    expect(await controller.finish(null, 42)).toEqual({ ok: true, conversationId: 42 });
    expect(controller.getConversationId()).toBeNull();
  });
});
