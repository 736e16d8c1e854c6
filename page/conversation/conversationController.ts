/*
 * Builds the one object that screens talk to, out of separate flows that each own part of the
 * conversation's behaviour. The flows never hold the conversation on their own here: one shared
 * context is passed to each of them, and the setters below write straight into that same context.
 * Screens subscribe a listener, read the current state through a getter, and call operations that
 * are mostly handed through from the flows unchanged. The two narrower types at the end limit the
 * finish dialog and the chat view to the members they need.
 */
import type { RecordId, UserRecord } from "../backend/coreRecords";
import { createControllerContext } from "./controller/context";
import { createEnsureFlow, type EnsureFlow } from "./controller/ensureConversation";
import { createFinishingFlow, type FinishingFlow } from "./controller/finishing";
import { createForegroundFlow, type ForegroundFlow } from "./controller/foreground";
import { canStartVoiceNow, hasContent, isIdle, isUnderway } from "./controller/guards";
import { createLoadingFlow, type LoadingFlow } from "./controller/loading";
import { createOpenerFlow, type OpenerFlow } from "./controller/openers";
import { createPlanGate, type PlanGate } from "./controller/planGate";
import { createSendingFlow, type SendingFlow } from "./controller/sending";
import { createStartsFlow, type StartsFlow } from "./controller/starts";
import type {
  ConversationControllerOptions,
  ConversationListener,
  ConversationSwitch,
} from "./controller/types";
import { createVoiceTranscriptFlow, type VoiceTranscriptFlow } from "./controller/voiceTranscripts";
import type { ConversationState, Notice } from "./conversationState";

export type {
  ControllerTimers,
  ConversationControllerOptions,
  ConversationEndpoints,
  ConversationListener,
  ConversationSwitch,
  FinishResult,
  FlowAnswer,
  SendAttachments,
  SendFailureReason,
  SendResult,
  VoiceTranscriptPiece,
} from "./controller/types";

/** The facade screens use; each flow declares its own operations. */
export interface ConversationController
  extends LoadingFlow,
    ForegroundFlow,
    EnsureFlow,
    SendingFlow,
    OpenerFlow,
    StartsFlow,
    FinishingFlow,
    VoiceTranscriptFlow,
    Pick<PlanGate, "allowsNewChat" | "refreshUserInBackground"> {
  /**
   * The returned function removes the listener again; a screen that goes away has to call it, or
   * its listener stays registered.
   */
  subscribe(listener: ConversationListener): () => void;
  getState(): ConversationState;
  setUser(user: UserRecord | null): void;
  setVoiceActive(live: boolean): void;
  setIsComposing(test: () => boolean): void;
  /**
   * Passing null removes the callback. There is one slot, so a second caller replaces the first,
   * unlike subscribe.
   */
  setOnConversationSwitched(callback: ((how?: ConversationSwitch) => void) | null): void;
  getConversationId(): RecordId | null;
  dispose(): void;

  voiceEndSession(): void;
  voiceEndSessionCancelled(): void;
  checkCanStartVoice(): boolean;
  canStartVoiceNow(): boolean;

  showNotice(notice: Notice): void;
  dismissNotice(): void;
  checkCanStageAttachment(): boolean;
  isUnderway(): boolean;
  hasContent(): boolean;
  isIdle(): boolean;
}

/**
 * The order of creation matters: the context comes first because each flow takes it, and loading,
 * plan, finishing and openers must exist before the flows that receive them as arguments. Moving
 * starts above finishing, for example, would read a const before it is initialised and throw.
 */
export function createConversationController(
  options: ConversationControllerOptions,
): ConversationController {
  const context = createControllerContext(options);
  const plan = createPlanGate(context);
  const loading = createLoadingFlow(context);
  const foreground = createForegroundFlow(context, loading);
  const ensure = createEnsureFlow(context);
  const sending = createSendingFlow(context, loading, plan);
  const openers = createOpenerFlow(context, loading);
  const finishing = createFinishingFlow(context, loading);
  const starts = createStartsFlow(context, { loading, finishing, openers, plan });
  const voice = createVoiceTranscriptFlow(context, loading, finishing);

  return {
    subscribe(listener) {
      context.listeners.add(listener);
      return () => {
        context.listeners.delete(listener);
      };
    },
    // Reads the context on each call, so a state object that has been replaced since is picked up.
    // Copying context.state into the returned object would freeze it at creation.
    getState: () => context.state,
    setUser(next) {
      // Only stores the record; nothing is announced here, so listeners are not told of a user
      // change by this call.
      context.user = next;
    },
    setVoiceActive(live) {
      context.voiceLive = live;
    },
    setIsComposing(test) {
      // Keeps the function rather than its result, so the answer can change without another call
      // to this setter.
      context.isComposing = test;
    },
    setOnConversationSwitched(callback) {
      context.onConversationSwitched = callback;
    },
    getConversationId: () => context.conversationId,
    dispose() {
      context.dispose();
      // The object URLs held by the context are released one by one, then the set is emptied so
      // that a second dispose does not revoke the same URLs again.
      for (const url of context.ownedUrls) options.revokeUrl(url);
      context.ownedUrls.clear();
    },

    openDefault: loading.openDefault,
    loadStarters: loading.loadStarters,
    attach: loading.attach,
    refetch: loading.refetch,
    onForeground: foreground.onForeground,
    ensureConversationId: ensure.ensureConversationId,

    sendText: sending.sendText,
    retryFailedSend: sending.retryFailedSend,
    stopReply: sending.stopReply,

    streamOpener: openers.streamOpener,
    ...starts,

    resetToFresh: loading.resetToFresh,
    ...finishing,

    ...voice,
    // Passes "end" explicitly, the finish intent that differs from "new". Its counterpart below is
    // the same function as keepGoing, so cancelling from voice and from the dialog behaves alike.
    voiceEndSession: () => finishing.openFinishPrompt("end"),
    voiceEndSessionCancelled: finishing.keepGoing,
    // Not a pure query: on success it clears the notice and takes back the voice start offer. The
    // guard runs first, so the plan is not consulted when voice cannot start anyway, and a refusal
    // by either returns false before the announcement here.
    checkCanStartVoice() {
      if (!canStartVoiceNow(context)) return false;
      if (plan.refusesNewConversation()) return false;
      context.announce({ notice: null, voiceReady: false });
      return true;
    },
    // The plain test, without the plan check or the announcement; use it where merely asking must
    // not alter the notice.
    canStartVoiceNow: () => canStartVoiceNow(context),

    showNotice(notice) {
      context.announce({ notice });
    },
    dismissNotice() {
      // failedSend goes together with the notice, because the notice is what offers the retry;
      // clearing just one would leave an offer without its text.
      context.announce({ notice: null, failedSend: null });
    },
    allowsNewChat: plan.allowsNewChat,
    checkCanStageAttachment: () => !plan.refusesNewConversation(),
    refreshUserInBackground: plan.refreshUserInBackground,
    isUnderway: () => isUnderway(context),
    hasContent: () => hasContent(context),
    isIdle: () => isIdle(context),
  };
}

/** What the finish dialog asks of the controller. */
export type FinishController = Pick<
  ConversationController,
  "getState" | "getConversationId" | "finish" | "discard" | "keepGoing"
>;

/** What the chat view asks of the controller. */
export type ChatController = FinishController &
  Pick<
    ConversationController,
    | "subscribe"
    | "sendText"
    | "retryFailedSend"
    | "stopReply"
    | "startFromStarter"
    | "showNotice"
    | "dismissNotice"
    | "checkCanStageAttachment"
    | "checkCanStartVoice"
  >;
