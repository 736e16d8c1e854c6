import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../messages/chatMessage";
import { mergeMessages } from "../messages/mergeMessages";
import { createControllerContext } from "./context";

vi.mock("../messages/mergeMessages", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../messages/mergeMessages")>();
  return { mergeMessages: vi.fn(actual.mergeMessages) };
});

const message = (id: number | string, content: string, pending?: boolean): ChatMessage => ({
  id,
  role: typeof id === "number" && id % 2 === 0 ? "assistant" : "user",
  content,
  modality: "text",
  mentorActions: [],
  ...(pending === undefined ? {} : { pending }),
});

describe("the messages a streamed reply changes", () => {
  it("keeps the finished messages as they were and merges them only when they change", () => {
    const context = createControllerContext({} as Parameters<typeof createControllerContext>[0]);
    context.setServerMessages(Array.from({ length: 1000 }, (_, i) => message(i + 1, `m${i}`)));
    context.setPendingMessages([{ ...message("local-user-1", "More"), timestamp: 5 }]);
    context.announce();
    const finished = context.state.messages;
    vi.mocked(mergeMessages).mockClear();

    let text = "";
    for (const delta of ["Sure", ", ", "here"]) {
      const before = context.state.messages;
      text += delta;
      context.setStreamingMessage(message("local-assistant-1", text, true));
      context.announce();
      const after = context.state.messages;
      expect(after).not.toBe(before);
      expect(after).toHaveLength(1002);
      expect(after.at(-1)).toMatchObject({ content: text, pending: true });
      for (const [index, kept] of finished.entries()) expect(after[index]).toBe(kept);
    }
    context.announce({ isSending: true });
    expect(mergeMessages).not.toHaveBeenCalled();

    // The reply done: the streamed one goes, and the list is the finished one again.
    context.setStreamingMessage(null);
    context.announce();
    expect(context.state.messages).toBe(finished);

    context.setPendingMessages([...context.pendingMessages, message("local-assistant-1", text)]);
    context.announce();
    expect(mergeMessages).toHaveBeenCalledTimes(1);
    expect(context.state.messages.at(-1)).toMatchObject({ content: "Sure, here" });
    expect(context.state.messages[0]).toBe(finished[0]);
  });
});
