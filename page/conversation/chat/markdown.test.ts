/*
 * Feeds markdown replies through rendering, sanitising and block splitting, and checks the DOM
 * that comes out more than the HTML string. Samples pass through renderMarkdown, or through
 * markdownToSafeHtml where the cache should stay out of the way, and are then parsed into a
 * detached element to be queried. The render cache lives in the module, so texts rendered by one
 * test are still there for the next. The splitter tests compare blocks with two references: the
 * whole reply rendered at once, and a split made from scratch.
 */
import { Lexer } from "marked";
import { describe, expect, it, vi } from "vitest";
import {
  CACHE_LIMIT,
  LINK_HOST_CLASS,
  MAX_QUOTE_DEPTH,
  markdownToSafeHtml,
  renderMarkdown,
} from "./markdown";
import { type BlockSplit, splitMarkdownBlocks } from "./markdownBlocks";

/**
 * Parsing the HTML again checks what a browser would build from it. The div is never attached to
 * the page, and script elements set through innerHTML do not run.
 */
function fragment(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
}

describe("renderMarkdown sanitising", () => {
  // Blank lines between the samples keep them apart, so one sample's markup does not swallow the
  // next. Only the ok.example link has an address that survives, and the tests below count on
  // that.
  const hostile = [
    "<script>window.pwned = 1</script>",
    '<img src="x" onerror="window.pwned = 1">',
    '<a href="javascript:window.pwned=1">js link</a>',
    "[md js](javascript:alert(1))",
    "[md data](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)",
    "![remote](http://tracker.example/pixel.png)",
    "![secure](https://images.example/pic.png)",
    '<a href="https://ok.example/a" target="_blank" data-track="1" aria-label="x" onclick="y" style="color:red">ok</a>',
    '<p onmouseover="y" class="evil" id="evil">para</p>',
    '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input></form>',
    '<span class="md-link-host">(forged.example)</span>',
  ].join("\n\n");

  it("keeps no script, handler, unsafe address, image, target, style, class, data or aria attribute", () => {
    const html = renderMarkdown(hostile);
    const root = fragment(html);
    expect(root.querySelectorAll("script, img, iframe, form, input, style")).toHaveLength(0);
    for (const element of root.querySelectorAll("*")) {
      const names = element.getAttributeNames();
      // The sanitiser's hook sets rel on anchors even when their address was dropped, so rel is
      // allowed here with or without an href.
      const allowed = element.nodeName === "A" ? ["href", "title", "rel"] : ["title"];
      // A class is accepted only on a host span inside a link, the one the link rule adds itself.
      // The forged span in the sample has the same class but stands outside a link, so a class
      // left on it would fail here.
      if (element.classList.contains(LINK_HOST_CLASS) && element.closest("a") !== null) {
        allowed.push("class");
      }
      expect(names.filter((name) => !allowed.includes(name))).toEqual([]);
    }
    expect(html).not.toMatch(/javascript:|data:|http:\/\/tracker/i);
    const hostMarks = [...root.querySelectorAll(`.${LINK_HOST_CLASS}`)];
    // One mark is expected: the text "ok" does not show its host, so " (ok.example)" is added. The
    // forged span loses its class but keeps its words, which is why its text is still looked for
    // below.
    expect(hostMarks.map((mark) => mark.textContent)).toEqual([" (ok.example)"]);
    expect(root.textContent).toContain("(forged.example)");
  });

  it("drops a style element, which could restyle or fake the panel under the content policy", () => {
    const root = fragment(
      renderMarkdown(
        "Intro\n\n<style>.chat-view { display: none }</style>\n\n<p>after <style>body{opacity:0}</style></p>",
      ),
    );
    expect(root.querySelectorAll("style")).toHaveLength(0);
    // Removing the tags alone would leave the rules behind as readable text, so the CSS itself
    // must be gone too, both from the style block and from the one inside a paragraph.
    expect(root.innerHTML).not.toMatch(/display: none|opacity/);
  });

  it.each([
    ["an autolinked address", "Write to jo@example.com"],
    ["a mailto link", "[mail me](mailto:jo@example.com)"],
    ["an angle-bracket mailto", "<mailto:jo@example.com>"],
    ["a raw mailto anchor", '<a href="mailto:jo@example.com">mail</a>'],
  ])("never lets %s through as a mailto link", (_case, markdown) => {
    const root = fragment(renderMarkdown(markdown));
    for (const link of root.querySelectorAll("a")) {
      // The anchor may stay as long as its address goes, since the URI pattern admits https alone.
      // A missing href reads as null, hence the empty fallback.
      expect(link.getAttribute("href") ?? "").not.toMatch(/^mailto:/i);
    }
    expect(root.innerHTML).not.toMatch(/href="mailto:/i);
  });

  it("keeps every formatting tag a reply uses", () => {
    // The two spaces after "struck" make the hard break, because single line breaks are not turned
    // into br. Going from "-" to "1." starts a second list, which gives both ul and ol.
    const reply = [
      "# One",
      "## Two",
      "### Three",
      "#### Four",
      "##### Five",
      "###### Six",
      "Some *em*, **strong**, `code`, ~~gone~~ and <s>struck</s>,  ",
      "then a hard break.",
      "",
      "> quoted",
      "",
      "- bullet",
      "1. numbered",
      "",
      "```",
      "block",
      "```",
      "",
      "---",
      "",
      "| a | b |",
      "|---|---|",
      "| 1 | 2 |",
    ].join("\n");
    const root = fragment(renderMarkdown(reply));
    const tags = [
      "h1",
      "h2",
      "h3",
      "h4",
      "h5",
      "h6",
      "em",
      "strong",
      "code",
      "del",
      "s",
      "br",
      "blockquote",
      "ul",
      "ol",
      "li",
      "pre",
      "hr",
      "table",
      "thead",
      "tbody",
      "tr",
      "th",
      "td",
      "p",
    ];
    // Filtering for absent tags makes a failure list exactly which ones were lost.
    expect(tags.filter((tag) => root.querySelector(tag) === null)).toEqual([]);
  });

  it("gives every link the safe relation and drops any target", () => {
    const root = fragment(renderMarkdown(hostile));
    const links = [...root.querySelectorAll("a")];
    // Without this check the loop below would pass on an empty list.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
      expect(link.hasAttribute("target")).toBe(false);
    }
    // Links whose address was removed give null, which flatMap turns into nothing, so just the
    // surviving addresses are compared.
    const hrefs = links.flatMap((link) => link.getAttribute("href") ?? []);
    expect(hrefs).toEqual(["https://ok.example/a"]);
  });

  it("renders the GitHub extensions and leaves single line breaks alone", () => {
    const root = fragment(
      renderMarkdown("one\ntwo\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~\n\n- [ ] task"),
    );
    expect(root.querySelector("br")).toBeNull();
    expect(root.querySelector("p")?.textContent).toBe("one\ntwo");
    expect(root.querySelectorAll("table td")).toHaveLength(2);
    expect(root.querySelector("del")?.textContent).toBe("gone");
    // The task's checkbox is an input, which is not an allowed tag, so only its label remains.
    expect(root.querySelector("li")?.textContent?.trim()).toBe("task");
  });

  it("answers the same text from its cache", () => {
    const text = "Cached **reply**";
    expect(renderMarkdown(text)).toBe(renderMarkdown(text));
    // markdownToSafeHtml parses on each call, so this holds the cached answer to a freshly made
    // one.
    expect(renderMarkdown(text)).toBe(markdownToSafeHtml(text));
  });

  it("keeps the texts used last once the cache is full, and parses an evicted one again", () => {
    // Spying on the lexer tells a cache hit from a new parse, which the returned HTML could not
    // show.
    const lex = vi.spyOn(Lexer, "lex");
    try {
      renderMarkdown("evicted first");
      renderMarkdown("kept by use");
      // With a limit of 500 this adds 499 fillers to the two texts above, 501 in all, so exactly
      // one of them has to go. The touch at filler 250 moves "kept by use" behind the older
      // entries, leaving "evicted first" as the oldest.
      for (let i = 0; i < CACHE_LIMIT - 1; i += 1) {
        if (i === CACHE_LIMIT / 2) renderMarkdown("kept by use");
        renderMarkdown(`filler ${i}`);
      }
      // Forgets the parses made while filling, so the counts below cover just the two calls that
      // follow.
      lex.mockClear();
      renderMarkdown("kept by use");
      expect(lex).not.toHaveBeenCalled();
      renderMarkdown("evicted first");
      expect(lex).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy cannot leak into later tests.
      lex.mockRestore();
    }
  });
});

