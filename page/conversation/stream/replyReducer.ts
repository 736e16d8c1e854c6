// One reply as its stream events build it; the send and the opener flows share this reducer.
import type { RecordId } from "../../backend/coreRecords";
import type { MentorAction } from "../mentorActions";
import type { ChatMessage } from "../messages/chatMessage";
import type { StreamCompletion } from "./streamEvents";

export type ReplyOutcome = "streaming" | "complete" | "failed";

export interface Reply {
  readonly content: string;
  readonly mentorActions: readonly MentorAction[];
  readonly serverId?: RecordId;
  readonly outcome: ReplyOutcome;
}

export type ReplyEvent =
  | { readonly type: "delta"; readonly text: string }
  | { readonly type: "action"; readonly action: MentorAction }
  | { readonly type: "complete"; readonly data: StreamCompletion }
  | { readonly type: "error" };

export const EMPTY_REPLY: Reply = { content: "", mentorActions: [], outcome: "streaming" };

/** Events after the reply completed or failed change nothing. */
export function reduceReply(reply: Reply, event: ReplyEvent): Reply {
  if (reply.outcome !== "streaming") return reply;
  switch (event.type) {
    case "delta":
      return { ...reply, content: reply.content + event.text };
    case "action":
      return { ...reply, mentorActions: [...reply.mentorActions, event.action] };
    case "complete":
      // The completion's list wins over the streamed one, even when empty.
      return {
        content: event.data.content,
        mentorActions: event.data.mentor_actions ?? reply.mentorActions,
        serverId: event.data.id,
        outcome: "complete",
      };
    case "error":
      return { ...reply, outcome: "failed" };
  }
}

/** The reply as the chat shows it: `pending` while it streams, with its stored id once known. */
export function replyMessage(
  id: string,
  reply: Reply,
  timestamp: number,
  pending: boolean,
): ChatMessage {
  return {
    id,
    role: "assistant",
    content: reply.content,
    modality: "text",
    mentorActions: reply.mentorActions,
    timestamp,
    ...(pending ? { pending: true } : {}),
    ...(reply.serverId !== undefined ? { serverId: reply.serverId } : {}),
  };
}
