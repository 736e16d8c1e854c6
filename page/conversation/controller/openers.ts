// The mentor's opening message in a conversation that has none yet.
import type { RecordId } from "../../backend/coreRecords";
import {
  EMPTY_REPLY,
  type Reply,
  type ReplyEvent,
  reduceReply,
  replyMessage,
} from "../stream/replyReducer";
import { guardHandlers } from "../stream/streamHandlers";
import { streamOpener } from "../stream/streamRequests";
import type { ControllerContext } from "./context";
import type { LoadingFlow } from "./loading";

export interface OpenerFlow {
  streamOpener(id: RecordId | null | undefined): Promise<void>;
}

export function createOpenerFlow(context: ControllerContext, loading: LoadingFlow): OpenerFlow {
  const { authedFetch } = context.options;

  async function streamOpenerFor(id: RecordId | null | undefined): Promise<void> {
    if (id === null || id === undefined || id !== context.conversationId) return;
    if (context.stream.current !== null) return;
    const startedAt = context.now();
    const openerId = `local-opener-${startedAt}`;
    let reply: Reply = EMPTY_REPLY;
    const showReply = (): void => {
      context.setStreamingMessage(replyMessage(openerId, reply, startedAt, true));
    };
    showReply();
    context.announce({ isSending: true });
    const handle = context.stream.begin();
    const ownStream = (): boolean => context.streamingMessage?.id === openerId;
    const apply = (event: ReplyEvent): void => {
      context.stream.noteEvent();
      reply = reduceReply(reply, event);
      if (ownStream() && reply.outcome === "streaming") showReply();
    };
    const failed = (): void => {
      if (ownStream()) context.setStreamingMessage(null);
      context.announce();
      void loading.refetch(id);
    };

    const handlers = guardHandlers(handle.signal, {
      onDelta(delta) {
        apply({ type: "delta", text: delta });
        context.announce();
      },
      onComplete(data) {
        apply({ type: "complete", data });
        if (ownStream()) context.setStreamingMessage(null);
        if (reply.mentorActions.length > 0) context.options.onMentorWrite?.(reply.mentorActions);
        context.setPendingMessages([
          ...context.pendingMessages,
          replyMessage(openerId, reply, startedAt, false),
        ]);
        context.announce();
      },
      onError() {
        apply({ type: "error" });
        failed();
      },
    });

    try {
      await streamOpener({ authedFetch, conversationId: id, signal: handle.signal, handlers });
      if (ownStream() && !handle.signal.aborted) {
        context.setStreamingMessage(null);
        context.announce();
      }
    } catch (error) {
      if (!handle.signal.aborted) {
        context.swallowed("opener stream failed")(error);
        failed();
      }
    }
    if (context.stream.release(handle)) context.announce({ isSending: false });
  }

  return { streamOpener: streamOpenerFor };
}
