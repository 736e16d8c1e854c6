// Code blocks of a rendered reply get a header with their language and a copy button. The
// sanitised HTML is drawn by the browser, so the header is added to its elements in place.

export const CODE_COPY_CLASS = "md-code__copy";
export const COPY_CODE_LABEL = "Copy code";
export const CODE_COPIED_LABEL = "Code copied";

const LANGUAGE_CLASS = /^language-([\w#+.-]{1,32})$/;

/** The language a fence named, from its code element's class. */
export function codeLanguage(code: Element | null): string | null {
  const match = LANGUAGE_CLASS.exec(code?.getAttribute("class") ?? "");
  return match?.[1] ?? null;
}

/** Wraps every code block under `root` that has no header yet. */
export function decorateCodeBlocks(root: HTMLElement): void {
  for (const pre of root.querySelectorAll("pre")) {
    if (pre.parentElement?.classList.contains("md-code")) continue;
    const document = pre.ownerDocument;
    const frame = document.createElement("div");
    frame.className = "md-code";
    const head = document.createElement("div");
    head.className = "md-code__head";
    const language = codeLanguage(pre.querySelector("code"));
    const name = document.createElement("span");
    name.className = "md-code__lang";
    name.textContent = language ?? "";
    const copy = document.createElement("button");
    copy.type = "button";
    copy.className = CODE_COPY_CLASS;
    copy.setAttribute("aria-label", COPY_CODE_LABEL);
    copy.textContent = "Copy";
    head.append(name, copy);
    // Long lines scroll inside the block, and the keyboard can scroll it too. A named group, not
    // a region: a reply with several blocks must not fill the page's landmark list.
    pre.tabIndex = 0;
    pre.setAttribute("role", "group");
    pre.setAttribute("aria-label", language === null ? "Code" : `Code in ${language}`);
    pre.replaceWith(frame);
    frame.append(head, pre);
  }
}

/** The text a copy button stands for. */
export function codeOfCopyButton(button: Element): string {
  return button.closest(".md-code")?.querySelector("pre")?.textContent ?? "";
}

/** Marks the button as done for a moment. */
export function markCopied(button: HTMLElement, ms: number): void {
  button.textContent = "Copied";
  button.setAttribute("aria-label", CODE_COPIED_LABEL);
  setTimeout(() => {
    button.textContent = "Copy";
    button.setAttribute("aria-label", COPY_CODE_LABEL);
  }, ms);
}
