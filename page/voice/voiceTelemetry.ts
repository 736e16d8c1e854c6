/*
 * Keeps the state of one call at a time in a closure: its start time, its assistant turns and its
 * phase. Phase events open and close the call, turn events count inside it, and the other events
 * are passed on without touching that state. A call's first phase event therefore has to arrive
 * before its turns, or they are dropped.
 */
import type { UsageProperties } from "../usage/usageEvent";
import type { UsageEventName } from "../usage/usageNames";
import type { QualitySummary } from "./callQuality";
import type { VoiceErrorCode } from "./voiceErrors";
import { CALL_PHASES, type VoiceState } from "./voiceState";

/** The voice session's step events, turned into usage events and diagnostic breadcrumbs. */

export type EndReason = "user" | "end_session" | "suspend" | "error";

/**
 * The type field selects the switch branch and narrows the payload there.
 */
export type VoiceTelemetryEvent =
  | { type: "phase"; from: VoiceState; to: VoiceState }
  | { type: "turn"; role: "user" | "assistant" }
  | { type: "audio_quality"; summary: QualitySummary }
  | { type: "started"; existingConversation: boolean }
  | { type: "mic_denied"; restricted: boolean }
  | { type: "connected"; connectMs: number }
  | { type: "failed"; code: VoiceErrorCode; wasLive: boolean }
  | { type: "ended"; reason: EndReason; durationSeconds: number; turns: number };

export interface Breadcrumb {
  category: string;
  level: "info";
  message: string;
  data: Record<string, unknown>;
}

export interface VoiceScope {
  phase: VoiceState;
  surface: "desktop";
  turns: number;
  minutes: number;
}

export interface VoiceTelemetryOptions {
  track(name: UsageEventName, properties?: UsageProperties): void;
  breadcrumb(crumb: Breadcrumb): void;
  /**
   * Receives null when no call is running.
   */
  scope(scope: VoiceScope | null): void;
  now(): number;
}

const SURFACE = "desktop";
const CATEGORY = "voice.session";

export function createVoiceTelemetry(
  options: VoiceTelemetryOptions,
): (event: VoiceTelemetryEvent) => void {
  const { track, breadcrumb, scope, now } = options;
  // Null means that no call is running; turns and minutes have a meaning only while this is set.
  let startedAt: number | null = null;
  let turns = 0;
  let phase: VoiceState = "idle";

  // Rounds to the nearest minute: 29 seconds gives 0 and 90 seconds gives 2.
  const minutes = () => (startedAt === null ? 0 : Math.round((now() - startedAt) / 60_000));
  const currentScope = (): VoiceScope | null =>
    startedAt === null ? null : { phase, surface: SURFACE, turns, minutes: minutes() };

  return (event) => {
    switch (event.type) {
      case "phase": {
        const inCall = CALL_PHASES.includes(event.to);
        // Only the first in-call phase sets the start. Later ones, such as connecting to live,
        // find it set and keep both the start and the count.
        if (startedAt === null && inCall) {
          startedAt = now();
          turns = 0;
        }
        phase = event.to;
        // Has to sit between opening and closing the call: a closing phase then still reports the
        // final turns and minutes instead of zeros.
        breadcrumb({
          category: CATEGORY,
          level: "info",
          message: `phase ${event.from} -> ${event.to}`,
          data: { turns, minutes: minutes(), surface: SURFACE },
        });
        if (!inCall) {
          startedAt = null;
          turns = 0;
        }
        // After a closing phase the start is null again, so this passes null.
        scope(currentScope());
        return;
      }
      case "turn": {
        // Counting just the assistant's side makes a question and its answer one turn.
        if (startedAt === null || event.role !== "assistant") return;
        turns += 1;
        breadcrumb({
          category: CATEGORY,
          level: "info",
          message: `turn ${turns}`,
          data: { turns, minutes: minutes() },
        });
        scope(currentScope());
        return;
      }
      case "audio_quality": {
        // The fixed fields come after the spread, so they win over fields of the same name in the
        // summary. No running call is needed, so a summary that arrives after the closing phase is
        // still sent.
        const properties = {
          ...event.summary,
          carplay: false,
          transport: "smallwebrtc",
          surface: SURFACE,
        };
        breadcrumb({
          category: CATEGORY,
          level: "info",
          message: "audio quality",
          data: properties,
        });
        track("voice_audio_quality", properties);
        return;
      }
      case "started":
        track("desktop_voice_started", { existing_conversation: event.existingConversation });
        return;
      case "mic_denied":
        track("desktop_voice_mic_denied", { restricted: event.restricted });
        return;
      case "connected":
        track("desktop_voice_connected", { connect_ms: event.connectMs });
        return;
      case "failed":
        track("desktop_voice_failed", { code: event.code, was_live: event.wasLive });
        return;
      case "ended":
        // Duration and turns come from the event, so it makes no difference whether the closing
        // phase has already reset the counters here.
        track("desktop_voice_ended", {
          reason: event.reason,
          duration_s: event.durationSeconds,
          turns: event.turns,
        });
        return;
    }
  };
}
