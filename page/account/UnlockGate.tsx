/*
 * Shows its children only in the "unlocked" state and otherwise a busy sign or an Unlock button.
 * Mounting, becoming active, the page returning and the button all go through attempt(), which
 * skips the prompt during the grace period and runs one prompt at a time. Hiding the page locks
 * the gate at once.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "../ui/Button";
import { Spinner } from "../ui/Spinner";
import {
  installUnlockGraceReset,
  isWithinUnlockGrace,
  requestDeviceUnlock,
  UNLOCK_GRACE_MS,
} from "./unlock";
import "./unlockGate.css";

export type UnlockGateState = "checking" | "locked" | "unlocked";

export const DEFAULT_UNLOCK_PROMPT = "Unlock to continue";
export const UNLOCK_HELP_TEXT =
  "Use Touch ID to get back into Corvane. If it isn't available right now, unlock your Mac and try again.";

export interface UnlockGateProps {
  /** The prompt shown as the heading and given to the OS prompt. */
  message?: string;
  /**
   * How long an earlier unlock still counts, in milliseconds.
   */
  graceMs?: number;
  /** Whether the gated screen is the visible one. */
  active?: boolean;
  /**
   * Without it no Back button is shown.
   */
  onBack?: () => void;
  children: ReactNode;
}

/** Stands in front of private content until the device is unlocked. */
export function UnlockGate({
  message = DEFAULT_UNLOCK_PROMPT,
  graceMs = UNLOCK_GRACE_MS,
  active = true,
  onBack,
  children,
}: UnlockGateProps) {
  // Reading the grace period for the first state avoids a flash of the busy sign.
  const [state, setState] = useState<UnlockGateState>(() =>
    isWithinUnlockGrace(graceMs) ? "unlocked" : "checking",
  );
  const attempting = useRef(false);
  const present = useRef(true);
  const activeRef = useRef(active);
  // Lets the visibility listener read the latest value without being registered again.
  activeRef.current = active;

  const attempt = useCallback(async () => {
    if (attempting.current) return;
    if (isWithinUnlockGrace(graceMs)) {
      setState("unlocked");
      return;
    }
    // Set before the first await, so an overlapping call returns early.
    attempting.current = true;
    setState("checking");
    const outcome = await requestDeviceUnlock(message);
    attempting.current = false;
    // An answer that arrives after unmount changes nothing.
    if (present.current) setState(outcome.ok ? "unlocked" : "locked");
  }, [message, graceMs]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  useEffect(() => {
    // Also runs when the message or grace length changes, since either gives a new attempt.
    if (active) void attempt();
  }, [active, attempt]);

  useEffect(() => {
    installUnlockGraceReset(document);
    function onVisibilityChange(): void {
      if (document.visibilityState === "hidden") {
        // Locked at once, so the content is gone before the panel is seen again.
        setState("locked");
      } else if (activeRef.current && !isWithinUnlockGrace(graceMs)) {
        void attempt();
      }
    }
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => document.removeEventListener("visibilitychange", onVisibilityChange);
  }, [attempt, graceMs]);

  if (state === "unlocked") return <>{children}</>;

  return (
    <div className="unlock-gate">
      {onBack !== undefined && (
        <div className="unlock-gate__bar">
          <Button variant="ghost" icon="arrow-left" onClick={onBack}>
            Back
          </Button>
        </div>
      )}
      <div className="unlock-gate__body">
        <h2 className="unlock-gate__heading">{message}</h2>
        {state === "checking" ? (
          <div className="unlock-gate__busy" role="status" aria-label="Unlocking">
            <Spinner size="md" tone="accent" />
          </div>
        ) : (
          <>
            <p className="unlock-gate__help">{UNLOCK_HELP_TEXT}</p>
            <Button
              variant="primary"
              className="unlock-gate__unlock"
              onClick={() => void attempt()}
            >
              Unlock
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
