// The one owner of the conversation the chat shows: its messages, its stream and every flow that
// replaces it. Screens read its state and change it only through these operations.
import type { NotificationOpenEvent } from "../../bridge/ipc";
import { ApiError } from "../backend/apiError";
import type { CoreEndpoints } from "../backend/coreEndpoints";
import type {
  ConversationRating,
  RecordId,
  ServerMessage,
  UserRecord,
} from "../backend/coreRecords";
import { isTodaysOpenConversation, localDayOf } from "./calendarDay";
import {
  type ConversationState,
  type FinishIntent,
  IDLE_STARTERS,
  INITIAL_CONVERSATION_STATE,
  type Notice,
} from "./conversationState";
import {
  CONVERSATION_DELETED,
  EMPTY_MESSAGE,
  FINISH_FAILED,
  IMAGE_AND_PDF_CONTENT,
  IMAGE_ONLY_CONTENT,
  PDF_ONLY_CONTENT,
  PLAN_NOTICE,
  REPLY_FAILED,
  SEND_INTERRUPTED,
  SEND_INTERRUPTED_MESSAGE,
  UNABLE_TO_SEND_MESSAGE,
  WRAP_UP_FAILED_MESSAGE,
  WRAP_UP_FAILED_TITLE,
} from "./conversationTexts";
import {
  continueFailureText,
  isQuotaError,
  quotaNoticeText,
  sendFailureText,
  startFailureText,
} from "./failureTexts";
import {
  decideForeground,
  type ForegroundTrigger,
  mayStartNewDay,
  STALL_REFETCH_DELAY_MS,
} from "./foregroundDecision";
import type { MentorAction } from "./mentorActions";
import { type ChatMessage, type ChatRole, toDisplayMessages } from "./messages/chatMessage";
import { mergeMessages } from "./messages/mergeMessages";
import { decideNotification } from "./notificationDecision";
import { guardHandlers } from "./stream/streamHandlers";
import {
  type AuthedFetch,
  streamMessage,
  streamOpener,
  streamStart,
} from "./stream/streamRequests";

/** Conversations listed by the first load. */
export const DEFAULT_CONVERSATION_PAGE_SIZE = 20;

type TimerId = ReturnType<typeof setTimeout>;

export interface ControllerTimers {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export type ConversationEndpoints = Pick<
  CoreEndpoints,
  | "listConversations"
  | "getConversation"
  | "createConversation"
  | "deleteConversation"
  | "finishConversation"
  | "continueConversation"
  | "fetchStarterOpeners"
>;

export interface ConversationControllerOptions {
  endpoints: ConversationEndpoints;
  /** The backend client's raw authenticated request, for the streamed requests. */
  authedFetch: AuthedFetch;
  /** Fetches the user record again; resolves to nothing on failure. */
  refreshUser: () => Promise<UserRecord | null | undefined>;
  /** Releases an object URL of an image the user attached. */
  revokeUrl: (url: string) => void;
  /** The mentor changed goals or actions. */
  onMentorWrite?: (actions: readonly MentorAction[]) => void;
  /** The list of sessions changed. */
  onConversationsChanged?: () => void;
  now?: () => number;
  timers?: ControllerTimers;
}

/** The attachments handed over by the tray for one message. */
export interface SendAttachments {
  readonly imageSignedIds?: readonly string[];
  readonly pdfSignedIds?: readonly string[];
  readonly imageUris?: readonly string[];
  readonly fileNames?: readonly string[];
}

export type SendFailureReason = "failed" | "gate" | "interrupted";

export type SendResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: SendFailureReason; readonly message: string };

export type FinishResult =
  | { readonly ok: false }
  | { readonly ok: true; readonly conversationId: RecordId | null; readonly switched?: true };

export type FlowAnswer = "handled" | "blocked";

export interface VoiceTranscriptPiece {
  readonly role: ChatRole;
  readonly text: string;
  readonly final: boolean;
}

export type ConversationListener = (state: ConversationState) => void;

export interface ConversationController {
  subscribe(listener: ConversationListener): () => void;
  getState(): ConversationState;
  setUser(user: UserRecord | null): void;
  setVoiceActive(live: boolean): void;
  setIsComposing(test: () => boolean): void;
  setOnConversationSwitched(callback: (() => void) | null): void;
  getConversationId(): RecordId | null;
  dispose(): void;

