// The mentor's opening message in a conversation that has none yet.
import type { RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import { guardHandlers } from "../stream/streamHandlers";
import { streamOpener } from "../stream/streamRequests";
import type { ControllerContext } from "./context";
import type { LoadingFlow } from "./loading";
import { startReply } from "./replyInFlight";

export interface OpenerFlow {
  streamOpener(id: RecordId | null | undefined): Promise<void>;
}

/**
 * Both guards and every later write go through the shared context, so this flow uses the same
 * stream slot and streaming message as a send.
 */
export function createOpenerFlow(context: ControllerContext, loading: LoadingFlow): OpenerFlow {
  const { authedFetch } = context.options;

  async function streamOpenerFor(id: RecordId | null | undefined): Promise<void> {
    // An id that is absent, or no longer the one shown, ends the call without a request, so a late
    // call cannot write into another conversation.
    if (id === null || id === undefined || !sameRecordId(id, context.conversationId)) return;
    if (context.stream.current !== null) return;
    const startedAt = context.now();
    // The streaming message and the kept one share this id; a start at 5000 gives
    // local-opener-5000.
    const openerId = `local-opener-${startedAt}`;
    const opener = startReply(context, openerId, startedAt);
    context.announce({ isSending: true });
    const handle = context.stream.begin();
    // Shared by the error event and a thrown request; the refetch is not awaited.
    const failed = (): void => {
      opener.hide();
      context.announce();
      void loading.refetch(id);
    };

    const handlers = guardHandlers(handle.signal, {
      onDelta(delta) {
        opener.apply({ type: "delta", text: delta });
        context.announce();
      },
      onComplete(data) {
        opener.apply({ type: "complete", data });
        // Hidden before the kept message is added, since both carry openerId and would otherwise
        // be listed together.
        opener.hide();
        const { mentorActions } = opener.reply;
        if (mentorActions.length > 0) context.options.onMentorWrite?.(mentorActions);
        context.setPendingMessages([...context.pendingMessages, opener.toMessage()]);
        context.announce();
      },
      onError() {
        opener.apply({ type: "error" });
        failed();
      },
    });

    try {
      await streamOpener({ authedFetch, conversationId: id, signal: handle.signal, handlers });
      // Still shown here means the stream ended with neither a complete nor an error event.
      if (opener.isShown() && !handle.signal.aborted) {
        opener.hide();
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
