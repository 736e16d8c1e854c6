import { memo } from "react";
import { ErrorBoundary } from "../../ui/ErrorBoundary";
import type { ChatMessage } from "../chatMessage";
import type { MentorAction } from "../mentorActions";
import { MessageFallback, MessageItem } from "./MessageItem";
import { useStickToBottom } from "./stickToBottom";

export interface MessageListProps {
  messages: readonly ChatMessage[];
  visible: boolean;
  onOpenExternal: (address: string) => void;
  onViewImage: (url: string) => void;
  onMentorAction?: (action: MentorAction) => void;
}

interface RowsProps {
  messages: readonly ChatMessage[];
  onOpenExternal: (address: string) => void;
  onViewImage: (url: string) => void;
  onImageLoad: () => void;
  onMentorAction?: (action: MentorAction) => void;
}

function MessageRowsView({
  messages,
  onOpenExternal,
  onViewImage,
  onImageLoad,
  onMentorAction,
}: RowsProps) {
  return messages.map((message) => (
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
        onImageLoad={onImageLoad}
        onMentorAction={onMentorAction}
      />
    </ErrorBoundary>
  ));
}

function sameRows(previous: RowsProps, next: RowsProps): boolean {
  if (
    previous.onOpenExternal !== next.onOpenExternal ||
    previous.onViewImage !== next.onViewImage ||
    previous.onImageLoad !== next.onImageLoad ||
    previous.onMentorAction !== next.onMentorAction ||
    previous.messages.length !== next.messages.length
  ) {
    return false;
  }
  return previous.messages.every((message, index) => message === next.messages[index]);
}

/**
 * Every message array is new on each change, but while a reply streams only the last message
 * changes: the ones before it are compared one by one and, all unchanged, not rendered again.
 */
const MessageRows = memo(MessageRowsView, sameRows);

export function MessageList({
  messages,
  visible,
  onOpenExternal,
  onViewImage,
  onMentorAction,
}: MessageListProps) {
  const { listRef, onScroll, keepAtBottom } = useStickToBottom(messages, visible);
  const rows = { onOpenExternal, onViewImage, onImageLoad: keepAtBottom, onMentorAction };
  return (
    <div
      ref={listRef}
      className="chat-list"
      role="log"
      aria-label="Conversation"
      aria-live="polite"
      // The list scrolls, so the keyboard must be able to reach it.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      onScroll={onScroll}
    >
      <MessageRows messages={messages.slice(0, -1)} {...rows} />
      <MessageRows messages={messages.slice(-1)} {...rows} />
    </div>
  );
}
