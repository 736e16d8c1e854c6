// Finishing, ending in passing and discarding the shown conversation, and the finish prompt.
import { ApiError } from "../../backend/apiError";
import type { ConversationRating, RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import type { FinishIntent } from "../conversationState";
import { FINISH_FAILED } from "../conversationTexts";
import type { ControllerContext } from "./context";
import { hasContent, hasUserMessage, isUnderway } from "./guards";
import type { LoadingFlow } from "./loading";
import type { FinishResult } from "./types";

/**
 * The actions that end, keep or drop the shown conversation. Those that clear the panel do so
 * through the loading flow's resetToFresh, which also raises the epoch that outdates waiting
 * answers.
 */
export interface FinishingFlow {
  endCurrent(): void;
  newConversation(): void;
  requestEnd(): "empty" | "dialog";
  requestNew(): "dialog" | "started";
  openFinishPrompt(intent: FinishIntent): void;
  keepGoing(): void;
  finish(rating: ConversationRating | null, id?: RecordId | null): Promise<FinishResult>;
  discard(id: RecordId | null): FinishIntent | null;
  forgetConversation(id: RecordId): void;
}

export function createFinishingFlow(
  context: ControllerContext,
  loading: LoadingFlow,
): FinishingFlow {
  const { endpoints } = context.options;
  const conversationsChanged = () => context.options.onConversationsChanged?.();

  // Clears the panel at once and finishes the old conversation in the background without a rating.
  // A failure is only passed to swallowed; the panel does not come back.
  function endCurrent(): void {
    const id = context.conversationId;
    // Both values are read before the reset, which empties the messages and sets the id to null.
    const hadContent = hasContent(context);
    loading.resetToFresh();
    if (id === null || !hadContent) return;
    endpoints
      .finishConversation(id, null)
      .then(conversationsChanged, context.swallowed("background finish failed"));
  }

  // The reset leaves the notice as it is, so it is cleared separately here.
  function newConversation(): void {
    context.announce({ notice: null });
    endCurrent();
  }

  // The first intent wins while the prompt is open: "new" followed by "end" stays "new". Asking
  // again also clears an earlier error.
  function openFinishPrompt(intent: FinishIntent): void {
    context.announce({
      finishPrompt: true,
      finishIntent: context.state.finishPrompt ? context.state.finishIntent : intent,
      finishError: null,
    });
  }

  function keepGoing(): void {
    context.announce({ finishPrompt: false, finishError: null });
  }

  /** Stops the reply in flight: its slot and its pending bubble go with it. */
  function releaseStream(): void {
    if (context.stream.current === null) return;
    context.stream.abortAndRelease();
    context.setStreamingMessage(null);
    context.announce({ isSending: false, streamStalled: false });
  }

  // Finishes the given conversation, by default the one shown when called, and waits for the
  // backend before resetting. A failed request resolves to ok false and leaves the panel and
  // prompt in place for another try.
  async function finish(
    rating: ConversationRating | null,
    id: RecordId | null = context.conversationId,
  ): Promise<FinishResult> {
    // Finishing some other conversation must not cut off the reply streaming in the shown one.
    if (id !== null && sameRecordId(id, context.conversationId)) releaseStream();
    let finished: RecordId | null = null;
    if (id !== null) {
      context.announce({ finishing: true, finishError: null });
      try {
        await endpoints.finishConversation(id, rating);
        finished = id;
      } catch (error) {
        // A conversation the backend no longer has counts as finished.
        if (!(error instanceof ApiError && error.isNotFound)) {
          // The flag is cleared in either case, but the error text belongs to the prompt of this
          // conversation and is left out once another is shown.
          context.announce({
            finishing: false,
            ...(sameRecordId(context.conversationId, id) ? { finishError: FINISH_FAILED } : {}),
          });
          // The reply cut off by the finish may have been stored meanwhile.
          if (sameRecordId(context.conversationId, id)) void loading.refetch(id);
          return { ok: false };
        }
      }
    }
    // The panel may have moved on during the wait. If c1 was finished while c2 was opened, a reset
    // here would wipe c2, so only the flag is cleared.
    if (!sameRecordId(context.conversationId, id)) {
      context.announce({ finishing: false });
      if (finished !== null) conversationsChanged();
      return { ok: true, conversationId: finished, switched: true };
    }
    loading.resetToFresh();
    if (finished !== null) conversationsChanged();
    return { ok: true, conversationId: finished };
  }

  // Drops the shown conversation without waiting for the delete and returns what the prompt was
  // opened for, so the caller can carry on with it. Null means the id was not the shown one and
  // nothing was done.
  function discard(id: RecordId | null): FinishIntent | null {
    if (!sameRecordId(id, context.conversationId)) return null;
    // Taken before the reset, which sets the intent back to "end".
    const intent = context.state.finishIntent;
    loading.resetToFresh();
    if (id !== null) {
      endpoints.deleteConversation(id).then(conversationsChanged, (error: unknown) => {
        context.swallowed("background delete failed")(error);
        // Reported after a failure too, so listeners are told however the delete went.
        conversationsChanged();
      });
    }
    return intent;
  }

  return {
    endCurrent,
    newConversation,
    requestEnd() {
      if (!isUnderway(context)) return "empty";
      openFinishPrompt("end");
      return "dialog";
    },
    requestNew() {
      // A conversation holding only assistant messages gets no prompt: newConversation ends it in
      // passing.
      if (hasUserMessage(context)) {
        context.announce({ notice: null });
        openFinishPrompt("new");
        return "dialog";
      }
      newConversation();
      return "started";
    },
    openFinishPrompt,
    keepGoing,
    finish,
    discard,
    // Clears the panel without any finish or delete request, and does nothing unless this
    // conversation is shown.
    forgetConversation(id) {
      if (context.conversationId === null || !sameRecordId(id, context.conversationId)) return;
      loading.resetToFresh();
      context.onConversationSwitched?.();
    },
  };
}
