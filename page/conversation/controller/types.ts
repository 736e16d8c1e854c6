// The controller's public records: its options, its answers and the listener of its state.
import type { QueryClient } from "@tanstack/react-query";
import type { CoreEndpoints } from "../../backend/coreEndpoints";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import type { ConversationState } from "../conversationState";
import type { MentorAction } from "../mentorActions";
import type { ChatRole } from "../messages/chatMessage";
import type { AuthedFetch } from "../stream/streamRequests";

export type TimerId = ReturnType<typeof setTimeout>;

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
  /** The signed-in period's query cache: every read of the controller goes through it. */
  queryClient: QueryClient;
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
  /** A best-effort step failed; the user sees nothing of it. */
  onSwallowedError?: (event: string, error: unknown) => void;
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

/** How the root clears the composer when the conversation is switched under it. */
export interface ConversationSwitch {
  /** The user did not ask for the switch: the typed draft stays. */
  readonly keepDraft: boolean;
}
