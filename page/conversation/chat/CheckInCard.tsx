/*
 * Draws a held check-in as an alert whose buttons call the held object's own handlers; it keeps no
 * state, so it stays until the parent stops rendering it.
 */
import { Button } from "../../ui/Button";

export interface HeldCheckIn {
  onOpen: () => void;
  onDismiss: () => void;
}

export interface CheckInCardProps {
  checkIn: HeldCheckIn;
  /**
   * Changes the wording alone; onOpen is the same handler during a call.
   */
  callLive: boolean;
  /**
   * Blocks opening, while Dismiss stays available.
   */
  busy: boolean;
}

/** A check-in the root is holding until the user can take it. */
export function CheckInCard({ checkIn, callLive, busy }: CheckInCardProps) {
  return (
    <div className="chat-checkin" role="alert">
      <p className="chat-checkin__text">
        {callLive ? "End the call to open this check-in." : "You have a check-in waiting."}
      </p>
      <div className="chat-checkin__actions">
        <Button variant="primary" disabled={busy} onClick={checkIn.onOpen}>
          {callLive ? "End call and open" : "Open check-in"}
        </Button>
        <Button variant="ghost" onClick={checkIn.onDismiss}>
          Dismiss
        </Button>
      </div>
    </div>
  );
}
