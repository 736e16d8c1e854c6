import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { ErrorBoundary } from "../../ui/ErrorBoundary";
import type { MentorAction } from "../mentorActions";
import type { ChatMessage } from "../messages/chatMessage";
import { MessageFallback, MessageItem } from "./MessageItem";
import { useReplyAnnouncement } from "./replyAnnouncement";
import { useStickToBottom } from "./stickToBottom";

/** A conversation this long draws only the messages on and near the screen. */
export const VIRTUAL_LIST_FROM = 60;

// Few conversations get that long: the code that draws them comes in its own chunk, fetched
// once the page is idle, and until it is there the newest messages are drawn alone.
const loadVirtualRows = () => import("./VirtualRows");
const VirtualRows = lazy(() =>
  loadVirtualRows().then((module) => ({ default: module.VirtualRows })),
);

function usePrefetchWhenIdle(): void {
  useEffect(() => {
    const prefetch = () => void loadVirtualRows().catch(() => undefined);
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(prefetch);
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(prefetch, 0);
    return () => clearTimeout(timer);
  }, []);
}

export interface MessageListProps {
  messages: readonly ChatMessage[];
  visible: boolean;
  onOpenExternal: (address: string) => void;
  onViewImage: (url: string) => void;
  onMentorAction?: (action: MentorAction) => void;
  /** Stops the reply streaming in; the streaming message offers it. */
  onStopReply?: () => void;
}

export function MessageList({
  messages,
  visible,
  onOpenExternal,
  onViewImage,
  onMentorAction,
  onStopReply,
}: MessageListProps) {
  const { listRef, onScroll, keepAtBottom } = useStickToBottom(messages, visible);
  usePrefetchWhenIdle();
  const virtual = messages.length >= VIRTUAL_LIST_FROM;
  const announcement = useReplyAnnouncement(messages);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      setScrollElement(element);
    },
    [listRef],
  );

  const renderRow = useCallback(
    (message: ChatMessage) => (
      // One record that cannot be drawn shows as plain text; the rest of the list stays.
      <ErrorBoundary
        key={message.id}
        name="message"
        resetKey={message}
        fallback={() => <MessageFallback message={message} />}
      >
        <MessageItem
          message={message}
          onOpenExternal={onOpenExternal}
          onViewImage={onViewImage}
          onImageLoad={keepAtBottom}
          onMentorAction={onMentorAction}
          onStopReply={message.pending === true ? onStopReply : undefined}
        />
      </ErrorBoundary>
    ),
    [onOpenExternal, onViewImage, keepAtBottom, onMentorAction, onStopReply],
  );

  return (
    <>
      <div
        ref={attachList}
        className={virtual ? "chat-list chat-list--virtual" : "chat-list"}
        role="log"
        aria-label="Conversation"
        // Rows drawn while scrolling back are not new: the long list announces through the region below.
        aria-live={virtual ? "off" : "polite"}
        // The list scrolls, so the keyboard must be able to reach it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
        tabIndex={0}
        onScroll={onScroll}
      >
        {virtual ? (
          <Suspense fallback={messages.slice(-VIRTUAL_LIST_FROM).map(renderRow)}>
            <VirtualRows
              messages={messages}
              scrollElement={scrollElement}
              renderRow={renderRow}
              onSizeChange={keepAtBottom}
            />
          </Suspense>
        ) : (
          messages.map(renderRow)
        )}
      </div>
      <div className="visually-hidden" aria-live="polite">
        {virtual && announcement !== null && <p key={announcement.id}>{announcement.text}</p>}
      </div>
    </>
  );
}
