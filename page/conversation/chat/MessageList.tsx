import { useCallback, useState } from "react";
import { ErrorBoundary } from "../../ui/ErrorBoundary";
import type { ChatMessage } from "../chatMessage";
import type { MentorAction } from "../mentorActions";
import { MessageFallback, MessageItem } from "./MessageItem";
import { useStickToBottom } from "./stickToBottom";
import { VIRTUAL_LIST_FROM, VirtualRows } from "./VirtualRows";

export interface MessageListProps {
  messages: readonly ChatMessage[];
  visible: boolean;
  onOpenExternal: (address: string) => void;
  onViewImage: (url: string) => void;
  onMentorAction?: (action: MentorAction) => void;
}

export function MessageList({
  messages,
  visible,
  onOpenExternal,
  onViewImage,
  onMentorAction,
}: MessageListProps) {
  const { listRef, onScroll, keepAtBottom } = useStickToBottom(messages, visible);
  const virtual = messages.length >= VIRTUAL_LIST_FROM;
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
        />
      </ErrorBoundary>
    ),
    [onOpenExternal, onViewImage, keepAtBottom, onMentorAction],
  );

  return (
    <div
      ref={attachList}
      className={virtual ? "chat-list chat-list--virtual" : "chat-list"}
      role="log"
      aria-label="Conversation"
      aria-live="polite"
      // The list scrolls, so the keyboard must be able to reach it.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      onScroll={onScroll}
    >
      {virtual ? (
        <VirtualRows
          messages={messages}
          scrollElement={scrollElement}
          renderRow={renderRow}
          onSizeChange={keepAtBottom}
        />
      ) : (
        messages.map(renderRow)
      )}
    </div>
  );
}
