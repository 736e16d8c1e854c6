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
const CACHE_LIMIT = 500;

const marked = new Marked({ gfm: true, breaks: false, async: false });
const purifier = createDOMPurify(window);

// The host spans are made by the link rule itself; any other class is dropped.
const hostSpans = new WeakSet<Node>();

purifier.addHook("uponSanitizeAttribute", (node, event) => {
  if (event.attrName === "class" && hostSpans.has(node)) event.forceKeepAttr = true;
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

/** Parses and sanitises a whole text, every time; `renderMarkdown` is the cached form. */
export function markdownToSafeHtml(content: string): string {
  const html = marked.parse(content, { async: false });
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
