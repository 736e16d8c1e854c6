/*
 * Renders the home's section of recent conversations from the list its caller has loaded, fetching
 * nothing and keeping no state. latestReflections picks what is shown, and an empty pick gives a
 * card of prompt text in place of the list. A row is one button that hands the conversation's id
 * to onOpen, so navigation stays with the caller.
 */
import { useId } from "react";
import type { RecordId } from "../../backend/coreRecords";
import type { ReflectConversation } from "../../reflect/reflectRecords";
import { longDateOf } from "../longDate";
import { KEYWORDS_PER_REFLECTION, latestReflections } from "./homeRules";

export function LatestReflections({
  conversations,
  onOpen,
}: {
  conversations: readonly ReflectConversation[];
  onOpen(id: RecordId): void;
}) {
  // Ties the section to its heading, so the region takes the heading's text as its accessible
  // name.
  const headingId = useId();
  const latest = latestReflections(conversations);
  return (
    <section className="me-reflections" aria-labelledby={headingId}>
      <h3 id={headingId} className="yp-heading">
        Latest Reflections
      </h3>
      {latest.length === 0 ? (
        <div className="me-card">
          <p className="yp-row__title">No reflections yet</p>
          <p className="yp-muted">Start a conversation with your mentor and it will appear here.</p>
        </div>
      ) : (
        <ul className="yp-list">
          {latest.map((conversation) => {
            // Null keywords count as none. Only the first KEYWORDS_PER_REFLECTION are kept, in
            // their given order, and an empty result leaves out the chip row.
            const keywords = (conversation.keywords ?? []).slice(0, KEYWORDS_PER_REFLECTION);
            return (
              <li key={String(conversation.id)}>
                <button
                  type="button"
                  className="yp-row me-reflection"
                  onClick={() => onOpen(conversation.id)}
                >
                  <span className="yp-date">
                    {longDateOf(conversation.daily_date ?? conversation.started_at) ?? ""}
                  </span>
                  <span className="yp-row__title">{conversation.topic ?? "Daily Reflection"}</span>
                  {keywords.length > 0 && (
                    <span className="me-chips">
                      {keywords.map((keyword) => (
                        <span key={keyword} className="me-chip">
                          {keyword}
                        </span>
                      ))}
                    </span>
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
