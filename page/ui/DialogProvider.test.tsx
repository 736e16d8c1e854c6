/*
 * Tests the confirm and alert service through the DOM it renders, then the modal dialog beneath
 * it. The service tests reach the Dialogs object through the shared rendered holder, which Opener
 * fills while rendering and renderService reads back. Calls that open a dialog run inside act, so
 * the DOM and the focus are up to date before the next query. Key presses go out as real DOM
 * events from whatever has the focus, because the dialog listens on the window and not through
 * React.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ConfirmOptions, DialogProvider, type Dialogs, useDialogs } from "./DialogProvider";
import { ModalDialog } from "./ModalDialog";

const DELETE: ConfirmOptions = {
  title: "Delete this session?",
  message: "It can’t be brought back.",
  confirmLabel: "Delete",
  destructive: true,
};

const rendered: { dialogs: Dialogs | null } = { dialogs: null };

function Opener() {
  const dialogs = useDialogs();
  rendered.dialogs = dialogs;
  return (
    <button type="button" onClick={() => void dialogs.confirm(DELETE)}>
      Open
    </button>
  );
}

function Orphan() {
  useDialogs();
  return null;
}

/**
 * Nests one modal in another's children, so the inner one mounts later and becomes the newest. The
 * inner one closes itself through state, while the outer one only reports its close to the test
 * and stays on screen.
 */
function Stack({ onOuterClose }: { onOuterClose(): void }) {
  const [inner, setInner] = useState(false);
  return (
    <ModalDialog titleId="outer" onClose={onOuterClose}>
      <h2 id="outer">Outer</h2>
      <button type="button" onClick={() => setInner(true)}>
        More
      </button>
      {inner && (
        <ModalDialog titleId="inner" onClose={() => setInner(false)}>
          <h2 id="inner">Inner</h2>
          <button type="button">Inner action</button>
        </ModalDialog>
      )}
    </ModalDialog>
  );
}

function renderService(): Dialogs {
  // Emptied first, so a service left over from an earlier test cannot pass for the one rendered
  // here.
  rendered.dialogs = null;
  render(
    <DialogProvider>
      <Opener />
    </DialogProvider>,
  );
  if (rendered.dialogs === null) throw new Error("The dialog service did not render");
  return rendered.dialogs;
}

/**
 * Sends the key from the focused element, or from the body when there is none, and returns the
 * event so that a test can read defaultPrevented. Without cancelable, preventDefault would leave
 * that flag false.
 */
function pressKey(key: string, init: KeyboardEventInit = {}) {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

// Stands for the panel's Escape rule on the window; an open dialog must keep Escape from it.
const panelEscape = vi.fn();
function onPanelKey(event: KeyboardEvent) {
  if (event.key === "Escape" && !event.isComposing) panelEscape();
}

// Only one test adds the window listener; removing it after the others does nothing.
afterEach(() => {
  window.removeEventListener("keydown", onPanelKey);
  panelEscape.mockClear();
});

describe("the dialog service", () => {
  it("resolves a confirm by its buttons, focusing Cancel first", async () => {
    const dialogs = renderService();
    // Starts as the opposite of the expected answer, so the test fails if confirm never assigns
    // its promise.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = dialogs.confirm(DELETE);
    });
    screen.getByRole("alertdialog", {
      name: "Delete this session?",
      description: "It can’t be brought back.",
    });
    // Cancel carries the autofocus mark, so pressing Enter right after the dialog opens declines
    // the deletion.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByRole("button", { name: "Delete" }).className).toContain(
      "ui-dialog-button--destructive",
    );
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("settles a waiting confirm with false when another dialog replaces it", async () => {
    const dialogs = renderService();
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = dialogs.confirm(DELETE);
    });
    // The first dialog has id 1 and this one id 2. By the time the first is dismissed, 2 is
    // already the current id, so the first one's close leaves the new dialog standing.
    act(() => {
      second = dialogs.confirm({ title: "Wrap up?", confirmLabel: "Wrap up" });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    expect(screen.getByRole("alertdialog", { name: "Wrap up?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Wrap up" }));
    await expect(second).resolves.toBe(true);
  });

  it("settles on Escape and on a backdrop press, and an alert closes with its OK button", async () => {
    const dialogs = renderService();
    let escaped: Promise<boolean> = Promise.resolve(true);
    act(() => {
      escaped = dialogs.confirm(DELETE);
    });
    pressKey("Escape");
    await expect(escaped).resolves.toBe(false);

    let pressed: Promise<boolean> = Promise.resolve(true);
    act(() => {
      pressed = dialogs.confirm(DELETE);
    });
    const dialog = screen.getByRole("alertdialog");
    // This press bubbles up to the backdrop, but its target is the box, so it does not count as a
    // press on the backdrop.
    fireEvent.mouseDown(dialog);
    expect(screen.queryByRole("alertdialog")).not.toBeNull();
    // The box's parent is the backdrop itself; here target and currentTarget match, and the dialog
    // closes.
    fireEvent.mouseDown(dialog.parentElement as HTMLElement);
    await expect(pressed).resolves.toBe(false);

    let alerted: Promise<void> | undefined;
    act(() => {
      alerted = dialogs.alert({ title: "Couldn't wrap that up", okLabel: "Got it" });
    });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Got it" }));
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await expect(alerted).resolves.toBeUndefined();
  });

  it("fails outside its provider", () => {
    // React reports a render error on the console as well as throwing it; the mock keeps that out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow("useDialogs must be used inside <DialogProvider>");
  });
});

