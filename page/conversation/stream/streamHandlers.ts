// The callbacks a conversation stream reports into, and the guard that silences them after an abort.
import type { ConversationRecord } from "../../backend/coreRecords";
import type { MentorAction } from "../mentorActions";
import type { StreamCompletion, StreamUserMessage } from "./streamEvents";

/** A missing handler means its event has no effect. */
export interface StreamHandlers {
  onConversation?: (record: ConversationRecord) => void;
  onUserMessage?: (data: StreamUserMessage) => void;
  onDelta?: (text: string) => void;
  onAction?: (action: MentorAction) => void;
  onComplete?: (data: StreamCompletion) => void;
  onEndSession?: () => void;
  onError?: (text: string) => void;
}

function guard<Args extends unknown[]>(
  signal: AbortSignal,
  handler: ((...args: Args) => void) | undefined,
): ((...args: Args) => void) | undefined {
  if (handler === undefined) return undefined;
  return (...args) => {
    if (!signal.aborted) handler(...args);
  };
}

/** Handlers that do nothing once `signal` has fired, so an aborted stream cannot write into the next one. */
export function guardHandlers(signal: AbortSignal, handlers: StreamHandlers): StreamHandlers {
  return {
    onConversation: guard(signal, handlers.onConversation),
    onUserMessage: guard(signal, handlers.onUserMessage),
    onDelta: guard(signal, handlers.onDelta),
    onAction: guard(signal, handlers.onAction),
    onComplete: guard(signal, handlers.onComplete),
    onEndSession: guard(signal, handlers.onEndSession),
    onError: guard(signal, handlers.onError),
  };
}
