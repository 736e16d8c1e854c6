/*
 * Turns the voice snapshot and a slice of the conversation state into one view object. It keeps
 * nothing and reads only its arguments, so equal snapshots give equal views. Whether a call is on
 * is the main switch: during a call the call bar is present while the start button and the ended
 * bar are null, and outside one the call bar is null.
 */
import type { ConversationState } from "../conversation/conversationState";
import { CALL_PHASES, type VoiceSnapshot } from "./voiceState";

/** What the bottom of the chat shows for voice, from the two snapshots alone. */

export const MIC_DENIED_TEXT = "Microphone access is off for Corvane, so voice can’t start.";
export const VOICE_ERROR_FALLBACK = "Voice couldn't start.";

export interface VoiceControlsView {
  micDenied: boolean;
  /** The error strip's text, or none. */
  error: string | null;
  /** The start button, and whether it is disabled. */
  start: { disabled: boolean } | null;
  /** The voice-ended bar, and whether its resume button is disabled. */
  ended: { disabled: boolean } | null;
  /** The call bar (in place of the composer). */
  callBar: CallBarView | null;
}

export interface CallBarView {
  status: string;
  pulsing: boolean;
  muted: boolean;
  muteEnabled: boolean;
  switchEnabled: boolean;
}

type ControllerView = Pick<
  ConversationState,
  "phase" | "busy" | "loading" | "isSending" | "voiceReady" | "finishPrompt" | "conversationId"
>;

export function callStatusText(
  voice: Pick<VoiceSnapshot, "state" | "muted" | "connectionQuality">,
): string {
  if (voice.state === "requesting-mic") return "Waiting for mic…";
  if (voice.state === "connecting") return "Connecting…";
  if (voice.state === "ending") return "Ending…";
  // Tested after the three phases, so a muted call that is still connecting reads "Connecting…",
  // and before the quality, so muting hides a weak connection.
  if (voice.muted) return "Muted";
  if (voice.state === "live" && voice.connectionQuality === "weak") return "Weak connection";
  return "Listening";
}

export function decideVoiceControls(voice: VoiceSnapshot, chat: ControllerView): VoiceControlsView {
  const inCall = CALL_PHASES.includes(voice.state);
  const readyForInput = !chat.busy && !chat.loading && chat.phase === "ready";
  // Shared by the start button and the resume button, so the two are disabled under the same
  // conditions.
  const startDisabled = chat.isSending || !readyForInput;
  // null is ruled out first because String(null) is the text "null". After that, 42 matches "42".
  const sameConversation =
    chat.conversationId !== null && String(chat.conversationId) === voice.conversationId;
  // A null piece is not shown at all, whereas disabled keeps it visible. The start button and the
  // ended bar can both be present after a cut-off call.
  return {
    micDenied: voice.state === "mic-denied",
    error: voice.state === "error" ? (voice.error ?? VOICE_ERROR_FALLBACK) : null,
    start: chat.voiceReady && !inCall && !chat.finishPrompt ? { disabled: startDisabled } : null,
    ended:
      voice.endedUnexpectedly && !inCall && !chat.finishPrompt && sameConversation
        ? { disabled: startDisabled }
        : null,
    callBar: inCall
      ? {
          status: callStatusText(voice),
          pulsing: voice.state === "live" && !voice.muted,
          muted: voice.muted,
          muteEnabled: voice.state === "live",
          switchEnabled: voice.state !== "ending",
        }
      : null,
  };
}
