// Which elements inside a dialog take part in its focus loop.

export const AUTOFOCUS_ATTRIBUTE = "data-autofocus";

const FOCUSABLE_SELECTOR = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "summary",
  "[contenteditable='']",
  "[contenteditable='true']",
  "[tabindex]",
].join(",");

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if (element.matches(":disabled")) return false;
  return element.closest("[hidden], [inert]") === null;
}

/** The focusable elements inside `container`, in document order. */
export function focusableElements(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(isTabbable);
}

/** The element flagged for autofocus, else the first focusable one. */
export function initialFocusTarget(container: HTMLElement): HTMLElement | null {
  const flagged = container.querySelector<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}]`);
  if (flagged !== null && isTabbable(flagged)) return flagged;
  return focusableElements(container)[0] ?? null;
}
