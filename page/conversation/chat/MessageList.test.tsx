import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../messages/chatMessage";
import { MessageList, VIRTUAL_LIST_FROM } from "./MessageList";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then.
 */
const drawn = vi.hoisted(() => ({ contents: [] as string[] }));

// A reply whose markdown cannot be drawn, as a record the renderer chokes on would be.
vi.mock("./MarkdownBody", () => ({
  MarkdownBody({ content }: { content: string }) {
    // Recorded before the throw, so failed draws count too. User messages do not pass through
    // MarkdownBody and leave no entry here.
    drawn.contents.push(content);
    if (content.includes("CHOKE")) throw new RangeError("Maximum call stack size exceeded");
    return <div className="md-body">{content}</div>;
  },
}));

/**
 * The patch is spread last, so it overrides the defaults. Without a pending flag the message
 * counts as finished.
 */
function message(patch: Partial<ChatMessage> & Pick<ChatMessage, "id" | "role">): ChatMessage {
  return { content: "", modality: "text", mentorActions: [], ...patch };
}

/**
 * Makes new handlers on each call, which would defeat the memo on a rerender; tests that count
 * redraws share one set of handlers instead.
 */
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
    // React may report the caught error through console.error as well, so the assertion below
    // looks for one matching call rather than an exact count.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Holds both markdown and HTML syntax, so the checks below can tell literal text from rendered
    // markup.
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
    // The tag must appear as characters, not become an element.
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

    // The id stays "a1", so the boundary keeps its key and is not mounted afresh; the changed
    // record passed as resetKey is what brings the message back.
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

/**
 * jsdom lays nothing out: the list gets a fixed viewport, every drawn row a fixed height, and a
 * scroll position that is clamped like a browser's and announces itself with a scroll event.
 */
function withLayout(viewportPx: number, rowPx: number): () => void {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const own = (name: string) => Object.getOwnPropertyDescriptor(proto, name);
  // A property that HTMLElement.prototype merely inherits has no descriptor of its own and is
  // saved as undefined. Restoring then deletes the fake, which uncovers the inherited one again.
  const saved = ["clientHeight", "offsetHeight", "scrollHeight", "scrollTop"].map(
    (name) => [name, own(name)] as const,
  );
  const tops = new WeakMap<HTMLElement, number>();
  const isList = (element: HTMLElement) => element.classList.contains("chat-list");
  // The virtual list states its full height in the style of its rows element. Without that element
  // the drawn articles are counted: 4 articles of 100 px give 400.
  const contentHeight = (element: HTMLElement) => {
    const rows = element.querySelector<HTMLElement>(".chat-list__rows");
    if (rows !== null) return Number.parseFloat(rows.style.height) || 0;
    return element.querySelectorAll("article").length * rowPx;
  };
  const define = (name: string, get: (this: HTMLElement) => number, set?: (v: number) => void) =>
    Object.defineProperty(proto, name, { configurable: true, get, set });
  define("clientHeight", function () {
    return isList(this) ? viewportPx : 0;
  });
  define("offsetHeight", function () {
    return this.classList.contains("chat-list__row") ? rowPx : 0;
  });
  define("scrollHeight", function () {
    return isList(this) ? contentHeight(this) : 0;
  });
  define(
    "scrollTop",
    function () {
      return tops.get(this) ?? 0;
    },
    function (this: HTMLElement, value: number) {
      // Four plain rows of 100 px in a 400 px viewport give a maximum of 0, so that list cannot
      // scroll. A thousand virtual rows at the estimated 120 px with 20 px gaps give 139,980 - 400
      // = 139,580.
      const max = Math.max(0, contentHeight(this) - (isList(this) ? viewportPx : 0));
      tops.set(this, Math.min(Math.max(0, value), max));
      // Fires within the assignment itself, even when clamping leaves the position unchanged.
      this.dispatchEvent(new Event("scroll"));
    },
  );
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) delete proto[name];
      else Object.defineProperty(proto, name, descriptor);
    }
  };
}

function conversationOf(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    message({
      id: `m${index}`,
      role: index % 2 === 0 ? "user" : "assistant",
      content: `Message ${index}`,
    }),
  );
}

