// What the chat view needs of the voice session: its state and the calls it makes.
import type { RecordId } from "../../backend/coreRecords";

export type VoiceState =
  "idle" | "requesting-mic" | "connecting" | "live" | "ending" | "error" | "mic-denied";

export const CALL_PHASES: readonly VoiceState[] = [
  "requesting-mic",
  "connecting",
  "live",
  "ending",
];

export interface ChatVoice {
  readonly state: VoiceState;
  start(conversationId?: RecordId): void | Promise<void>;
  /** Ends the call; always resolves. */
  end(): Promise<void>;
  setMuted(muted: boolean): void;
  /** Withdraws a pending end of the call (the user chose to keep going). */
  cancelEnding?(): void;
}

/** A call is in progress; without a voice session there is none. */
export function isCallLive(voice: Pick<ChatVoice, "state"> | null | undefined): boolean {
  return voice !== null && voice !== undefined && CALL_PHASES.includes(voice.state);
}
