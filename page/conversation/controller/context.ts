// The one context every flow of the controller shares: the state and its announcements, the
// message lists behind it, the wiring the root sets, and the timers it owns.
import { isCancelledError } from "@tanstack/react-query";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import { localDayOf } from "../calendarDay";
import { type ConversationState, INITIAL_CONVERSATION_STATE } from "../conversationState";
import type { ChatMessage, ChatRole } from "../messages/chatMessage";
import { mergeMessages } from "../messages/mergeMessages";
import { createStreamSlot, type StreamSlot } from "./streamSlot";
import type {
  ControllerTimers,
  ConversationControllerOptions,
  ConversationListener,
  ConversationSwitch,
  TimerId,
} from "./types";

const platformTimers: ControllerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
};

export interface ControllerContext {
  readonly options: ConversationControllerOptions;
  readonly now: () => number;
  readonly listeners: Set<ConversationListener>;
  readonly stream: StreamSlot;
  state: ConversationState;
  conversationId: RecordId | null;
  serverMessages: readonly ChatMessage[];
  pendingMessages: readonly ChatMessage[];
  streamingMessage: ChatMessage | null;
  /** Bumped by every reset: answers of waits begun before it are dropped. */
  epoch: number;
  user: UserRecord | null;
  voiceLive: boolean;
  isComposing: () => boolean;
  onConversationSwitched: ((how?: ConversationSwitch) => void) | null;
  /** The local day of the last activity, for the new-day check. */
  activeDay: string;
  /** Object URLs of images in messages the controller shows; released at reset. */
  readonly ownedUrls: Set<string>;
  readonly voiceOpen: Record<ChatRole, RecordId | null>;
  /** Set when the signed-in period ends: nothing begun before may start another request. */
  disposed: boolean;
  /** Runs after each announcement (uploads waiting for a conversation listen here). */
  afterAnnounce: (() => void) | null;

  announce(patch?: Partial<ConversationState>): void;
  setServerMessages(messages: readonly ChatMessage[]): void;
  setPendingMessages(messages: readonly ChatMessage[]): void;
  setStreamingMessage(message: ChatMessage | null): void;
  recordActivityDay(): void;
  schedule(ms: number, callback: () => void): void;
  /** Reports a failure that a best-effort step swallows. */
  swallowed(event: string): (error: unknown) => void;
  /** Ends the signed-in period: the stream, the timers and every query under way stop. */
  dispose(): void;
}

export function createControllerContext(options: ConversationControllerOptions): ControllerContext {
  const now = options.now ?? Date.now;
  const timers = options.timers ?? platformTimers;
  const timerIds = new Set<TimerId>();
  // The merge of the stored and local messages, kept while only the streamed reply changes: a
  // delta then costs one array copy, and the finished messages stay the same objects.
  let finished: ChatMessage[] = [];
  let finishedChanged = false;
  let streamingChanged = false;

  const context: ControllerContext = {
    options,
    now,
    listeners: new Set(),
    stream: createStreamSlot(now),
    state: INITIAL_CONVERSATION_STATE,
    conversationId: null,
    serverMessages: [],
    pendingMessages: [],
    streamingMessage: null,
    epoch: 0,
    user: null,
    voiceLive: false,
    isComposing: () => false,
    onConversationSwitched: null,
    activeDay: localDayOf(new Date(now())),
    ownedUrls: new Set(),
    voiceOpen: { user: null, assistant: null },
    afterAnnounce: null,
    disposed: false,

    // Every change goes through here: the patch over the state, the merge when messages changed.
    announce(patch = {}) {
      let messages = context.state.messages;
      if (finishedChanged)
        finished = mergeMessages(context.serverMessages, context.pendingMessages, null);
      if (finishedChanged || streamingChanged) {
        const streaming = context.streamingMessage;
        messages = streaming === null ? finished : [...finished, streaming];
      }
      finishedChanged = false;
      streamingChanged = false;
      context.state = {
        ...context.state,
        ...patch,
        conversationId: context.conversationId,
        messages,
      };
      for (const listener of [...context.listeners]) listener(context.state);
      context.afterAnnounce?.();
    },
    setServerMessages(messages) {
      context.serverMessages = messages;
      finishedChanged = true;
    },
    setPendingMessages(messages) {
      context.pendingMessages = messages;
      finishedChanged = true;
    },
    setStreamingMessage(message) {
      context.streamingMessage = message;
      streamingChanged = true;
    },
    recordActivityDay() {
      context.activeDay = localDayOf(new Date(now()));
    },
    schedule(ms, callback) {
      if (context.disposed) return;
      const id = timers.setTimeout(() => {
        timerIds.delete(id);
        callback();
      }, ms);
      timerIds.add(id);
    },
    swallowed(event) {
      return (error) => {
        // A fetch stopped on purpose (sign-out, a newer fetch of the same data) did not fail.
        if (isCancelledError(error)) return;
        options.onSwallowedError?.(event, error);
      };
    },
    dispose() {
      context.disposed = true;
      context.stream.abortAndRelease();
      for (const id of timerIds) timers.clearTimeout(id);
      timerIds.clear();
      void options.queryClient.cancelQueries();
    },
  };
  return context;
}