describe("deeply nested replies", () => {
  // Counts how many matching elements enclose each other at the deepest point: 2 for a quote
  // within a quote, 0 when nothing matches. The walk goes on from the parent because closest also
  // matches the element it starts at.
  function depth(root: Element, selector: string): number {
    let deepest = 0;
    for (const element of root.querySelectorAll(selector)) {
      let level = 0;
      for (
        let at: Element | null = element;
        at !== null;
        at = at.parentElement?.closest(selector) ?? null
      ) {
        level += 1;
      }
      deepest = Math.max(deepest, level);
    }
    return deepest;
  }

  it.each([
    ["2,000 nested quotes on one line", `${">".repeat(2_000)} deep`],
    ["2,000 spaced quote markers", `${"> ".repeat(2_000)}deep`],
    [
      "a staircase of quotes",
      Array.from({ length: 300 }, (_, i) => `${">".repeat(i + 1)} deep`).join("\n"),
    ],
  ])("renders %s to a bounded depth with the deeper markers as text", (_case, reply) => {
    const root = fragment(renderMarkdown(reply));
    // An exact match shows both sides of the bound: 12 levels still render as quotes, and of 2,000
    // markers the other 1,988 are escaped into text.
    expect(depth(root, "blockquote")).toBe(MAX_QUOTE_DEPTH);
    expect(root.textContent).toContain("deep");
  });

  it("renders emphasis nested past what the parser can take as plain text", () => {
    // There is no ">" here, so the quote bound does not help. The parser runs out of stack, and
    // the fallback shows the escaped text in paragraphs, without emphasis.
    const reply = `${"*".repeat(2_000)}x${"*".repeat(2_000)}`;
    const root = fragment(renderMarkdown(reply));
    expect(root.textContent).toContain("x");
    expect(root.querySelector("em, strong")).toBeNull();
  });

  it("leaves quotes inside code and shallow quotes alone", () => {
    // Forty markers are well past the bound, but inside a fence they must not be escaped, or
    // backslashes would show up in the code.
    const code = `\`\`\`\n${">".repeat(40)} code\n\`\`\``;
    expect(fragment(renderMarkdown(code)).querySelector("code")?.textContent).toBe(
      `${">".repeat(40)} code\n`,
    );
    expect(depth(fragment(renderMarkdown(">> two")), "blockquote")).toBe(2);
  });
});

