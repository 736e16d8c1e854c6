// The reply to read out once it is complete: one the user saw streaming in that has finished.
// A long list is no live region (rows drawn while scrolling back would be read as new), so
// this is what tells assistive technology a reply arrived.
import { useEffect, useRef, useState } from "react";
import type { RecordId } from "../../backend/coreRecords";
import type { ChatMessage } from "../messages/chatMessage";
import { visibleText } from "./visibleContent";

export interface ReplyAnnouncement {
  readonly id: RecordId;
  readonly text: string;
}

export function useReplyAnnouncement(messages: readonly ChatMessage[]): ReplyAnnouncement | null {
  const streaming = useRef(new Set<RecordId>());
  const [announcement, setAnnouncement] = useState<ReplyAnnouncement | null>(null);

  useEffect(() => {
    const newest = messages.at(-1);
    if (newest?.pending === true) streaming.current.add(newest.id);
    for (const id of streaming.current) {
      // The streamed reply sits at the end, so this finds it in a step or two.
      const message = messages.findLast((candidate) => candidate.id === id);
      if (message?.pending === true) continue;
      // Gone (another conversation, a reset) or finished: either way no longer awaited.
      streaming.current.delete(id);
      const text = message === undefined ? "" : visibleText(message).trim();
      if (text !== "") setAnnouncement({ id, text });
    }
  }, [messages]);

  return announcement;
}
