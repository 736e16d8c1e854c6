// The reply a stream is writing: shown as the streaming message while it grows, kept as a local
// message once done. The send and the opener flows both write their replies through this.
import type { ChatMessage } from "../messages/chatMessage";
import {
  EMPTY_REPLY,
  type Reply,
  type ReplyEvent,
  reduceReply,
  replyMessage,
} from "../stream/replyReducer";
import type { ControllerContext } from "./context";

export interface ReplyInFlight {
  readonly reply: Reply;
  /** No event has reached the reply yet. */
  readonly untouched: boolean;
  /** The streaming message shown is still this reply's. */
  isShown(): boolean;
  apply(event: ReplyEvent): void;
  /** Takes the streaming message away, when it is still this reply's. */
  hide(): void;
  /** The reply as a local message that stays. */
  toMessage(): ChatMessage;
}

export function startReply(
  context: ControllerContext,
  id: string,
  timestamp: number,
): ReplyInFlight {
  let reply: Reply = EMPTY_REPLY;
  const isShown = () => context.streamingMessage?.id === id;
  const show = () => context.setStreamingMessage(replyMessage(id, reply, timestamp, true));
  show();
  return {
    get reply() {
      return reply;
    },
    get untouched() {
      return reply === EMPTY_REPLY;
    },
    isShown,
    apply(event) {
      context.stream.noteEvent();
      reply = reduceReply(reply, event);
      if (isShown() && reply.outcome === "streaming") show();
    },
    hide() {
      if (isShown()) context.setStreamingMessage(null);
    },
    toMessage: () => replyMessage(id, reply, timestamp, false),
  };
}
