import { useEffect, useState } from "react";
import { ROW_DEADLINE_SLACK_MS } from "./summarising";

/**
 * Draws the caller again just after `deadline` (a time in ms), so time-bound text gives way on
 * time even when no fetch arrives. A deadline already past sets no timer.
 */
export function useRedrawAt(deadline: number | null): void {
  const [, setRedraws] = useState(0);
  useEffect(() => {
    if (deadline === null) return;
    const wait = deadline - Date.now();
    if (wait < 0) return;
    const timer = setTimeout(() => setRedraws((count) => count + 1), wait + ROW_DEADLINE_SLACK_MS);
    return () => clearTimeout(timer);
  }, [deadline]);
}
