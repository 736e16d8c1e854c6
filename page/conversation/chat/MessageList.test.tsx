import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../chatMessage";
import { MessageList } from "./MessageList";

// A reply whose markdown cannot be drawn, as a record the renderer chokes on would be.
vi.mock("./MarkdownBody", () => ({
  MarkdownBody({ content }: { content: string }) {
    if (content.includes("CHOKE")) throw new RangeError("Maximum call stack size exceeded");
    return <div className="md-body">{content}</div>;
  },
}));

function message(patch: Partial<ChatMessage> & Pick<ChatMessage, "id" | "role">): ChatMessage {
  return { content: "", modality: "text", mentorActions: [], ...patch };
}

function mount(messages: ChatMessage[]) {
  return render(
    <MessageList messages={messages} visible onOpenExternal={vi.fn()} onViewImage={vi.fn()} />,
  );
}

describe("a message that cannot be drawn", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("shows as plain text with a note, logs the error and leaves the other messages drawn", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = message({ id: "a1", role: "assistant", content: "> > CHOKE <b>raw</b>" });
    mount([
      message({ id: "u1", role: "user", content: "Before" }),
      bad,
      message({ id: "a2", role: "assistant", content: "After" }),
    ]);

    const log = screen.getByRole("log", { name: "Conversation" });
    expect(log.textContent).toContain("Before");
    expect(log.textContent).toContain("After");
    expect(log.textContent).toContain("> > CHOKE <b>raw</b>");
    expect(log.querySelector("b")).toBeNull();
    expect(screen.getByText("This message could not be shown in full.")).toBeDefined();
    expect(logged).toHaveBeenCalledWith(
      "message could not be drawn",
      expect.any(RangeError),
      expect.any(String),
    );
  });

  it("is drawn again once its record changes", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = mount([message({ id: "a1", role: "assistant", content: "CHOKE", pending: true })]);
    expect(screen.queryByText("This message could not be shown in full.")).not.toBeNull();

    view.rerender(
      <MessageList
        messages={[message({ id: "a1", role: "assistant", content: "Fine now" })]}
        visible
        onOpenExternal={vi.fn()}
        onViewImage={vi.fn()}
      />,
    );
    expect(screen.queryByText("This message could not be shown in full.")).toBeNull();
    expect(screen.getByText("Fine now")).toBeDefined();
  });
});
