import type { DevStore } from "./store/store";
import type { VoiceWorker } from "./voiceWorker";

/** What every handler can reach: the store, the clock and the server's settings. */
export interface App {
  readonly store: DevStore;
  now(): number;
  /** Wait between two pieces of a mentor reply, in milliseconds. */
  readonly paceMs: number;
  /** How long after a session is finished its reflection is written. */
  readonly summaryDelayMs: number;
  /** The server's own base URL, for links to uploaded files. */
  readonly baseUrl: string;
  /** Where a realtime voice session sends its offer. */
  readonly voiceOfferUrl: string;
  /** The local voice worker that answers those offers. */
  readonly voice: VoiceWorker;
  /** Runs work later; pending work is dropped when the server closes. */
  later(work: () => void, ms: number): void;
}