describe("a long conversation", () => {
  // Does nothing until a test installs a layout, so afterEach can call it regardless.
  let restoreLayout: () => void = () => {};
  afterEach(() => {
    restoreLayout();
    drawn.contents = [];
  });

  it("draws only the messages near the screen, its newest one among them", async () => {
    restoreLayout = withLayout(400, 100);
    const { container } = mount(conversationOf(1_000));
    // The rows come from a lazily imported chunk, so they appear some time after the first draw.
    await waitFor(() => expect(container.querySelector(".chat-list__rows")).not.toBeNull());
    await waitFor(() => expect(screen.getByText("Message 999")).toBeDefined());
    // A 400 px screen holds about four rows of 100 px plus gaps, and six more may be drawn beyond
    // each edge. The limit of 40 also rules out the 60 messages shown while the chunk loads.
    expect(container.querySelectorAll("article").length).toBeLessThan(40);
    expect(screen.queryByText("Message 0")).toBeNull();
  });

  it.each([
    ["a short conversation", 4],
    ["a long conversation", 1_000],
  ])("in %s, a reply's next words draw that reply alone", async (_, count) => {
    restoreLayout = withLayout(400, 100);
    const messages = conversationOf(count);
    const last = messages.length - 1;
    // The chat view hands the list the same handlers on every change.
    const handlers = { onOpenExternal: vi.fn(), onViewImage: vi.fn() };
    const view = render(<MessageList messages={messages} visible {...handlers} />);
    if (count >= VIRTUAL_LIST_FROM) {
      await waitFor(() => expect(view.container.querySelector(".chat-list__rows")).not.toBeNull());
    }
    await waitFor(() => expect(screen.getByText(`Message ${last}`)).toBeDefined());

    // Forgets the first draw, so that only what the rerender causes is counted.
    drawn.contents = [];
    // Copies the array but keeps the other records' identity, which is what lets memo skip them.
    const next = [...messages];
    next[last] = message({
      id: `m${last}`,
      role: "assistant",
      content: `Message ${last} and more`,
      pending: true,
    });
    view.rerender(<MessageList messages={next} visible {...handlers} />);
    expect(screen.getByText(`Message ${last} and more`)).toBeDefined();
    // An exact match: any earlier reply drawn again, or this one drawn twice, would add an entry.
    expect(drawn.contents).toEqual([`Message ${last} and more`]);
  });

  it("is no live region itself, and announces a reply only once it has streamed in whole", async () => {
    restoreLayout = withLayout(400, 100);
    const handlers = { onOpenExternal: vi.fn(), onViewImage: vi.fn() };
    const earlier = conversationOf(1_000);
    const view = render(<MessageList messages={earlier} visible {...handlers} />);
    await waitFor(() => expect(view.container.querySelector(".chat-list__rows")).not.toBeNull());
    const list = screen.getByRole("log");
    expect(list.getAttribute("aria-live")).toBe("off");
    const announcer = view.container.querySelector(".visually-hidden[aria-live='polite']");
    expect(announcer?.textContent).toBe("");

    // Scrolling back draws older rows: they are not news.
    list.scrollTop = 0;
    await waitFor(() => expect(screen.getByText("Message 0")).toBeDefined());
    expect(announcer?.textContent).toBe("");

    // Leaving out pending makes the reply finished, while the id stays the same throughout the
    // stream.
    const reply = (content: string, pending?: boolean) =>
      message({ id: "local-assistant-1", role: "assistant", content, pending });
    view.rerender(
      <MessageList messages={[...earlier, reply("Start", true)]} visible {...handlers} />,
    );
    view.rerender(
      <MessageList messages={[...earlier, reply("Start small", true)]} visible {...handlers} />,
    );
    expect(announcer?.textContent).toBe("");
    view.rerender(
      <MessageList messages={[...earlier, reply("Start small.")]} visible {...handlers} />,
    );
    await waitFor(() => expect(announcer?.textContent).toBe("Start small."));

    // Another long conversation opened: its last reply was not streamed here.
    const other = conversationOf(900).map((item) => ({ ...item, id: `o${item.id}` }));
    // The prefixed ids share nothing with the earlier conversation, so the region must keep its
    // old text rather than read out "Message 899".
    view.rerender(<MessageList messages={other} visible {...handlers} />);
    await waitFor(() => expect(screen.getByText("Message 899")).toBeDefined());
    expect(announcer?.textContent).toBe("Start small.");
  });

  it("leaves a short conversation a polite live region of its own", () => {
    mount(conversationOf(4));
    expect(screen.getByRole("log").getAttribute("aria-live")).toBe("polite");
  });
});
