// Mentor replies are markdown from the network: rendered with the GitHub extensions, then
// sanitised down to a fixed set of tags before they reach the page.
import createDOMPurify from "dompurify";
import { Marked } from "marked";
import { linkTextShowsHost, parseHttpsUrl } from "./linkHost";

export const MARKDOWN_ALLOWED_TAGS = [
  "a",
  "blockquote",
  "br",
  "code",
  "del",
  "em",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "li",
  "ol",
  "p",
  "pre",
  "s",
  "span",
  "strong",
  "table",
  "tbody",
  "td",
  "th",
  "thead",
  "tr",
  "ul",
] as const;

export const LINK_HOST_CLASS = "md-link-host";
export const LINK_REL = "noopener noreferrer";

/** Rendered texts kept for reuse; enough for every block of a long conversation. */
export const CACHE_LIMIT = 500;

/** Quotes nested deeper than this show their further markers as text. */
export const MAX_QUOTE_DEPTH = 12;

const marked = new Marked({ gfm: true, breaks: false, async: false });
const purifier = createDOMPurify(window);

// The host spans are made by the link rule itself; any other class is dropped.
const hostSpans = new WeakSet<Node>();

// A fence's language stays on its code element for the block's header.
const LANGUAGE_CLASS = /^language-[\w#+.-]{1,32}$/;

purifier.addHook("uponSanitizeAttribute", (node, event) => {
  if (event.attrName !== "class") return;
  if (hostSpans.has(node)) event.forceKeepAttr = true;
  else if (node.nodeName === "CODE" && LANGUAGE_CLASS.test(event.attrValue)) {
    event.forceKeepAttr = true;
  }
});

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (!(node instanceof Element) || node.nodeName !== "A") return;
  node.removeAttribute("target");
  node.removeAttribute("title");
  node.setAttribute("rel", LINK_REL);
  const address = node.getAttribute("href");
  const url = parseHttpsUrl(address);
  if (url === null || address === null) return;
  node.setAttribute("title", address);
  if (linkTextShowsHost(node.textContent ?? "", url.host)) return;
  const span = node.ownerDocument.createElement("span");
  span.className = LINK_HOST_CLASS;
  span.textContent = ` (${url.host})`;
  hostSpans.add(span);
  node.appendChild(span);
});

const sanitizeConfig = {
  ALLOWED_TAGS: [...MARKDOWN_ALLOWED_TAGS],
  ALLOWED_ATTR: ["href", "title"],
  ALLOWED_URI_REGEXP: /^https:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const QUOTE_MARKERS = /^( {0,3})((?:>[ \t]?)+)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The parser recurses once per quote level, so a reply of a few thousand ">" would overflow the
 * stack. Markers past the bound are escaped and read as text; code blocks are left as they are.
 */
export function boundQuoteNesting(content: string): string {
  if (!content.includes(">")) return content;
  let fence: string | null = null;
  return content
    .split("\n")
    .map((line) => {
      const opening = FENCE.exec(line)?.[1];
      if (opening !== undefined) {
        if (fence === null) fence = opening.charAt(0);
        else if (opening.charAt(0) === fence) fence = null;
        return line;
      }
      const match = fence === null ? QUOTE_MARKERS.exec(line) : null;
      if (match === null) return line;
      const [whole, indent = "", markers = ""] = match;
      const parts = markers.match(/>[ \t]?/g) ?? [];
      if (parts.length <= MAX_QUOTE_DEPTH) return line;
      const kept = parts.slice(0, MAX_QUOTE_DEPTH).join("");
      const rest = parts.slice(MAX_QUOTE_DEPTH).join("").replace(/>/g, "\\>");
      return `${indent}${kept}${rest}${line.slice(whole.length)}`;
    })
    .join("\n");
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A text the parser could not take (nesting past its stack), shown as plain paragraphs. */
function plainTextHtml(content: string): string {
  return content
    .split(/\n{2,}/)
    .filter((paragraph) => paragraph.trim() !== "")
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join("");
}

/** Parses and sanitises a whole text, every time; `renderMarkdown` is the cached form. */
export function markdownToSafeHtml(content: string): string {
  let html: string;
  try {
    html = marked.parse(boundQuoteNesting(content), { async: false });
  } catch (error) {
    if (!(error instanceof RangeError) && !String(error).includes("call stack")) throw error;
    html = plainTextHtml(content);
  }
  return purifier.sanitize(html, sanitizeConfig);
}

const rendered = new Map<string, string>();

/** The safe HTML of a markdown text, computed once per text. */
export function renderMarkdown(content: string): string {
  const cached = rendered.get(content);
  if (cached !== undefined) {
    rendered.delete(content);
    rendered.set(content, cached);
    return cached;
  }
  const html = markdownToSafeHtml(content);
  rendered.set(content, html);
  if (rendered.size > CACHE_LIMIT) {
    const oldest = rendered.keys().next();
    if (oldest.done !== true) rendered.delete(oldest.value);
  }
  return html;
}
