/*
 * Draws one conversation of the history as a button: its date if there is one, its title, then
 * either a waiting line while it is being summarised or its first key words. Each render compares
 * the conversation with the current time, and a redraw is booked for the deadline, so the waiting
 * line goes away even when no new props arrive.
 */
import { memo } from "react";
import type { RecordId } from "../backend/coreRecords";
import { Spinner } from "../ui/Spinner";
import type { ReflectConversation } from "./reflectRecords";
import { conversationTitle, longDateOf } from "./reflectTexts";
import { isStillSummarising, summarisingDeadline } from "./summarising";
import { useRedrawAt } from "./useRedrawAt";

export const GATHERING_TEXT = "Gathering your thoughts…";
const ROW_KEYWORDS = 3;

export interface HistoryRowProps {
  conversation: ReflectConversation;
  onOpen(id: RecordId): void;
}

function HistoryRowView({ conversation, onOpen }: HistoryRowProps) {
  useRedrawAt(summarisingDeadline(conversation));
  const date = longDateOf(conversation);
  const summarising = isStillSummarising(conversation, new Date());
  const keywords = conversation.keywords.slice(0, ROW_KEYWORDS);
  return (
    <button type="button" className="reflect-row" onClick={() => onOpen(conversation.id)}>
      {date !== null && <span className="reflect-row__date">{date}</span>}
      <span className="reflect-row__title">{conversationTitle(conversation)}</span>
      {summarising ? (
        <span className="reflect-row__status">
          <Spinner size="sm" tone="accent" />
          {GATHERING_TEXT}
        </span>
      ) : (
        keywords.length > 0 && (
          <span className="reflect-row__chips">
            {keywords.map((keyword, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a key word may repeat
              <span key={`${keyword}-${index}`} className="reflect-chip">
                {keyword}
              </span>
            ))}
          </span>
        )
      )}
    </button>
  );
}

/**
 * Skips a redraw while both props keep their identity; the redraw booked inside the row still gets
 * through.
 */
export const HistoryRow = memo(HistoryRowView);
