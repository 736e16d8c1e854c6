// The one owner of the conversation the chat shows: its messages, its stream and every flow that
// replaces it. Screens read its state and change it only through these operations; each flow
// lives in its own module under controller/ around one shared context.
import type { NotificationOpenEvent } from "../../bridge/ipc";
import type {
  ConversationRating,
  RecordId,
  ServerMessage,
  UserRecord,
} from "../backend/coreRecords";
import { createControllerContext } from "./controller/context";
import { createEnsureFlow } from "./controller/ensureConversation";
import { createFinishingFlow } from "./controller/finishing";
import { createForegroundFlow } from "./controller/foreground";
import { canStartVoiceNow, hasContent, isIdle, isUnderway } from "./controller/guards";
import { createLoadingFlow } from "./controller/loading";
import { createOpenerFlow } from "./controller/openers";
import { createPlanGate } from "./controller/planGate";
import { createSendingFlow } from "./controller/sending";
import { createStartsFlow } from "./controller/starts";
import type {
  ConversationControllerOptions,
  ConversationListener,
  ConversationSwitch,
  FinishResult,
  FlowAnswer,
  SendAttachments,
  SendResult,
  VoiceTranscriptPiece,
} from "./controller/types";
import { createVoiceTranscriptFlow } from "./controller/voiceTranscripts";
import type { ConversationState, FinishIntent, Notice } from "./conversationState";
import type { ForegroundTrigger } from "./foregroundDecision";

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

export interface ConversationController {
  subscribe(listener: ConversationListener): () => void;
  getState(): ConversationState;
  setUser(user: UserRecord | null): void;
  setVoiceActive(live: boolean): void;
  setIsComposing(test: () => boolean): void;
  setOnConversationSwitched(callback: ((how?: ConversationSwitch) => void) | null): void;
  getConversationId(): RecordId | null;
  dispose(): void;

  openDefault(): Promise<void>;
  loadStarters(): Promise<void>;
  attach(id: RecordId, messages?: readonly ServerMessage[] | null): void;
  refetch(id?: RecordId | null): Promise<void>;
  onForeground(trigger?: ForegroundTrigger): void;
  ensureConversationId(): Promise<RecordId>;

  sendText(text: string, attachments?: SendAttachments): Promise<SendResult>;
  retryFailedSend(): Promise<SendResult>;
  stopReply(): void;

  streamOpener(id: RecordId | null | undefined): Promise<void>;
  startFromStarter(opener: string): Promise<void>;
  continueFrom(id: RecordId): Promise<void>;
  handleNotificationOpen(event: NotificationOpenEvent): Promise<FlowAnswer>;
  routeNotification(event: NotificationOpenEvent): Promise<FlowAnswer>;
  startWithOpener(opener: string): Promise<FlowAnswer>;

  resetToFresh(): void;
  endCurrent(): void;
  newConversation(): void;
  requestEnd(): "empty" | "dialog";
  requestNew(): "dialog" | "started";
  openFinishPrompt(intent: FinishIntent): void;
  keepGoing(): void;
  finish(rating: ConversationRating | null, id?: RecordId | null): Promise<FinishResult>;
  discard(id: RecordId | null): FinishIntent | null;
  forgetConversation(id: RecordId): void;

  addVoiceTranscript(piece: VoiceTranscriptPiece): void;
  adoptVoiceConversation(id: RecordId): void;
  voiceEndSession(): void;
  voiceEndSessionCancelled(): void;
  voiceEnded(reason: string): void;
  checkCanStartVoice(): boolean;
  canStartVoiceNow(): boolean;

  showNotice(notice: Notice): void;
  dismissNotice(): void;
  allowsNewChat(): Promise<boolean>;
  checkCanStageAttachment(): boolean;
  refreshUserInBackground(): void;
  isUnderway(): boolean;
  hasContent(): boolean;
  isIdle(): boolean;
}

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
    getState: () => context.state,
    setUser(next) {
      context.user = next;
    },
    setVoiceActive(live) {
      context.voiceLive = live;
    },
    setIsComposing(test) {
      context.isComposing = test;
    },
    setOnConversationSwitched(callback) {
      context.onConversationSwitched = callback;
    },
    getConversationId: () => context.conversationId,
    dispose() {
      context.dispose();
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
    voiceEndSession: () => finishing.openFinishPrompt("end"),
    voiceEndSessionCancelled: finishing.keepGoing,
    checkCanStartVoice() {
      if (!canStartVoiceNow(context)) return false;
      if (plan.refusesNewConversation()) return false;
      context.announce({ notice: null, voiceReady: false });
      return true;
    },
    canStartVoiceNow: () => canStartVoiceNow(context),

    showNotice(notice) {
      context.announce({ notice });
    },
    dismissNotice() {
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