describe("the modal dialog", () => {
  it("keeps Tab and Shift-Tab inside, and gives the focus back to its opener", () => {
    renderService();
    const opener = screen.getByRole("button", { name: "Open" });
    // fireEvent.click does not move the focus, so the opener is focused by hand. The dialog
    // remembers the element that is active when it mounts and returns there.
    opener.focus();
    fireEvent.click(opener);
    const cancel = screen.getByRole("button", { name: "Cancel" });
    const confirm = screen.getByRole("button", { name: "Delete" });

    // The order inside is Cancel, then Delete, so Tab from Delete wraps round to Cancel and
    // Shift-Tab from Cancel goes back to Delete.
    confirm.focus();
    expect(pressKey("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cancel);
    pressKey("Tab", { shiftKey: true });
    expect(document.activeElement).toBe(confirm);

    // From the first element, a plain Tab is left to the browser.
    cancel.focus();
    expect(pressKey("Tab").defaultPrevented).toBe(false);

    // With the focus outside the box, the dialog still sees the key on the window and pulls the
    // focus to its first control.
    opener.focus();
    pressKey("Tab");
    expect(document.activeElement).toBe(cancel);

    // A click on the box between its buttons focuses the box; Shift-Tab must not leave it.
    screen.getByRole("alertdialog").focus();
    expect(pressKey("Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cancel);

    fireEvent.click(cancel);
    expect(document.activeElement).toBe(opener);
  });

  it("consumes Escape before the panel's handler, and ignores it during text composition", () => {
    // Added before the dialog mounts, yet the dialog's listener runs first because it captures; it
    // then stops the event before this one is reached.
    window.addEventListener("keydown", onPanelKey);
    const onClose = vi.fn();
    render(
      <ModalDialog titleId="t" onClose={onClose}>
        <h2 id="t">Finish</h2>
        <input aria-label="Note" />
      </ModalDialog>,
    );
    expect(screen.getByRole("dialog", { name: "Finish" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Note" }));

    // During composition Escape belongs to the text being composed, so the dialog must stay open.
    pressKey("Escape", { isComposing: true });
    expect(onClose).not.toHaveBeenCalled();

    pressKey("Escape");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(panelEscape).not.toHaveBeenCalled();
  });

  it("answers the keyboard only when it is the newest open modal", () => {
    const outerClose = vi.fn();
    render(<Stack onOuterClose={outerClose} />);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Inner action" }));
    // Both modals listen on the window, and the outer one, added first, sees this Escape first.
    // Only its check for being the top modal leaves the key to the inner one.
    pressKey("Escape");
    expect(screen.queryByRole("dialog", { name: "Inner" })).toBeNull();
    expect(outerClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "More" }));
    // Closing the inner modal took it off the stack, so the outer one is on top again and answers
    // this press.
    pressKey("Escape");
    expect(outerClose).toHaveBeenCalledTimes(1);
  });
});
