// "Where this came up": the sessions in which a fact was mentioned.
import { useId } from "react";
import type { RecordId } from "../../backend/coreRecords";
import type { Moment } from "../data/records";
import { longDateOf } from "../longDate";
import "./widgets.css";

export interface MomentsListProps {
  moments: readonly Moment[];
  onOpenSession(conversationId: RecordId): void;
}

/**
 * Lists the moments in the order given, each as one button that opens its conversation. The button
 * has no separate label, so its accessible name is built from the date, title, summary and quote
 * inside it.
 */
export function MomentsList({ moments, onOpenSession }: MomentsListProps) {
  const headingId = useId();
  return (
    <section className="yp-moments" aria-labelledby={headingId}>
      <h3 id={headingId} className="yp-heading">
        Where this came up
      </h3>
      <p className="yp-muted">Moments from your sessions where this came up.</p>
      {moments.length === 0 ? (
        <p className="yp-card yp-muted">It hasn't come up in a session yet.</p>
      ) : (
        <ul className="yp-list">
          {moments.map((moment) => {
            // Named by its whole text, which starts with the date (or "Earlier").
            const date = longDateOf(moment.started_at) ?? "Earlier";
            // A null topic is folded into the empty string, so both cases take the same path: the
            // summary becomes the title and its own line is dropped. With topic null and summary
            // "Talked about Ana.", the row shows that sentence once.
            const topic = moment.topic ?? "";
            // Just the first excerpt is quoted; an empty array gives undefined here, and the quote
            // is then left out.
            const excerpt = moment.excerpts[0];
            return (
              <li key={String(moment.id)}>
                <button
                  type="button"
                  className="yp-row yp-moment"
                  onClick={() => onOpenSession(moment.conversation_id)}
                >
                  <span className="yp-date">{date}</span>
                  <span className="yp-row__title">{topic !== "" ? topic : moment.summary}</span>
                  {topic !== "" && moment.summary !== "" && (
                    <span className="yp-row__text">{moment.summary}</span>
                  )}
                  {excerpt !== undefined && excerpt !== "" && (
                    <em className="yp-row__quote">“{excerpt}”</em>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
