import { MAX_MESSAGE_LENGTH, MESSAGE_COUNTER_FROM, messageLength } from "../messageLimit";

function grouped(count: number): string {
  return count.toLocaleString("en-US");
}

export interface MessageCounterProps {
  draft: string;
  /** The id of the reason shown once the draft is too long, for the send button to point at. */
  reasonId: string;
}

/** The draft's length as it nears the backend's limit, and why send is held back past it. */
export function MessageCounter({ draft, reasonId }: MessageCounterProps) {
  const length = messageLength(draft);
  if (length < MESSAGE_COUNTER_FROM) return null;
  const excess = length - MAX_MESSAGE_LENGTH;
  return (
    <p
      className={`composer__counter${excess > 0 ? " composer__counter--over" : ""}`}
      aria-live="polite"
    >
      {excess > 0 && (
        <span id={reasonId} className="composer__counter-reason">
          Too long to send — shorten it by {grouped(excess)}{" "}
          {excess === 1 ? "character" : "characters"}.
        </span>
      )}
      <span className="composer__counter-count">
        {grouped(length)} / {grouped(MAX_MESSAGE_LENGTH)}
      </span>
    </p>
  );
}
