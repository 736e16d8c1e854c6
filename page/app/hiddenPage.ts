// While the panel is put away nothing on the page may keep drawing. A focused text field blinks
// its caret twice a second and an endless animation asks for every frame, even in a hidden page
// whose host keeps rendering it; both stop while hidden and come back when shown.

/** Set on the root element while the page is hidden; the stylesheet pauses animations under it. */
export const HIDDEN_PAGE_ATTRIBUTE = "data-page-hidden";

export function installHiddenPageQuiet(doc: Document): () => void {
  let parked: HTMLElement | null = null;

  const onVisibilityChange = (): void => {
    const root = doc.documentElement;
    if (doc.visibilityState === "hidden") {
      root.setAttribute(HIDDEN_PAGE_ATTRIBUTE, "");
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body) {
        parked = active;
        active.blur();
      }
      return;
    }
    root.removeAttribute(HIDDEN_PAGE_ATTRIBUTE);
    const element = parked;
    parked = null;
    // Whatever took the focus on the way back (the composer, a dialog) keeps it.
    const unclaimed = doc.activeElement === null || doc.activeElement === doc.body;
    if (element?.isConnected && unclaimed) element.focus({ preventScroll: true });
  };

  doc.addEventListener("visibilitychange", onVisibilityChange);
  onVisibilityChange();
  return () => {
    doc.removeEventListener("visibilitychange", onVisibilityChange);
    doc.documentElement.removeAttribute(HIDDEN_PAGE_ATTRIBUTE);
  };
}
