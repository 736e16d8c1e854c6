// The predicates the flows test before and after each wait. Pure: they read the context only.
import type { ControllerContext } from "./context";

type GuardInput = Pick<
  ControllerContext,
  "state" | "conversationId" | "voiceLive" | "pendingMessages" | "user"
>;

/**
 * Only an explicit false forbids it: a missing user or a missing flag counts as allowed.
 */
export const canStartNewChat = ({ user }: GuardInput): boolean =>
  user?.can_start_new_chat !== false;

export const ownedByAnotherFlow = ({ voiceLive, state }: GuardInput): boolean =>
  voiceLive || state.finishPrompt || state.finishing;

/**
 * ignoreBusy drops the busy test alone; a send, a live call, the prompt or a running finish still
 * counts.
 */
export const somethingInFlight = (input: GuardInput, ignoreBusy = false): boolean =>
  (!ignoreBusy && input.state.busy) || input.state.isSending || ownedByAnotherFlow(input);

/**
 * The exact opposite of somethingInFlight without ignoreBusy, so a new condition belongs in both.
 */
export const isIdle = (input: GuardInput): boolean =>
  !input.voiceLive &&
  !input.state.isSending &&
  !input.state.finishPrompt &&
  !input.state.finishing &&
  !input.state.busy;

/**
 * Does not look at busy, which openDefault tests separately.
 */
export const panelUntouched = (input: GuardInput): boolean =>
  input.conversationId === null && !input.state.isSending && input.pendingMessages.length === 0;

/**
 * A send counts as content even before a message is listed.
 */
export const hasContent = ({ state }: GuardInput): boolean =>
  state.messages.length > 0 || state.isSending;

/**
 * Also true for an attached conversation whose messages are still loading or turn out empty.
 */
export const isUnderway = (input: GuardInput): boolean =>
  hasContent(input) || input.conversationId !== null;

/**
 * An assistant's opener alone does not count.
 */
export const hasUserMessage = ({ state }: GuardInput): boolean =>
  state.messages.some((message) => message.role === "user");

export const canStartVoiceNow = ({ state }: GuardInput): boolean =>
  !state.busy && !state.loading && state.phase === "ready";

/** A send or a start is making the panel's first conversation. */
export const makingConversation = (input: GuardInput): boolean =>
  input.conversationId === null && (input.state.isSending || input.state.busy);
