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
    // Capture, so it runs before the panel's own Escape listener whatever the mounting order.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [enabled]);
}
