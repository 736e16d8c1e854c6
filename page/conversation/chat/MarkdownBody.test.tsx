/*
 * Renders MarkdownBody and checks the resulting DOM: code blocks with their header and copy
 * button, and the unfinished end of a streaming reply drawn as if its markers were closed. The
 * streaming cases go through one helper that returns HTML and text; one table lists tails that get
 * closed, the other text in which nothing must be closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COPIED_MARK_MS } from "./CopyButton";
import { MarkdownBody } from "./MarkdownBody";

// Also runs after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("code blocks", () => {
  // One fence with a language and a very long line, one without a language, and prose around them
  // that must not end up in a copy.
  const reply = [
    "Try this:",
    "",
    "```typescript",
    `const line = "${"x".repeat(200)}";`,
    "```",
    "",
    "And plain:",
    "",
    "```",
    "echo hi",
    "```",
  ].join("\n");

  it("carry their language and a copy button that copies the code alone", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async (_text: string) => undefined);
    const { container } = render(
      <MarkdownBody content={reply} onOpenLink={vi.fn()} writeText={writeText} />,
    );

    const blocks = [...container.querySelectorAll(".md-code")];
    // A missing language element would give undefined, so the "" proves that the plain fence has
    // the element, only without text.
    expect(blocks.map((block) => block.querySelector(".md-code__lang")?.textContent)).toEqual([
      "typescript",
      "",
    ]);
    expect(screen.getByRole("group", { name: "Code in typescript" })).toBeDefined();
    const buttons = screen.getAllByRole("button", { name: "Copy code" });
    expect(buttons).toHaveLength(2);

    // The async act lets the resolved clipboard promise run its follow-up, which is what marks the
    // button as copied.
    await act(async () => {
      fireEvent.click(buttons[1] as HTMLElement);
    });
    // The copy holds the newline that ends the code line, but no header text.
    expect(writeText).toHaveBeenCalledWith("echo hi\n");
    expect(screen.getByRole("button", { name: "Code copied" })).toBeDefined();
    // Moving the fake clock by the mark's full length brings the first label back without a real
    // wait.
    act(() => vi.advanceTimersByTime(COPIED_MARK_MS));
    expect(screen.getAllByRole("button", { name: "Copy code" })).toHaveLength(2);
  });

  it("keeps its header while the reply goes on streaming, and drops a class that is not a language", () => {
    const onOpenLink = vi.fn();
    const view = render(
      <MarkdownBody content={"```js\nlet a = 1;\n"} streaming onOpenLink={onOpenLink} />,
    );
    view.rerender(
      <MarkdownBody
        content={"```js\nlet a = 1;\nlet b = 2;\n"}
        streaming
        onOpenLink={onOpenLink}
      />,
    );
    // The second draw sets new HTML and decorates it again; a count of 1 shows that headers do not
    // pile up.
    expect(view.container.querySelectorAll(".md-code__head")).toHaveLength(1);
    expect(view.container.querySelector("pre")?.textContent).toContain("let b = 2;");

    view.rerender(
      <MarkdownBody
        content={'<pre><code class="chat-view language-x">hidden</code></pre>'}
        onOpenLink={onOpenLink}
      />,
    );
    // The whole attribute goes, although one of its two names looks like a language.
    expect(view.container.querySelector("code")?.hasAttribute("class")).toBe(false);
  });
});

describe("a reply still streaming", () => {
  // Unmounts before returning, so one case leaves no DOM behind for the next.
  function drawn(content: string, streaming: boolean) {
    const { container, unmount } = render(
      <MarkdownBody content={content} streaming={streaming} onOpenLink={vi.fn()} />,
    );
    const html = container.querySelector(".md-body")?.innerHTML ?? "";
    const text = container.textContent ?? "";
    unmount();
    return { html, text };
  }

  // Columns: case name, source, expected HTML fragment, expected visible text. The link's fragment
  // starts at ">" to keep the tag's attributes out of the comparison.
  it.each([
    ["an open strong run", "Some **bold", "<strong>bold</strong>", "Some bold"],
    ["an open code span", "Run `npm inst", "<code>npm inst</code>", "Run npm inst"],
    [
      "a link whose address is still coming",
      "See [the guide](https://exa",
      ">the guide",
      "See the guide (exa)",
    ],
    [
      "nested emphasis",
      "*lean and **bold",
      "<em>lean and <strong>bold</strong></em>",
      "lean and bold",
    ],
    ["strike-through", "~~gone", "<del>gone</del>", "gone"],
    [
      "a list item",
      "- item with **bold",
      "<li>item with <strong>bold</strong></li>",
      "item with bold",
    ],
    ["markers inside an open code span", "`a ** b", "<code>a ** b</code>", "a ** b"],
  ])("draws %s as if closed", (_case, content, html, text) => {
    const live = drawn(content, true);
    expect(live.html).toContain(html);
    // White space is folded, so line breaks between elements do not matter.
    expect(live.text.replace(/\s+/g, " ").trim()).toBe(text);
  });

  // In the last row "Copy" is the text of the block's button, followed directly by the code, whose
  // stars stay as typed.
  it.each([
    ["a finished reply with an open run", "Some **bold", false, "Some **bold"],
    ["stars between spaces", "2 * 3 = 6", true, "2 * 3 = 6"],
    ["a closed run", "**done** and more", true, "done and more"],
    ["an open fence", "```\ncode **x", true, "Copycode **x"],
  ])("leaves %s as written", (_case, content, streaming, text) => {
    expect(drawn(content, streaming).text.trim()).toBe(text);
  });
});
