/*
 * Draws the opening prompts as buttons under a fixed heading, with a spinner in their place until
 * loading settles. A click passes the prompt's own text to onStart, and the component keeps no
 * state.
 */
import { Spinner } from "../../ui/Spinner";
import type { Starters as StartersState } from "../conversationState";

export interface StartersProps {
  starters: StartersState;
  /**
   * Turns off the prompt buttons only; they stay in view.
   */
  disabled: boolean;
  /**
   * Receives the text alone, so two equal prompts look the same to the caller.
   */
  onStart: (opener: string) => void;
}

/** The prompts offered before a conversation exists; a failed load leaves just the header. */
export function Starters({ starters, disabled, onStart }: StartersProps) {
  // Idle counts as loading, so a draw before the request starts shows the spinner rather than an
  // empty list. Any other status draws whatever openers it holds.
  const loading = starters.status === "idle" || starters.status === "loading";
  return (
    <section className="chat-starters" aria-labelledby="chat-starters-heading">
      <p className="chat-starters__kicker">Pick a starting point</p>
      <h2 id="chat-starters-heading" className="chat-starters__heading">
        Where should we start?
      </h2>
      <p className="chat-starters__line">
        Tap one to open the conversation, or share what’s on your mind…
      </p>
      {loading ? (
        <div className="chat-starters__loading" role="status" aria-label="Loading prompts">
          <Spinner size="sm" />
        </div>
      ) : (
        <ul className="chat-starters__list">
          {starters.openers.map((opener, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: openers may repeat
            <li key={`${opener}-${index}`}>
              <button
                type="button"
                className="chat-starter"
                aria-label={`Start chat: ${opener}`}
                disabled={disabled}
                onClick={() => onStart(opener)}
              >
                {opener}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
