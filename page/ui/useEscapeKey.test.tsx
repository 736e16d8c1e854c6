/*
 * Mounts the hook in a small overlay beside a window listener that plays the panel's part. The two
 * are told apart by `defaultPrevented`: for a key pressed in the field, the hook's capture
 * listener on the document runs before the window's bubbling listener and marks the key as taken.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pushModal, removeModal } from "./modalStack";
import { useEscapeKey } from "./useEscapeKey";

function Overlay({ onEscape, enabled }: { onEscape: () => void; enabled?: boolean }) {
  useEscapeKey(onEscape, enabled);
  return <input aria-label="Field" />;
}

describe("useEscapeKey", () => {
  // Stands in for the panel's own listener, which hides the panel on an Escape nobody took.
  const hidePanel = vi.fn();
  const panelListener = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) hidePanel();
  };
  window.addEventListener("keydown", panelListener);

  // The mock is shared by the tests of this block, so its calls are cleared to keep each count
  // separate.
  afterEach(() => {
    hidePanel.mockClear();
  });

  it("closes the overlay instead of hiding the panel", () => {
    const onEscape = vi.fn();
    const view = render(<Overlay onEscape={onEscape} />);
    fireEvent.keyDown(view.getByLabelText("Field"), { key: "Escape" });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(hidePanel).not.toHaveBeenCalled();

    fireEvent.keyDown(view.getByLabelText("Field"), { key: "Enter" });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it("leaves Escape to an open dialog, to text being composed, and to the panel when off or gone", () => {
    const onEscape = vi.fn();
    const view = render(<Overlay onEscape={onEscape} />);
    const modal = pushModal();
    fireEvent.keyDown(window, { key: "Escape" });
    // The stack is module state; a token left on it would count as an open modal for later tests.
    removeModal(modal);
    fireEvent.keyDown(window, { key: "Escape", isComposing: true });
    expect(onEscape).not.toHaveBeenCalled();

    view.rerender(<Overlay onEscape={onEscape} enabled={false} />);
    fireEvent.keyDown(window, { key: "Escape" });
    view.unmount();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onEscape).not.toHaveBeenCalled();
    expect(hidePanel).toHaveBeenCalledTimes(4);
  });
});
