// Loading what the panel shows: the first load, starters, attaching a conversation, refetching
// it, and the reset to a fresh panel. Every read goes through the query cache.
import { CancelledError, isCancelledError } from "@tanstack/react-query";
import { ApiError } from "../../backend/apiError";
import { conversationQueries } from "../../backend/conversationQueries";
import type { ConversationDetail, RecordId, ServerMessage } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import { isTodaysOpenConversation } from "../calendarDay";
import { toDisplayMessages } from "../messages/chatMessage";
import type { ControllerContext } from "./context";
import { isIdle, panelUntouched } from "./guards";

export interface LoadingFlow {
  openDefault(): Promise<void>;
  loadStarters(): Promise<void>;
  attach(id: RecordId, messages?: readonly ServerMessage[] | null): void;
  refetch(id?: RecordId | null): Promise<void>;
  resetToFresh(): void;
}

export function createLoadingFlow(context: ControllerContext): LoadingFlow {
  const { endpoints, queryClient, revokeUrl } = context.options;

  /**
   * The stored conversation, fetched afresh. A fetch of it already under way may predate what
   * the caller waits for (a reply just stored): it is replaced, and its callers get this answer.
   */
  function fetchDetail(id: RecordId): Promise<ConversationDetail> {
    if (context.disposed) return Promise.reject(new CancelledError());
    const query = conversationQueries.detail(id, endpoints);
    void queryClient.cancelQueries(
      { queryKey: query.queryKey, exact: true },
      { silent: true, revert: false },
    );
    return queryClient.fetchQuery({ ...query, staleTime: 0 });
  }

  // The chat fetches a conversation afresh whenever it shows it: the entry of one it leaves
  // serves no one unless a session screen shows it too, and would stay for the whole gc time.
  function forgetDetail(id: RecordId | null): void {
    if (id === null) return;
    const { queryKey } = conversationQueries.detail(id, endpoints);
    const query = queryClient.getQueryCache().find({ queryKey, exact: true });
    if (query !== undefined && query.getObserversCount() === 0)
      queryClient.removeQueries({ queryKey, exact: true });
  }

  async function loadStarters(): Promise<void> {
    const { status } = context.state.starters;
    if (status === "loading" || status === "ready" || context.disposed) return;
    const loading = { status: "loading", openers: [] } as const;
    context.announce({ starters: loading });
    // Only the load whose marker is still shown may answer: a reset meanwhile forgot it.
    const stillAsked = () => context.state.starters === loading;
    try {
      const openers = await queryClient.fetchQuery(conversationQueries.starters(endpoints));
      if (stillAsked()) context.announce({ starters: { status: "ready", openers } });
    } catch (error) {
      context.swallowed("starters failed")(error);
      if (stillAsked()) context.announce({ starters: { status: "error", openers: [] } });
    }
  }

  function resetToFresh(): void {
    context.recordActivityDay();
    context.stream.abortAndRelease();
    context.epoch += 1;
    forgetDetail(context.conversationId);
    context.conversationId = null;
    context.setServerMessages([]);
    context.setPendingMessages([]);
    context.setStreamingMessage(null);
    context.voiceOpen.user = null;
    context.voiceOpen.assistant = null;
    for (const url of context.ownedUrls) revokeUrl(url);
    context.ownedUrls.clear();
    context.announce({
      loading: false,
      isSending: false,
      busy: false,
      finishPrompt: false,
      finishing: false,
      finishIntent: "end",
      finishError: null,
      voiceReady: false,
      streamStalled: false,
      failedSend: null,
    });
    if (context.state.phase === "ready") void loadStarters();
  }

  function attach(id: RecordId, messages?: readonly ServerMessage[] | null): void {
    context.recordActivityDay();
    const previous = context.conversationId;
    const switched = previous !== null && !sameRecordId(previous, id);
    if (switched) {
      context.onConversationSwitched?.();
      forgetDetail(previous);
    }
    const withoutMessages = messages === undefined || messages === null;
    context.conversationId = id;
    context.setServerMessages(withoutMessages ? [] : toDisplayMessages(messages));
    context.setPendingMessages([]);
    context.setStreamingMessage(null);
    context.announce({
      loading: withoutMessages,
      ...(!sameRecordId(previous, id)
        ? { finishPrompt: false, finishError: null, failedSend: null }
        : {}),
    });
    if (withoutMessages) void refetch(id);
  }

  async function refetch(id: RecordId | null = context.conversationId): Promise<void> {
    if (id === null) return;
    const startedEpoch = context.epoch;
    const isStale = () =>
      startedEpoch !== context.epoch || !sameRecordId(context.conversationId, id);
    try {
      const detail = await fetchDetail(id);
      if (isStale()) return;
      if (detail.ended_at && isIdle(context)) {
        resetToFresh();
        return;
      }
      context.setServerMessages(toDisplayMessages(detail.messages));
      context.announce({ loading: false });
    } catch (error) {
      if (isCancelledError(error) || isStale()) return;
      context.announce({ loading: false });
      if (error instanceof ApiError && error.isNotFound && !context.state.isSending) {
        resetToFresh();
      } else {
        context.swallowed("conversation refetch failed")(error);
      }
    }
  }

  async function openDefault(): Promise<void> {
    // A check-in whose conversation is still being created has taken the panel already: the
    // default attached now would be shown for a moment and then wrapped up behind the user's back.
    const mayAttachDefault = (): boolean => panelUntouched(context) && !context.state.busy;
    const startedEpoch = context.epoch;
    if (context.disposed) return;
    try {
      const page = await queryClient.fetchQuery({
        ...conversationQueries.latest(endpoints),
        staleTime: 0,
      });
      const latest = page.records[0];
      if (
        latest !== undefined &&
        mayAttachDefault() &&
        isTodaysOpenConversation(latest, new Date(context.now()))
      ) {
        const detail = await fetchDetail(latest.id);
        if (
          toDisplayMessages(detail.messages).length > 0 &&
          mayAttachDefault() &&
          startedEpoch === context.epoch
        ) {
          attach(latest.id, detail.messages);
        }
      }
    } catch (error) {
      // The first load is best effort: the panel simply opens empty.
      if (!isCancelledError(error)) context.swallowed("first load failed")(error);
    }
    if (startedEpoch !== context.epoch && context.state.phase === "ready") return;
    context.recordActivityDay();
    context.announce({ phase: "ready" });
    if (context.conversationId === null) void loadStarters();
  }

  return {
    openDefault,
    loadStarters,
    attach,
    refetch,
    resetToFresh,
  };
}
