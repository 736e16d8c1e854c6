import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import type { ChatMessage } from "../messages/chatMessage";

/** A first guess at a message's height, before it has been drawn and measured. */
const ESTIMATED_MESSAGE_PX = 120;
/** The space between messages; the same as the list's gap when every message is drawn. */
const MESSAGE_GAP_PX = 20;
/** Messages drawn beyond each edge of the screen, so a quick scroll shows no gap. */
const OVERSCAN = 6;

const estimateSize = () => ESTIMATED_MESSAGE_PX;

export interface VirtualRowsProps {
  messages: readonly ChatMessage[];
  /** The scrolling list, once it is in the page: its ref is set only after this draws. */
  scrollElement: HTMLDivElement | null;
  renderRow: (message: ChatMessage) => ReactNode;
  /** The drawn height of the messages changed, as it does once a new one is measured. */
  onSizeChange: () => void;
}

export function VirtualRows({
  messages,
  scrollElement,
  renderRow,
  onSizeChange,
}: VirtualRowsProps) {
  // A new key function would have every position worked out again on each of a reply's words.
  const latest = useRef(messages);
  latest.current = messages;
  const keyOf = useCallback((index: number) => latest.current[index]?.id ?? index, []);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey: keyOf,
    gap: MESSAGE_GAP_PX,
    overscan: OVERSCAN,
  });
  const totalSize = virtualizer.getTotalSize();

  // A list that follows its newest message keeps following it as the guesses become sizes.
  const seenSize = useRef(totalSize);
  useLayoutEffect(() => {
    if (seenSize.current === totalSize) return;
    seenSize.current = totalSize;
    onSizeChange();
  }, [totalSize, onSizeChange]);

  return (
    <div className="chat-list__rows" style={{ height: totalSize }}>
      {virtualizer.getVirtualItems().map((item) => {
        const message = messages[item.index];
        if (message === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="chat-list__row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(message)}
          </div>
        );
      })}
    </div>
  );
}
