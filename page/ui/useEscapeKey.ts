import { useEffect, useRef } from "react";
import { isAnyModalOpen } from "./modalStack";

/**
 * Escape runs `onEscape` while `enabled`, for an overlay that closes like a dialog. An open dialog
 * keeps its own Escape, and an Escape taken here no longer hides the panel.
 */
export function useEscapeKey(onEscape: () => void, enabled = true): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!enabled) return;
    function onKeyDown(event: KeyboardEvent): void {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (isAnyModalOpen()) return;
      event.preventDefault();
      latest.current();
    }
    // Capture on the document: after window-level keyboard owners (a recorder, a dialog) and
    // before the panel's own Escape listener, whatever the mounting order.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [enabled]);
}
