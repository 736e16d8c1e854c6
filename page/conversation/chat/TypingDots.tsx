/** The dots start their animation this far apart. */
export const TYPING_DOT_DELAYS_MS = [0, 140, 280] as const;

/**
 * Screen readers meet one named status, since the dots are hidden from them. The delays also serve
 * as keys, so they must differ.
 */
export function TypingDots() {
  return (
    <div className="chat-typing" role="status" aria-label="Mentor is typing">
      {TYPING_DOT_DELAYS_MS.map((delay) => (
        <span
          key={delay}
          className="chat-typing__dot"
          style={{ animationDelay: `${delay}ms` }}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
