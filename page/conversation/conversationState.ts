// The state record the conversation controller announces to the screens.
import type { RecordId } from "../backend/coreRecords";
import type { ChatMessage } from "./messages/chatMessage";

export type ConversationPhase = "booting" | "ready";
export type StarterStatus = "idle" | "loading" | "ready" | "error";
export type FinishIntent = "end" | "new";
export type NoticeKind = "error" | "info";

export interface Notice {
  readonly kind: NoticeKind;
  readonly text: string;
}

export interface Starters {
  readonly status: StarterStatus;
  readonly openers: readonly string[];
}

export interface ConversationState {
  /** "ready" once the first load finished; it never returns to "booting". */
  readonly phase: ConversationPhase;
  readonly conversationId: RecordId | null;
  readonly messages: readonly ChatMessage[];
  /** The shown conversation's messages are being fetched. */
  readonly loading: boolean;
  /** A reply or opener is streaming. */
  readonly isSending: boolean;
  /** A conversation is being created or continued. */
  readonly busy: boolean;
  readonly starters: Starters;
  readonly finishPrompt: boolean;
  readonly finishIntent: FinishIntent;
  readonly finishing: boolean;
  readonly finishError: string | null;
  readonly notice: Notice | null;
  /** Offer the voice start button: a voice check-in was opened. */
  readonly voiceReady: boolean;
  /** The reply streaming in has sent nothing for the stall period. */
  readonly streamStalled: boolean;
  /** A message the server holds got no reply; the notice offers to send it again. */
  readonly failedSend: FailedSend | null;
}

export interface FailedSend {
  readonly content: string;
}

export const IDLE_STARTERS: Starters = { status: "idle", openers: [] };

export const INITIAL_CONVERSATION_STATE: ConversationState = {
  phase: "booting",
  conversationId: null,
  messages: [],
  loading: false,
  isSending: false,
  busy: false,
  starters: IDLE_STARTERS,
  finishPrompt: false,
  finishIntent: "end",
  finishing: false,
  finishError: null,
  notice: null,
  voiceReady: false,
  streamStalled: false,
  failedSend: null,
};
