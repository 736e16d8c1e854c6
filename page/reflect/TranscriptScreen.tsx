/*
 * Shows the messages of one conversation behind an unlock gate, drawn with the chat's own message
 * component, and offers to continue it when that is allowed. The stored messages are converted for
 * display and passed to `VirtualRows`, which draws them inside the scrolling element set up here.
 * Pressing a shared image stores its address in state, and that state alone decides whether the
 * viewer is open.
 */
import { useMemo, useRef, useState } from "react";
import { UnlockGate } from "../account/UnlockGate";
import type { RecordId } from "../backend/coreRecords";
import { getCv } from "../bridge";
import { ImageViewer } from "../conversation/chat/ImageViewer";
import { MessageItem } from "../conversation/chat/MessageItem";
import { toDisplayMessages } from "../conversation/messages/chatMessage";
import { Button } from "../ui/Button";
import { DetailFrame } from "./DetailFrame";
import { useConversation } from "./reflectQueries";
import { conversationTitle, isContinuable, longDateOf } from "./reflectTexts";
import { DETAIL_FALLBACK_POLL_MS, summarisingDeadline } from "./summarising";
import { useRedrawAt } from "./useRedrawAt";
import { VirtualRows } from "./VirtualRows";
import "../conversation/chat/chat.css";
import "./reflect.css";

export const TRANSCRIPT_TEXTS = {
  unlock: "Unlock to view this transcript",
  failed: "We couldn't load this transcript.",
  empty: "Nothing was said in this session.",
} as const;

/** Long transcripts draw only the messages near the viewport. */
const DRAW_ALL_UP_TO = 120;
const MESSAGE_ESTIMATE_PX = 96;

export interface TranscriptScreenProps {
  id: RecordId;
  onBack(): void;
  onContinue(): void;
  visible: boolean;
}

export function TranscriptScreen(props: TranscriptScreenProps) {
  return (
    <UnlockGate message={TRANSCRIPT_TEXTS.unlock} active={props.visible} onBack={props.onBack}>
      <TranscriptContent {...props} />
    </UnlockGate>
  );
}

/**
 * Hands a link from a message to the host's shell. A rejected request is swallowed, so a link that
 * fails to open does nothing visible and leaves no unhandled rejection.
 */
function openExternal(address: string): void {
  getCv()
    .shell.openExternal(address)
    .catch(() => undefined);
}

function TranscriptContent({ id, onBack, onContinue }: TranscriptScreenProps) {
  // Polling and refetching on focus let a record that is still being summarised pick up its title
  // while the transcript is open.
  const query = useConversation(id, {
    refetchOnFocus: true,
    fallbackPollMs: DETAIL_FALLBACK_POLL_MS,
  });
  // The address of the image being viewed, or null when the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  // Shared by the scrolling `div` and `VirtualRows`, which needs the same element to work out
  // which rows are near the viewport.
  const scrollRef = useRef<HTMLDivElement>(null);
  const record = query.data;
  // Redraws when the summarising window closes, so that the poll interval is chosen afresh; null
  // means there is no record to wait for yet.
  useRedrawAt(record === undefined ? null : summarisingDeadline(record));
  // Opening an image or a timed redraw renders this component again, and the memo spares a long
  // transcript from being converted each time. Before the record loads, the input is undefined.
  const messages = useMemo(() => toDisplayMessages(record?.messages), [record?.messages]);

  // Left undefined until a record arrives, so the frame has only the query to go by until then.
  let content: React.ReactNode | undefined;
  if (record !== undefined) {
    const date = longDateOf(record);
    content = (
      <div ref={scrollRef} className="reflect-detail__scroll">
        <header className="reflect-detail__header">
          <p className="reflect-overline">Transcript</p>
          <h2 className="reflect-detail__title">{conversationTitle(record)}</h2>
          {date !== null && <p className="reflect-muted">{date}</p>}
        </header>
        {messages.length === 0 ? (
          <p className="reflect-muted">{TRANSCRIPT_TEXTS.empty}</p>
        ) : (
          <VirtualRows
            role="log"
            label="Transcript"
            className="reflect-transcript"
            rowClassName="reflect-transcript__item"
            count={messages.length}
            scrollRef={scrollRef}
            drawAllUpTo={DRAW_ALL_UP_TO}
            estimateSize={MESSAGE_ESTIMATE_PX}
            rowKey={(index) => String(messages[index]?.id ?? index)}
            renderRow={(index) => {
              // An index without a message draws nothing, matching the fallback in `rowKey` above,
              // which then uses the index itself as the key.
              const message = messages[index];
              return message === undefined ? null : (
                <MessageItem
                  message={message}
                  onOpenExternal={openExternal}
                  onViewImage={setViewing}
                />
              );
            }}
          />
        )}
      </div>
    );
  }

  // The footer and the image viewer are passed as children, outside the scrolling element, so
  // neither is a row of the transcript nor moves with it.
  return (
    <DetailFrame query={query} content={content} failed={TRANSCRIPT_TEXTS.failed} onBack={onBack}>
      {record !== undefined && isContinuable(record) && (
        <div className="reflect-detail__footer">
          <Button variant="primary" className="reflect-wide-button" onClick={onContinue}>
            Continue conversation
          </Button>
        </div>
      )}
      {viewing !== null && <ImageViewer url={viewing} onClose={() => setViewing(null)} />}
    </DetailFrame>
  );
}
