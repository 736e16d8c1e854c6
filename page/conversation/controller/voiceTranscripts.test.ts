import { describe, expect, it, vi } from "vitest";
import { detailOf, stored, withConversation } from "../../test/conversationHarness";

describe("voice transcripts", () => {
  it("shows one message from the first piece through the server's copy", async () => {
    const { controller, endpoints } = await withConversation();
    controller.setVoiceActive(true);
    controller.addVoiceTranscript({ role: "user", text: "I had a", final: false });
    controller.addVoiceTranscript({ role: "user", text: "I had a long day", final: true });
    const [transcript] = controller.getState().messages.slice(2);
    expect(transcript).toMatchObject({ content: "I had a long day", modality: "speech" });
    endpoints.getConversation.mockResolvedValue(
      detailOf("c1", [
        stored(1, "user", "Hi"),
        stored(2, "assistant", "Hello"),
        { id: 3, role: "user", content: "I had a long day", modality: "speech" },
      ]),
    );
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
    controller.addVoiceTranscript({ role: "assistant", text: " ", final: false });
    expect(controller.getState().messages).toHaveLength(2);
  });
});
