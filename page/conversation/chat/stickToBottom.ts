// Keeps the message list at its newest message while the user is reading there, and leaves it
// alone once they have scrolled up to read something older.
import { type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import type { ChatMessage } from "../messages/chatMessage";

/** The list follows new messages while the user is less than this far from the bottom. */
export const STICK_TO_BOTTOM_PX = 96;

function lastUserMessageId(messages: readonly ChatMessage[]): ChatMessage["id"] | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message?.role === "user") return message.id;
  }
  return null;
}

export interface StickToBottom {
  listRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Content grew without a change of the list, such as an image that loaded. */
  keepAtBottom: () => void;
}

export function useStickToBottom(
  messages: readonly ChatMessage[],
  visible: boolean,
): StickToBottom {
  const listRef = useRef<HTMLDivElement | null>(null);
  const stick = useRef(true);
  const savedTop = useRef(0);
  const seenUserId = useRef<ChatMessage["id"] | null>(null);

  const toBottom = useCallback(() => {
    const list = listRef.current;
    if (list === null) return;
    list.scrollTop = list.scrollHeight;
    stick.current = true;
  }, []);

  useLayoutEffect(() => {
    // A message the user just sent comes with the empty reply after it, so it is not last.
    const userId = lastUserMessageId(messages);
    const sentNow = userId !== null && userId !== seenUserId.current;
    seenUserId.current = userId;
    if (stick.current || sentNow || messages.at(-1)?.role === "user") toBottom();
  }, [messages, toBottom]);

  // A hidden list has no layout; coming back restores where the user was.
  useLayoutEffect(() => {
    if (!visible) return;
    const list = listRef.current;
    if (list === null) return;
    if (stick.current) toBottom();
    else list.scrollTop = savedTop.current;
  }, [visible, toBottom]);

  // The list shrinks when the area below it grows (an attachment strip, a composer growing with
  // its text); a list that was at the bottom stays there instead of cutting its last line.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (stick.current && list.clientHeight > 0) toBottom();
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [toBottom]);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (list === null || list.clientHeight === 0) return;
    const distance = list.scrollHeight - list.scrollTop - list.clientHeight;
    stick.current = distance < STICK_TO_BOTTOM_PX;
    savedTop.current = list.scrollTop;
  }, []);

  const keepAtBottom = useCallback(() => {
    if (stick.current) toBottom();
  }, [toBottom]);

  return { listRef, onScroll, keepAtBottom };
}
