import type { ConnectionQuality } from "./callQuality";

export { CALL_PHASES, type VoiceState } from "../conversation/chat/chatVoice";

import type { VoiceState } from "../conversation/chat/chatVoice";

/** What the voice controls and the chat view draw from; replaced as a whole on every change. */
export interface VoiceSnapshot {
  readonly state: VoiceState;
  /** The message shown for "error" and "mic-denied". */
  readonly error: string | null;
  readonly muted: boolean;
  /** The conversation the call belongs to. */
  readonly conversationId: string | null;
  readonly connectionQuality: ConnectionQuality;
  /** The last call was cut off after it had been live: the chat view offers to resume it. */
  readonly endedUnexpectedly: boolean;
}

export const INITIAL_VOICE_SNAPSHOT: VoiceSnapshot = Object.freeze({
  state: "idle",
  error: null,
  muted: false,
  conversationId: null,
  connectionQuality: "good",
  endedUnexpectedly: false,
});