describe("link rule", () => {
  const cases: Array<{
    markdown: string;
    href: string | null;
    title: string | null;
    host: string | null;
  }> = [
    {
      markdown: "[example.com](https://example.com)",
      href: "https://example.com",
      title: "https://example.com",
      host: null,
    },
    {
      markdown: "[Example.com/docs/](https://example.com/docs)",
      href: "https://example.com/docs",
      title: "https://example.com/docs",
      host: null,
    },
    {
      markdown: "[ https://EXAMPLE.com/ ](https://example.com/)",
      href: "https://example.com/",
      title: "https://example.com/",
      host: null,
    },
    {
      markdown: "<https://example.com/path>",
      href: "https://example.com/path",
      title: "https://example.com/path",
      host: null,
    },
    {
      markdown: "[the guide](https://Docs.Example.com/guide)",
      href: "https://Docs.Example.com/guide",
      title: "https://Docs.Example.com/guide",
      host: " (docs.example.com)",
    },
    {
      markdown: "[example.com](https://evil.example)",
      href: "https://evil.example",
      title: "https://evil.example",
      host: " (evil.example)",
    },
    {
      markdown: "[example.community](https://example.com)",
      href: "https://example.com",
      title: "https://example.com",
      host: " (example.com)",
    },
    {
      markdown: '<a href="HTTPS://EXAMPLE.COM/x" title="Trust me">Read</a>',
      href: "HTTPS://EXAMPLE.COM/x",
      title: "HTTPS://EXAMPLE.COM/x",
      host: " (example.com)",
    },
    { markdown: '[site](http://example.com "old title")', href: null, title: null, host: null },
    { markdown: "[broken](https://)", href: "https://", title: null, host: null },
  ];

  it.each(cases)("$markdown", ({ markdown, href, title, host }) => {
    const link = fragment(renderMarkdown(markdown)).querySelector("a");
    expect(link).not.toBeNull();
    expect(link?.getAttribute("href")).toBe(href);
    expect(link?.getAttribute("title")).toBe(title);
    const suffix = link?.querySelector(`span.${LINK_HOST_CLASS}`);
    // null stands for no span at all, which differs from a span with empty text.
    expect(suffix?.textContent ?? null).toBe(host);
  });
});

