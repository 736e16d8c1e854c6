/*
 * Switches the page between hidden and visible by hand, then reads the focused element and the
 * mark on the root element. Each test uninstalls its listener, because they share one document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HIDDEN_PAGE_ATTRIBUTE, installHiddenPageQuiet } from "./hiddenPage";

function setVisibility(state: "visible" | "hidden"): void {
  // Set before the event goes out, since the listener reads the property when the event arrives.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

function field(): HTMLTextAreaElement {
  const area = document.createElement("textarea");
  // A detached element cannot take focus, so the field has to be in the page.
  document.body.append(area);
  return area;
}

afterEach(() => {
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  document.body.replaceChildren();
});

describe("a hidden page", () => {
  it("lets go of the focused field and pauses animations, and takes both back when shown", () => {
    const uninstall = installHiddenPageQuiet(document);
    const area = field();
    area.focus();

    setVisibility("hidden");
    expect(document.activeElement).toBe(document.body);
    expect(document.documentElement.hasAttribute(HIDDEN_PAGE_ATTRIBUTE)).toBe(true);

    setVisibility("visible");
    expect(document.activeElement).toBe(area);
    expect(document.documentElement.hasAttribute(HIDDEN_PAGE_ATTRIBUTE)).toBe(false);
    uninstall();
  });

  it("leaves the focus where the way back put it, and forgets a field that went away", () => {
    const uninstall = installHiddenPageQuiet(document);
    const first = field();
    const other = field();
    first.focus();
    setVisibility("hidden");
    // Focus taken while still hidden: on return the active element is no longer the body, so the
    // parked first field is dropped.
    other.focus();
    setVisibility("visible");
    expect(document.activeElement).toBe(other);

    other.focus();
    setVisibility("hidden");
    // The parked field is no longer connected, so the focus stays on the body.
    other.remove();
    setVisibility("visible");
    expect(document.activeElement).toBe(document.body);
    uninstall();
  });

  it("starts hidden when the page loads put away, and clears its mark when removed", () => {
    // No event is sent here; the mark can only come from the check that runs at installation.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    const uninstall = installHiddenPageQuiet(document);
    expect(document.documentElement.hasAttribute(HIDDEN_PAGE_ATTRIBUTE)).toBe(true);
    uninstall();
    expect(document.documentElement.hasAttribute(HIDDEN_PAGE_ATTRIBUTE)).toBe(false);
  });
});
