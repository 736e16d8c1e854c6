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

export function MessageList({
  messages,
  visible,
  onOpenExternal,
  onViewImage,
  onMentorAction,
}: MessageListProps) {
  const { listRef, onScroll, keepAtBottom } = useStickToBottom(messages, visible);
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
      {messages.map((message) => (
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
      ))}
    </div>
  );
}
