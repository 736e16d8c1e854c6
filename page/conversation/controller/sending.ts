// Sending a typed message: the local copies, the reply stream, and the recovery when the
// stream fails or breaks, so that no message is lost or sent twice without the user knowing.
import { ApiError } from "../../backend/apiError";
import type { RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import {
  CONVERSATION_DELETED,
  EMPTY_MESSAGE,
  IMAGE_AND_PDF_CONTENT,
  IMAGE_ONLY_CONTENT,
  PDF_ONLY_CONTENT,
  PLAN_NOTICE,
  REPLY_FAILED,
  REPLY_FAILED_AFTER_ACTION,
  SEND_INTERRUPTED,
  SEND_INTERRUPTED_MESSAGE,
  START_IN_PROGRESS,
  UNABLE_TO_SEND_MESSAGE,
} from "../conversationTexts";
import { isQuotaError, quotaNoticeText, sendFailureText } from "../failureTexts";
import { STREAM_STALL_MS } from "../foregroundDecision";
import type { ChatMessage } from "../messages/chatMessage";
import type { ReplyEvent } from "../stream/replyReducer";
import { guardHandlers } from "../stream/streamHandlers";
import { streamMessage, streamStart } from "../stream/streamRequests";
import type { ControllerContext } from "./context";
import { canStartNewChat } from "./guards";
import type { LoadingFlow } from "./loading";
import { errorNotice, type PlanGate } from "./planGate";
import { startReply } from "./replyInFlight";
import type { SendAttachments, SendResult } from "./types";

export interface SendingFlow {
  sendText(text: string, attachments?: SendAttachments): Promise<SendResult>;
  /** Sends the message whose reply never came once more. */
  retryFailedSend(): Promise<SendResult>;
  /** Stops the reply streaming in, keeping what arrived. */
  stopReply(): void;
}

function attachmentPlaceholder(hasImages: boolean, hasPdfs: boolean): string {
  if (hasImages && hasPdfs) return IMAGE_AND_PDF_CONTENT;
  return hasPdfs ? PDF_ONLY_CONTENT : IMAGE_ONLY_CONTENT;
}

/**
 * The stored copy of the user's message `content`: the newest user message, when it has that
 * content and was not stored before the send began (an earlier "Yes" is not this one).
 */
function storedCopyOf(
  messages: readonly ChatMessage[],
  content: string,
  storedBefore: ReadonlySet<string>,
): ChatMessage | null {
  const newest = messages.findLast((message) => message.role === "user");
  if (newest === undefined || newest.content.trim() !== content) return null;
  return storedBefore.has(String(newest.id)) ? null : newest;
}

/** Whether the mentor's reply to the user message `userServerId` is stored. */
function replyStoredAfter(messages: readonly ChatMessage[], userServerId: RecordId): boolean {
  const at = messages.findIndex((message) => sameRecordId(message.id, userServerId));
  return at >= 0 && messages.slice(at + 1).some((message) => message.role === "assistant");
}

export function createSendingFlow(
  context: ControllerContext,
  loading: LoadingFlow,
  plan: PlanGate,
): SendingFlow {
  const { authedFetch } = context.options;
  /** The last message sent, and its local copy while the server holds none of it. */
  let lastSent: {
    content: string;
    attachments: SendAttachments;
    unstoredCopy: string | null;
  } | null = null;

  async function sendText(text: string, attachments: SendAttachments = {}): Promise<SendResult> {
    const trimmed = text.trim();
    const imageSignedIds = [...(attachments.imageSignedIds ?? [])];
    const pdfSignedIds = [...(attachments.pdfSignedIds ?? [])];
    const refused = (message = EMPTY_MESSAGE): SendResult => ({
      ok: false,
      reason: "failed",
      message,
    });
    const hasSignedIds = imageSignedIds.length > 0 || pdfSignedIds.length > 0;
    if ((trimmed === "" && !hasSignedIds) || context.state.isSending || context.disposed) {
      return refused();
    }
    // A starter or check-in is making its conversation: this message would land in another one.
    if (context.state.busy) {
      context.announce({ notice: errorNotice(START_IN_PROGRESS) });
      return refused(START_IN_PROGRESS);
    }
    if (context.conversationId === null && !canStartNewChat(context)) {
      if (!(await plan.allowsNewChat())) {
        plan.setPlanNotice();
        return { ok: false, reason: "gate", message: PLAN_NOTICE };
      }
      // Refreshing the user record was a wait: another send may have started meanwhile.
      if (context.state.isSending || context.state.busy) return refused();
    }

    const remembered = context.conversationId;
    const startedEpoch = context.epoch;
    const storedBefore = new Set(context.serverMessages.map((message) => String(message.id)));
    context.recordActivityDay();
    const content =
      trimmed !== ""
        ? trimmed
        : attachmentPlaceholder(imageSignedIds.length > 0, pdfSignedIds.length > 0);
    lastSent = {
      content: trimmed,
      attachments: { imageSignedIds, pdfSignedIds },
      unstoredCopy: null,
    };
    const sent = lastSent;
    const imageUris = [...(attachments.imageUris ?? [])];
    const fileNames = [...(attachments.fileNames ?? [])];
    for (const url of imageUris) context.ownedUrls.add(url);
    const sentAt = context.now();
    const userId = `local-user-${sentAt}`;
    const assistantId = `local-assistant-${sentAt}`;
    context.setPendingMessages([
      ...context.pendingMessages,
      {
        id: userId,
        role: "user",
        content,
        modality: "text",
        mentorActions: [],
        timestamp: sentAt,
        ...(imageUris.length > 0 ? { imageUris } : {}),
        ...(fileNames.length > 0 ? { fileNames } : {}),
      },
    ]);
    const handle = context.stream.begin();
    const answer = startReply(context, assistantId, sentAt + 1);
    context.announce({
      isSending: true,
      notice: null,
      voiceReady: false,
      streamStalled: false,
      failedSend: null,
    });
    watchForStall(handle);

    let userServerId: RecordId | null = null;
    let serverEvent = false;
    const apply = (event: ReplyEvent): void => {
      answer.apply(event);
      context.announce({ streamStalled: false });
    };
    // The message goes back to the draft, and its images back to the tray, which owns them again.
    const removeUserMessage = (): void => {
      context.setPendingMessages(
        context.pendingMessages.filter((message) => message.id !== userId),
      );
      for (const url of imageUris) context.ownedUrls.delete(url);
    };
    const keepLocalReply = (): void => {
      context.setPendingMessages([...context.pendingMessages, answer.toMessage()]);
    };
    const stillShown = (): boolean =>
      context.epoch === startedEpoch && context.conversationId !== null;

    /**
     * The reply did not arrive whole. The refetch shows what the server stored; when it holds no
     * reply, the failure says so and offers the message again, unless the mentor already acted
     * on it (sending again would act twice).
     */
    const recoverReply = async (): Promise<void> => {
      answer.hide();
      context.announce();
      const shown = context.conversationId;
      await loading.refetch();
      if (!stillShown() || !sameRecordId(context.conversationId, shown)) return;
      dropStoredUserMessage(userId, content, storedBefore);
      const confirmed =
        userServerId ?? storedCopyOf(context.serverMessages, content, storedBefore)?.id ?? null;
      if (confirmed !== null && replyStoredAfter(context.serverMessages, confirmed)) return;
      const acted = answer.reply.mentorActions.length > 0;
      // Sent again, a message the server never stored would otherwise stand twice.
      if (confirmed === null) sent.unstoredCopy = userId;
      context.announce({
        notice: errorNotice(acted ? REPLY_FAILED_AFTER_ACTION : REPLY_FAILED),
        failedSend: acted ? null : { content },
      });
    };

    const handlers = guardHandlers(handle.signal, {
      onConversation(record) {
        serverEvent = true;
        context.stream.noteEvent();
        context.conversationId = record.id;
        context.announce();
      },
      onUserMessage({ id }) {
        serverEvent = true;
        userServerId = id;
        context.stream.noteEvent();
        context.setPendingMessages(
          context.pendingMessages.map((message) =>
            message.id === userId ? { ...message, serverId: id } : message,
          ),
        );
        context.announce();
      },
      onDelta: (delta) => apply({ type: "delta", text: delta }),
      onAction(action) {
        apply({ type: "action", action });
        context.options.onMentorWrite?.([action]);
      },
      onComplete(data) {
        apply({ type: "complete", data });
        answer.hide();
        if (data.mentor_actions !== null && data.mentor_actions.length > 0) {
          context.options.onMentorWrite?.(data.mentor_actions);
        }
        keepLocalReply();
        context.announce();
      },
      onError() {
        apply({ type: "error" });
      },
    });

    /** A failure with no event: the server may still have stored the message (the cut came late). */
    const afterNothingArrived = async (notice: string, message: string): Promise<SendResult> => {
      answer.hide();
      if (remembered !== null) {
        await loading.refetch(remembered);
        if (
          context.epoch === startedEpoch &&
          sameRecordId(context.conversationId, remembered) &&
          storedCopyOf(context.serverMessages, content, storedBefore) !== null
        ) {
          // Stored after all: the draft stays out, and the missing reply is reported.
          await recoverReply();
          return { ok: false, reason: "interrupted", message };
        }
      }
      if (context.epoch !== startedEpoch) return { ok: false, reason: "interrupted", message };
      removeUserMessage();
      context.announce({ notice: errorNotice(notice) });
      return { ok: false, reason: "failed", message };
    };

    // `stillHeld`: the slot was still this stream's when it ended. Only a stall given up on
    // aborts a stream that holds the slot: a stop, finish or reset released it first.
    const afterStreamEnded = async (stillHeld: boolean): Promise<SendResult> => {
      if (handle.signal.aborted) {
        if (stillHeld && !serverEvent && answer.untouched) {
          return afterNothingArrived(SEND_INTERRUPTED, SEND_INTERRUPTED_MESSAGE);
        }
        return { ok: true };
      }
      if (answer.reply.outcome !== "complete") await recoverReply();
      return { ok: true };
    };

    const afterStreamFailed = async (error: unknown): Promise<SendResult> => {
      const message = error instanceof ApiError ? error.message : UNABLE_TO_SEND_MESSAGE;
      if (isQuotaError(error)) {
        answer.hide();
        removeUserMessage();
        const notice = quotaNoticeText(error);
        context.announce({ notice: errorNotice(notice) });
        return { ok: false, reason: "gate", message: notice };
      }
      if (serverEvent || !answer.untouched) {
        await recoverReply();
        return { ok: false, reason: "interrupted", message };
      }
      if (error instanceof ApiError && error.isNotFound && remembered !== null) {
        answer.hide();
        removeUserMessage();
        context.announce({ notice: errorNotice(CONVERSATION_DELETED) });
        void loading.refetch(remembered);
        return { ok: false, reason: "failed", message };
      }
      return afterNothingArrived(sendFailureText(error), message);
    };

    let result: SendResult;
    try {
      const input = { authedFetch, content, imageSignedIds, pdfSignedIds, handlers };
      if (remembered !== null) {
        await streamMessage({ ...input, conversationId: remembered, signal: handle.signal });
      } else {
        await streamStart({ ...input, signal: handle.signal });
      }
      const stillHeld = context.stream.release(handle);
      if (stillHeld) context.announce({ isSending: false });
      result = await afterStreamEnded(stillHeld);
    } catch (error) {
      const stillHeld = context.stream.release(handle);
      if (stillHeld) context.announce({ isSending: false });
      // A failure that lands after an abort must not write into whatever is shown now.
      result = handle.signal.aborted
        ? await afterStreamEnded(stillHeld)
        : context.epoch === startedEpoch
          ? await afterStreamFailed(error)
          : { ok: false, reason: "interrupted", message: UNABLE_TO_SEND_MESSAGE };
    }
    return result;
  }

  /**
   * A stream that broke before "user_message" leaves the message without its stored id; once the
   * refetch shows the stored copy, the local one would stand beside it.
   */
  function dropStoredUserMessage(
    localId: string,
    content: string,
    storedBefore: ReadonlySet<string>,
  ): void {
    const local = context.pendingMessages.find((message) => message.id === localId);
    if (local === undefined || local.serverId !== undefined) return;
    const newest = storedCopyOf(context.serverMessages, content, storedBefore);
    if (newest === null) return;
    if (context.pendingMessages.some((message) => sameRecordId(message.serverId, newest.id))) {
      return;
    }
    context.setPendingMessages(context.pendingMessages.filter((message) => message.id !== localId));
    context.announce();
  }

  /** Marks the stream stalled when no event came for the stall period. */
  function watchForStall(handle: AbortController): void {
    const check = (): void => {
      if (context.stream.current !== handle) return;
      const quiet = context.now() - context.stream.lastEventAt;
      if (quiet >= STREAM_STALL_MS) {
        if (!context.state.streamStalled) context.announce({ streamStalled: true });
        context.schedule(STREAM_STALL_MS, check);
      } else {
        context.schedule(STREAM_STALL_MS - quiet, check);
      }
    };
    context.schedule(STREAM_STALL_MS, check);
  }

  return {
    sendText,
    async retryFailedSend() {
      const failed = context.state.failedSend;
      if (failed === null || lastSent === null)
        return { ok: false, reason: "failed", message: EMPTY_MESSAGE };
      const { content, attachments, unstoredCopy } = lastSent;
      if (unstoredCopy !== null) {
        context.setPendingMessages(
          context.pendingMessages.filter((message) => message.id !== unstoredCopy),
        );
      }
      return sendText(content, attachments);
    },
    stopReply() {
      const handle = context.stream.current;
      if (handle === null) return;
      const streaming = context.streamingMessage;
      context.stream.abortAndRelease();
      context.setStreamingMessage(null);
      // What arrived stays, as a reply the user cut short, under the message it answers.
      if (streaming !== null && streaming.content !== "") {
        const asked = context.state.messages.findLast((message) => message.role === "user");
        const follows = asked?.serverId ?? (asked?.timestamp === undefined ? asked?.id : undefined);
        context.setPendingMessages([
          ...context.pendingMessages,
          { ...streaming, pending: false, ...(follows !== undefined ? { follows } : {}) },
        ]);
      }
      context.announce({ isSending: false, streamStalled: false });
      void loading.refetch();
    },
  };
}