describe("splitMarkdownBlocks", () => {
  const reply = [
    "# Plan for the week",
    "",
    "A paragraph that runs",
    "over two lines.",
    "",
    "1. First step",
    "",
    "2. Second step, loose",
    "",
    "   with a continuation paragraph",
    "",
    "   ```",
    "   nested code",
    "",
    "   still nested",
    "   ```",
    "3. Third",
    "",
    "```ts",
    "const a = 1;",
    "",
    "",
    "const b = 2;",
    "```",
    "",
    "| Day | Focus |",
    "|-----|-------|",
    "| Mon | Rest  |",
    "",
    "> quoted",
    "",
    "    indented code",
    "",
    "    more indented code",
    "",
    "- bullet",
    "  - nested",
    "",
    "Closing line with a [link](https://example.com/end).",
    "",
  ].join("\n");

  // Without an earlier split the scan starts at the first character, which makes this the
  // reference for streamed splits.
  function scratch(text: string): BlockSplit {
    return splitMarkdownBlocks(text, null);
  }

  it("cuts only at top-level block boundaries, so blocks render like the whole", () => {
    const { blocks } = scratch(reply);
    expect(blocks.join("")).toBe(reply);
    // A single block would pass the other checks trivially, so a minimum number of cuts is
    // required.
    expect(blocks.length).toBeGreaterThan(5);
    const together = fragment(markdownToSafeHtml(reply));
    const apart = fragment(blocks.map((block) => markdownToSafeHtml(block)).join(""));
    // Blocks rendered apart may differ in the whitespace between tags, which is dropped here; text
    // beside a tag is still compared.
    const normalise = (root: HTMLElement) => root.innerHTML.replace(/>\s+</g, "><").trim();
    expect(normalise(apart)).toBe(normalise(together));
  });

  it("keeps an open code fence in one growing block", () => {
    // Blank lines inside an open fence are no boundary, so the one cut falls before the fence
    // line.
    const { blocks } = scratch("Intro\n\n```\nline\n\nafter blank\n\nmore");
    expect(blocks).toEqual(["Intro\n\n", "```\nline\n\nafter blank\n\nmore"]);
  });

  it("renders a reply with reference links as one block", () => {
    // The definition comes after the link that needs it. Rendered apart, the first block could not
    // resolve [n], so finding a definition gives up all cuts.
    const text = "See [the notes][n].\n\nMore text.\n\n[n]: https://example.com/notes\n";
    expect(scratch(text).blocks).toEqual([text]);
  });

  it("streams to the same blocks as a fresh split and never changes a finished block", () => {
    let previous: BlockSplit | null = null;
    // Steps of seven characters end in the middle of lines, markers and fences, as a stream does.
    // The first step is the empty text.
    for (let end = 0; end <= reply.length; end += 7) {
      const text = reply.slice(0, end);
      const streamed = splitMarkdownBlocks(text, previous);
      expect(streamed.blocks).toEqual(scratch(text).blocks);
      if (previous !== null) {
        // The last block may still grow, so it is left out; those before it must come back
        // unchanged at the same positions.
        const finished = previous.blocks.slice(0, -1);
        expect(streamed.blocks.slice(0, finished.length)).toEqual(finished);
      }
      previous = streamed;
    }
  });
});