  openDefault(): Promise<void>;
  loadStarters(): Promise<void>;
  attach(id: RecordId, messages?: readonly ServerMessage[] | null): void;
  refetch(id?: RecordId | null): Promise<void>;
  onForeground(trigger?: ForegroundTrigger): void;
  ensureConversationId(): Promise<RecordId>;

  sendText(text: string, attachments?: SendAttachments): Promise<SendResult>;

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

const platformTimers: ControllerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
};

function errorNotice(text: string): Notice {
  return { kind: "error", text };
}

function attachmentPlaceholder(hasImages: boolean, hasPdfs: boolean): string {
  if (hasImages && hasPdfs) return IMAGE_AND_PDF_CONTENT;
  return hasPdfs ? PDF_ONLY_CONTENT : IMAGE_ONLY_CONTENT;
}

export function createConversationController(
  options: ConversationControllerOptions,
): ConversationController {
  const { endpoints, authedFetch, refreshUser, revokeUrl } = options;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? platformTimers;
  const listeners = new Set<ConversationListener>();
  let state: ConversationState = INITIAL_CONVERSATION_STATE;

  let conversationId: RecordId | null = null;
  let serverMessages: readonly ChatMessage[] = [];
  let pendingMessages: readonly ChatMessage[] = [];
  let streamingMessage: ChatMessage | null = null;
  let messagesChanged = false;
  let ensuring: Promise<RecordId> | null = null;
  let epoch = 0;
  let loadSeq = 0;
  let startersSeq = 0;
  let abort: AbortController | null = null;
  let lastStreamEventAt = 0;
  const timerIds = new Set<TimerId>();
  const ownedUrls = new Set<string>();
  const voiceOpen: Record<ChatRole, RecordId | null> = { user: null, assistant: null };
  let voiceNumber = 0;
  const pushConversations = new Map<string, RecordId>();
  let user: UserRecord | null = null;
  let voiceLive = false;
  let isComposing: () => boolean = () => false;
  let onConversationSwitched: (() => void) | null = null;
  let activeDay = localDayOf(new Date(now()));

  // Uploads that need a conversation while a send or a check-in is making one wait for it.
  let conversationWaiters: (() => void)[] = [];
  const makingConversation = (): boolean =>
    conversationId === null && (state.isSending || state.busy);

  function releaseConversationWaiters(): void {
    if (conversationWaiters.length === 0 || makingConversation()) return;
    const waiting = conversationWaiters;
    conversationWaiters = [];
    for (const resume of waiting) resume();
  }

  // Every change goes through here: the patch over the state, the merge when messages changed.
  function announce(patch: Partial<ConversationState> = {}): void {
    const messages = messagesChanged
      ? mergeMessages(serverMessages, pendingMessages, streamingMessage)
      : state.messages;
    messagesChanged = false;
    state = { ...state, ...patch, conversationId, messages };
    for (const listener of [...listeners]) listener(state);
    releaseConversationWaiters();
  }

  function setServerMessages(messages: readonly ChatMessage[]): void {
    serverMessages = messages;
    messagesChanged = true;
  }

  function setPendingMessages(messages: readonly ChatMessage[]): void {
    pendingMessages = messages;
    messagesChanged = true;
  }

  function setStreamingMessage(message: ChatMessage | null): void {
    streamingMessage = message;
    messagesChanged = true;
  }

  function recordActivityDay(): void {
    activeDay = localDayOf(new Date(now()));
  }

  function schedule(ms: number, callback: () => void): void {
    const id = timers.setTimeout(() => {
      timerIds.delete(id);
      callback();
    }, ms);
    timerIds.add(id);
  }

  function setPlanNotice(): void {
    announce({ notice: errorNotice(PLAN_NOTICE) });
  }

  const canStartNewChat = (): boolean => user?.can_start_new_chat !== false;
  const ownedByAnotherFlow = (): boolean => voiceLive || state.finishPrompt || state.finishing;
  const somethingInFlight = (ignoreBusy = false): boolean =>
    (!ignoreBusy && state.busy) || state.isSending || ownedByAnotherFlow();
  const isIdle = (): boolean =>
    !voiceLive && !state.isSending && !state.finishPrompt && !state.finishing && !state.busy;
  const panelUntouched = (): boolean =>
    conversationId === null && !state.isSending && pendingMessages.length === 0;
  const hasContent = (): boolean => state.messages.length > 0 || state.isSending;
  const isUnderway = (): boolean => hasContent() || conversationId !== null;
  const hasUserMessage = (): boolean => state.messages.some((message) => message.role === "user");
  const canStartVoiceNow = (): boolean => !state.busy && !state.loading && state.phase === "ready";

  async function allowsNewChat(): Promise<boolean> {
    if (canStartNewChat()) return true;
    try {
      const fresh = await refreshUser();
      if (fresh) user = fresh;
    } catch {
      // The cached record stays the answer.
    }
    return canStartNewChat();
  }

  function refreshUserInBackground(): void {
    refreshUser().then(
      (fresh) => {
        if (fresh) user = fresh;
      },
      () => undefined,
    );
  }

  async function loadStarters(): Promise<void> {
    const { status } = state.starters;
    if (status === "loading" || status === "ready") return;
    const seq = ++startersSeq;
    announce({ starters: { status: "loading", openers: [] } });
    try {
      const openers = await endpoints.fetchStarterOpeners();
      if (seq === startersSeq) announce({ starters: { status: "ready", openers } });
    } catch {
      if (seq === startersSeq) announce({ starters: { status: "error", openers: [] } });
    }
  }

  function resetToFresh(): void {
    recordActivityDay();
    abort?.abort();
    abort = null;
    loadSeq += 1;
    epoch += 1;
    conversationId = null;
    ensuring = null;
    setServerMessages([]);
    setPendingMessages([]);
    setStreamingMessage(null);
    voiceOpen.user = null;
    voiceOpen.assistant = null;
    for (const url of ownedUrls) revokeUrl(url);
    ownedUrls.clear();
    announce({
      loading: false,
      isSending: false,
      busy: false,
      finishPrompt: false,
      finishing: false,
      finishIntent: "end",
      finishError: null,
      voiceReady: false,
    });
    if (state.phase === "ready") void loadStarters();
  }

  function attach(id: RecordId, messages?: readonly ServerMessage[] | null): void {
    recordActivityDay();
    const previous = conversationId;
    if (previous !== null && previous !== id) onConversationSwitched?.();
    const withoutMessages = messages === undefined || messages === null;
    conversationId = id;
    setServerMessages(withoutMessages ? [] : toDisplayMessages(messages));
    setPendingMessages([]);
    setStreamingMessage(null);
    announce({
      loading: withoutMessages,
      ...(previous !== id ? { finishPrompt: false, finishError: null } : {}),
    });
    if (withoutMessages) void refetch(id);
  }

  async function refetch(id: RecordId | null = conversationId): Promise<void> {
    if (id === null) return;
    loadSeq += 1;
    const seq = loadSeq;
    const isStale = () => seq !== loadSeq || conversationId !== id;
    try {
      const detail = await endpoints.getConversation(id);
      if (isStale()) return;
      if (detail.ended_at && isIdle()) {
        resetToFresh();
        return;
      }
      setServerMessages(toDisplayMessages(detail.messages));
      announce({ loading: false });
    } catch (error) {
      if (isStale()) return;
      announce({ loading: false });
      if (error instanceof ApiError && error.isNotFound && !state.isSending) resetToFresh();
    }
  }

  async function openDefault(): Promise<void> {
    // A check-in whose conversation is still being created has taken the panel already: the
    // default attached now would be shown for a moment and then wrapped up behind the user's back.
    const mayAttachDefault = (): boolean => panelUntouched() && !state.busy;
    try {
      const page = await endpoints.listConversations({ perPage: DEFAULT_CONVERSATION_PAGE_SIZE });
      const latest = page.records[0];
      if (
        latest !== undefined &&
        mayAttachDefault() &&
        isTodaysOpenConversation(latest, new Date(now()))
      ) {
        const detail = await endpoints.getConversation(latest.id);
        if (toDisplayMessages(detail.messages).length > 0 && mayAttachDefault()) {
          attach(latest.id, detail.messages);
        }
      }
    } catch {
      // The first load is best effort: the panel simply opens empty.
    }
    recordActivityDay();
    announce({ phase: "ready" });
    if (conversationId === null) void loadStarters();
  }

  function startNewDayIfDue(trigger: ForegroundTrigger): boolean {
    if (!mayStartNewDay(trigger)) return false;
    if (localDayOf(new Date(now())) === activeDay) return false;
    if (state.phase !== "ready" || !isIdle() || isComposing()) return false;
    startersSeq += 1;
    announce({ starters: IDLE_STARTERS });
    resetToFresh();
    void openDefault();
    return true;
  }

  function onForeground(trigger: ForegroundTrigger = "focus"): void {
    if (startNewDayIfDue(trigger)) return;
    const id = conversationId;
    if (id === null) return;
    const decision = decideForeground({
      streaming: abort !== null,
      msSinceLastEvent: now() - lastStreamEventAt,
      trigger,
    });
    if (decision === "refetch") {
      void refetch(id);
    } else if (decision === "abort-and-refetch") {
      abort?.abort();
      setStreamingMessage(null);
      announce();
      void refetch(id);
      schedule(STALL_REFETCH_DELAY_MS, () => {
        if (conversationId === id) void refetch(id);
      });
    }
  }

  function ensureConversationId(): Promise<RecordId> {
    if (conversationId !== null) return Promise.resolve(conversationId);
    // A second conversation made now would take the file away from the one being started.
    if (makingConversation()) {
      return new Promise<void>((resume) => conversationWaiters.push(resume)).then(
        ensureConversationId,
      );
    }
    if (ensuring !== null) return ensuring;
    const startedEpoch = epoch;
    const creation = endpoints.createConversation().then((created) => {
      if (epoch === startedEpoch && conversationId === null) {
        conversationId = created.id;
        setServerMessages([]);
        announce({ loading: false });
      }
      return conversationId ?? created.id;
    });
    ensuring = creation;
    const settle = () => {
      if (ensuring === creation) ensuring = null;
    };
    creation.then(settle, settle);
    return creation;
  }

  /**
   * A stream that broke before "user_message" leaves the message without its stored id; once the
   * refetch shows the stored copy, the local one would stand beside it.
   */
  function dropStoredUserMessage(localId: string): void {
    const local = pendingMessages.find((message) => message.id === localId);
    if (local === undefined || local.serverId !== undefined) return;
    const newest = serverMessages.findLast((message) => message.role === "user");
    if (newest === undefined || newest.content.trim() !== local.content) return;
    if (pendingMessages.some((message) => message.serverId === newest.id)) return;
    setPendingMessages(pendingMessages.filter((message) => message.id !== localId));
    announce();
  }

  async function sendText(text: string, attachments: SendAttachments = {}): Promise<SendResult> {
    const trimmed = text.trim();
    const imageSignedIds = [...(attachments.imageSignedIds ?? [])];
    const pdfSignedIds = [...(attachments.pdfSignedIds ?? [])];
    const refused: SendResult = { ok: false, reason: "failed", message: EMPTY_MESSAGE };
    const hasSignedIds = imageSignedIds.length > 0 || pdfSignedIds.length > 0;
    if ((trimmed === "" && !hasSignedIds) || state.isSending) return refused;
    if (conversationId === null && !canStartNewChat()) {
      if (!(await allowsNewChat())) {
        setPlanNotice();
        return { ok: false, reason: "gate", message: PLAN_NOTICE };
      }
      // Refreshing the user record was a wait: another send may have started meanwhile.
      if (state.isSending) return refused;
    }

    const remembered = conversationId;
    recordActivityDay();
    const content =
      trimmed !== ""
        ? trimmed
        : attachmentPlaceholder(imageSignedIds.length > 0, pdfSignedIds.length > 0);
    const imageUris = [...(attachments.imageUris ?? [])];
    const fileNames = [...(attachments.fileNames ?? [])];
    for (const url of imageUris) ownedUrls.add(url);
    const sentAt = now();
    const userId = `local-user-${sentAt}`;
    const assistantId = `local-assistant-${sentAt}`;
    setPendingMessages([
      ...pendingMessages,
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
    setStreamingMessage({
      id: assistantId,
      role: "assistant",
      content: "",
      pending: true,
      modality: "text",
      mentorActions: [],
      timestamp: sentAt + 1,
    });
    announce({ isSending: true, notice: null, voiceReady: false });
    lastStreamEventAt = now();
    const handle = new AbortController();
    abort = handle;

    let serverEvent = false;
    let completed = false;
    const streamedActions: MentorAction[] = [];
    const noteEvent = (): void => {
      lastStreamEventAt = now();
    };
    const assistantReply = (
      reply: string,
      mentorActions: readonly MentorAction[],
      serverId?: RecordId,
    ): ChatMessage => ({
      id: assistantId,
      role: "assistant",
      content: reply,
      modality: "text",
      mentorActions,
      timestamp: sentAt + 1,
      ...(serverId !== undefined ? { serverId } : {}),
    });
    const keepStreamedActions = (): void => {
      if (streamedActions.length === 0) return;
      setPendingMessages([...pendingMessages, assistantReply("", [...streamedActions])]);
    };
    // The message goes back to the draft, and its images back to the tray, which owns them again.
    const removeUserMessage = (): void => {
      setPendingMessages(pendingMessages.filter((message) => message.id !== userId));
      for (const url of imageUris) ownedUrls.delete(url);
    };
    const ownStreamingMessage = (): ChatMessage | null =>
      streamingMessage?.id === assistantId ? streamingMessage : null;

    const handlers = guardHandlers(handle.signal, {
      onConversation(record) {
        serverEvent = true;
        noteEvent();
        conversationId = record.id;
        announce();
      },
      onUserMessage({ id }) {
        serverEvent = true;
        noteEvent();
        setPendingMessages(
          pendingMessages.map((message) =>
            message.id === userId ? { ...message, serverId: id } : message,
          ),
        );
        announce();
      },
      onDelta(delta) {
        noteEvent();
        const streaming = ownStreamingMessage();
        if (streaming === null) return;
        setStreamingMessage({ ...streaming, content: streaming.content + delta });
        announce();
      },
      onAction(action) {
        noteEvent();
        streamedActions.push(action);
        options.onMentorWrite?.([action]);
        const streaming = ownStreamingMessage();
        if (streaming !== null) {
          setStreamingMessage({ ...streaming, mentorActions: [...streamedActions] });
        }
        announce();
      },
      onComplete(data) {
        noteEvent();
        completed = true;
        setStreamingMessage(null);
        if (data.mentor_actions !== null && data.mentor_actions.length > 0) {
          options.onMentorWrite?.(data.mentor_actions);
        }
        const mentorActions = data.mentor_actions ?? [...streamedActions];
        setPendingMessages([
          ...pendingMessages,
          assistantReply(data.content, mentorActions, data.id),
        ]);
        announce();
      },
      onError() {
        completed = true;
        setStreamingMessage(null);
        keepStreamedActions();
        announce({ notice: errorNotice(REPLY_FAILED) });
      },
    });

    const afterStreamEnded = (): SendResult => {
      if (handle.signal.aborted) {
        if (abort === handle && !serverEvent && !completed) {
          removeUserMessage();
          setStreamingMessage(null);
          announce({ notice: errorNotice(SEND_INTERRUPTED) });
          return { ok: false, reason: "failed", message: SEND_INTERRUPTED_MESSAGE };
        }
        // A stream aborted after reaching the server leaves its messages to the refetch.
        return { ok: true };
      }
      if (!completed) {
        setStreamingMessage(null);
        keepStreamedActions();
        announce();
      }
      return { ok: true };
    };

    const afterStreamFailed = (error: unknown): SendResult => {
      setStreamingMessage(null);
      const message = error instanceof ApiError ? error.message : UNABLE_TO_SEND_MESSAGE;
      if (isQuotaError(error)) {
        removeUserMessage();
        const notice = quotaNoticeText(error);
        announce({ notice: errorNotice(notice) });
        return { ok: false, reason: "gate", message: notice };
      }
      if (serverEvent) {
        announce();
        const shown = conversationId;
        void refetch().then(() => {
          if (conversationId === shown) dropStoredUserMessage(userId);
        });
        return { ok: false, reason: "interrupted", message };
      }
      removeUserMessage();
      if (error instanceof ApiError && error.isNotFound && remembered !== null) {
        announce({ notice: errorNotice(CONVERSATION_DELETED) });
        void refetch(remembered);
      } else {
        announce({ notice: errorNotice(sendFailureText(error)) });
      }
      return { ok: false, reason: "failed", message };
    };

    let result: SendResult;
    try {
      const input = { authedFetch, content, imageSignedIds, pdfSignedIds, handlers };
      if (remembered !== null) {
        await streamMessage({ ...input, conversationId: remembered, signal: handle.signal });
      } else {
        await streamStart({ ...input, signal: handle.signal });
      }
      result = afterStreamEnded();
    } catch (error) {
      // A failure that lands after an abort must not write into whatever is shown now.
      result = handle.signal.aborted ? afterStreamEnded() : afterStreamFailed(error);
    }
    if (abort === handle) {
      abort = null;
      announce({ isSending: false });
    }
    return result;
  }

  async function streamOpenerFor(id: RecordId | null | undefined): Promise<void> {
    if (id === null || id === undefined || id !== conversationId || abort !== null) return;
    const startedAt = now();
    const openerId = `local-opener-${startedAt}`;
    setStreamingMessage({
      id: openerId,
      role: "assistant",
      content: "",
      pending: true,
      modality: "text",
      mentorActions: [],
      timestamp: startedAt,
    });
    announce({ isSending: true });
    lastStreamEventAt = now();
    const handle = new AbortController();
    abort = handle;
    const ownStreamingMessage = (): ChatMessage | null =>
      streamingMessage?.id === openerId ? streamingMessage : null;
    const failed = (): void => {
      setStreamingMessage(null);
      announce();
      void refetch(id);
    };

    const handlers = guardHandlers(handle.signal, {
      onDelta(delta) {
        lastStreamEventAt = now();
        const streaming = ownStreamingMessage();
        if (streaming === null) return;
        setStreamingMessage({ ...streaming, content: streaming.content + delta });
        announce();
      },
      onComplete(data) {
        lastStreamEventAt = now();
        setStreamingMessage(null);
        const mentorActions = data.mentor_actions ?? [];
        if (mentorActions.length > 0) options.onMentorWrite?.(mentorActions);
        setPendingMessages([
          ...pendingMessages,
          {
            id: openerId,
            role: "assistant",
            content: data.content,
            modality: "text",
            mentorActions,
            timestamp: startedAt,
            serverId: data.id,
          },
        ]);
        announce();
      },
      onError: failed,
    });

    try {
      await streamOpener({ authedFetch, conversationId: id, signal: handle.signal, handlers });
      if (ownStreamingMessage() !== null && !handle.signal.aborted) {
        setStreamingMessage(null);
        announce();
      }
    } catch {
      if (!handle.signal.aborted) failed();
    }
    if (abort === handle) {
      abort = null;
      announce({ isSending: false });
    }
  }

  function endCurrent(): void {
    const id = conversationId;
    const hadContent = hasContent();
    resetToFresh();
    if (id === null || !hadContent) return;
    endpoints.finishConversation(id, null).then(
      () => options.onConversationsChanged?.(),
      () => undefined,
    );
  }

  function newConversation(): void {
    announce({ notice: null });
    endCurrent();
  }

  function openFinishPrompt(intent: FinishIntent): void {
    announce({
      finishPrompt: true,
      finishIntent: state.finishPrompt ? state.finishIntent : intent,
      finishError: null,
    });
  }

  function keepGoing(): void {
    announce({ finishPrompt: false, finishError: null });
  }

  async function finish(
    rating: ConversationRating | null,
    id: RecordId | null = conversationId,
  ): Promise<FinishResult> {
    if (id !== null && id === conversationId) abort?.abort();
    let finished: RecordId | null = null;
    if (id !== null) {
      announce({ finishing: true, finishError: null });
      try {
        await endpoints.finishConversation(id, rating);
        finished = id;
      } catch (error) {
        // A conversation the backend no longer has counts as finished.
        if (!(error instanceof ApiError && error.isNotFound)) {
          announce({
            finishing: false,
            ...(conversationId === id ? { finishError: FINISH_FAILED } : {}),
          });
          return { ok: false };
        }
      }
    }
    if (conversationId !== id) {
      announce({ finishing: false });
      if (finished !== null) options.onConversationsChanged?.();
      return { ok: true, conversationId: finished, switched: true };
    }
    resetToFresh();
    if (finished !== null) options.onConversationsChanged?.();
    return { ok: true, conversationId: finished };
  }

  function discard(id: RecordId | null): FinishIntent | null {
    if (id !== conversationId) return null;
    const intent = state.finishIntent;
    resetToFresh();
    if (id !== null) {
      const changed = () => options.onConversationsChanged?.();
      endpoints.deleteConversation(id).then(changed, changed);
    }
    return intent;
  }

  function forgetConversation(id: RecordId): void {
    if (id !== conversationId) return;
    resetToFresh();
    onConversationSwitched?.();
  }

  async function startFromStarter(opener: string): Promise<void> {
    if (state.busy || conversationId !== null) return;
    if (!(await allowsNewChat())) {
      setPlanNotice();
      return;
    }
    // The gate may have waited for the user record; a second tap must not start a second one.
    if (state.busy || conversationId !== null) return;
    announce({ busy: true, notice: null });
    try {
      const created = await endpoints.createConversation({ opener });
      attach(created.id, created.messages);
    } catch (error) {
      announce({ notice: errorNotice(startFailureText(error)) });
    }
    announce({ busy: false });
  }

  async function continueFrom(id: RecordId): Promise<void> {
    if (voiceLive) return;
    if (!(await allowsNewChat())) {
      setPlanNotice();
      return;
    }
    if (voiceLive) return;
    announce({ notice: null, busy: true });
    let continued: { id: RecordId };
    try {
      continued = await endpoints.continueConversation(id);
    } catch (error) {
      announce({ busy: false, notice: errorNotice(continueFailureText(error)) });
      return;
    }
    if (voiceLive) {
      announce({ busy: false });
      return;
    }
    endCurrent();
    onConversationSwitched?.();
    attach(continued.id, []);
    void streamOpenerFor(continued.id);
  }

  async function routeNotification(event: NotificationOpenEvent): Promise<FlowAnswer> {
    const decision = decideNotification(event);
    if (decision.type !== "check_in") return "handled";
    const { pushNotificationId } = decision;
    if (
      pushNotificationId !== null &&
      conversationId !== null &&
      pushConversations.get(pushNotificationId) === conversationId
    ) {
      return "handled";
    }
    if (ownedByAnotherFlow()) return "blocked";
    if (!(await allowsNewChat())) {
      setPlanNotice();
      return "handled";
    }
    if (ownedByAnotherFlow()) return "blocked";
    announce({ notice: null, busy: true });
    try {
      const created = await endpoints.createConversation({
        opener: decision.opener,
        ...(pushNotificationId !== null ? { pushNotificationId } : {}),
      });
      if (ownedByAnotherFlow()) return "blocked";
      if (pushNotificationId !== null) pushConversations.set(pushNotificationId, created.id);
      if (created.id === conversationId) {
        // The answer carries only the opener: attaching it would wipe the history and a reply
        // streaming in. The shown conversation is refreshed instead.
        void refetch(created.id);
      } else {
        endCurrent();
        onConversationSwitched?.();
        attach(created.id, created.messages);
      }
      if (decision.voice) announce({ voiceReady: true });
    } catch (error) {
      announce({ notice: errorNotice(startFailureText(error)) });
    }
    return "handled";
  }

  async function handleNotificationOpen(event: NotificationOpenEvent): Promise<FlowAnswer> {
    try {
      return await routeNotification(event);
    } finally {
      announce({ busy: false, phase: "ready" });
      if (conversationId === null) void loadStarters();
    }
  }

  async function startWithOpener(opener: string): Promise<FlowAnswer> {
    if (somethingInFlight()) return "blocked";
    if (!(await allowsNewChat())) {
      setPlanNotice();
      return "handled";
    }
    if (somethingInFlight()) return "blocked";
    if (isUnderway()) {
      const finished = await finish(null);
      if (!finished.ok) {
        announce({ notice: errorNotice(`${WRAP_UP_FAILED_TITLE}. ${WRAP_UP_FAILED_MESSAGE}`) });
        return "handled";
      }
      if (finished.switched === true || somethingInFlight()) return "blocked";
    }
    announce({ notice: null, busy: true });
    let answer: FlowAnswer = "handled";
    try {
      const created = await endpoints.createConversation({ opener });
      if (somethingInFlight(true)) {
        answer = "blocked";
      } else {
        onConversationSwitched?.();
        attach(created.id, created.messages);
      }
    } catch (error) {
      announce({ notice: errorNotice(startFailureText(error)) });
    }
    announce({ busy: false, phase: "ready" });
    if (answer === "blocked") return answer;
    if (conversationId === null) void loadStarters();
    return answer;
  }

  function openVoiceTranscript(role: ChatRole): RecordId | null {
    const open = voiceOpen[role];
    // A transcript dropped by a switch of conversation is open no longer.
    if (open !== null && pendingMessages.some((message) => message.id === open)) return open;
    voiceOpen[role] = null;
    return null;
  }

  function addVoiceTranscript(piece: VoiceTranscriptPiece): void {
    recordActivityDay();
    const { role, text, final } = piece;
    const blank = text.trim() === "";
    const open = openVoiceTranscript(role);
    if (open !== null) {
      setPendingMessages(
        blank
          ? pendingMessages.filter((message) => message.id !== open)
          : pendingMessages.map((message) =>
              message.id === open ? { ...message, content: text } : message,
            ),
      );
      if (final || blank) voiceOpen[role] = null;
    } else if (!blank) {
      const at = now();
      voiceNumber += 1;
      const id = `local-voice-${role}-${at}-${voiceNumber}`;
      setPendingMessages([
        ...pendingMessages,
        { id, role, content: text, modality: "speech", mentorActions: [], timestamp: at },
      ]);
      if (!final) voiceOpen[role] = id;
    }
    announce({ voiceReady: false });
  }

  function adoptVoiceConversation(id: RecordId): void {
    if (id === conversationId) return;
    if (conversationId !== null) {
      announce({ voiceReady: false });
      attach(id);
      return;
    }
    conversationId = id;
    announce({ voiceReady: false });
    void refetch(id);
  }

  function voiceEnded(reason: string): void {
    voiceOpen.user = null;
    voiceOpen.assistant = null;
    if (reason === "end_session") openFinishPrompt("end");
    void refetch();
  }

  // With no conversation shown, a plan without new conversations refuses before any request.
  function planRefusesNewConversation(): boolean {
    if (conversationId !== null || canStartNewChat()) return false;
    setPlanNotice();
    refreshUserInBackground();
    return true;
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getState: () => state,
    setUser(next) {
      user = next;
    },
    setVoiceActive(live) {
      voiceLive = live;
    },
    setIsComposing(test) {
      isComposing = test;
    },
    setOnConversationSwitched(callback) {
      onConversationSwitched = callback;
    },
    getConversationId: () => conversationId,
    dispose() {
      abort?.abort();
      abort = null;
      for (const url of ownedUrls) revokeUrl(url);
      ownedUrls.clear();
      for (const id of timerIds) timers.clearTimeout(id);
      timerIds.clear();
    },

    openDefault,
    loadStarters,
    attach,
    refetch,
    onForeground,
    ensureConversationId,
    sendText,

    streamOpener: streamOpenerFor,
    startFromStarter,
    continueFrom,
    handleNotificationOpen,
    routeNotification,
    startWithOpener,

    resetToFresh,
    endCurrent,
    newConversation,
    requestEnd() {
      if (!isUnderway()) return "empty";
      openFinishPrompt("end");
      return "dialog";
    },
    requestNew() {
      if (hasUserMessage()) {
        announce({ notice: null });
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
    forgetConversation,

    addVoiceTranscript,
    adoptVoiceConversation,
    voiceEndSession: () => openFinishPrompt("end"),
    voiceEndSessionCancelled: keepGoing,
    voiceEnded,
    checkCanStartVoice() {
      if (!canStartVoiceNow()) return false;
      if (planRefusesNewConversation()) return false;
      announce({ notice: null, voiceReady: false });
      return true;
    },
    canStartVoiceNow,

    showNotice(notice) {
      announce({ notice });
    },
    dismissNotice() {
      announce({ notice: null });
    },
    allowsNewChat,
    checkCanStageAttachment: () => !planRefusesNewConversation(),
    refreshUserInBackground,
    isUnderway,
    hasContent,
    isIdle,
  };
}
