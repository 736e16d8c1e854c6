/*
 * Runs the telemetry against mocked sinks and a clock moved by hand. Events go in through the
 * returned function, and the tests read what reached track, breadcrumb and scope. One test covers
 * the mapping onto usage events; the others cover the call that phase events open and close.
 */
import { describe, expect, it, vi } from "vitest";
import type { QualitySummary } from "./callQuality";
import { createVoiceTelemetry } from "./voiceTelemetry";

function setup() {
  let clock = 1_000_000;
  const track = vi.fn();
  const breadcrumb = vi.fn();
  const scope = vi.fn();
  // now reads clock through a closure, so a later advance is seen by the telemetry already built.
  const send = createVoiceTelemetry({ track, breadcrumb, scope, now: () => clock });
  return { send, track, breadcrumb, scope, advance: (ms: number) => (clock += ms) };
}

const SUMMARY: QualitySummary = {
  sampled_seconds: 30,
  samples: 3,
  weak_samples: 0,
  avg_loss_pct: 0.5,
  max_loss_pct: 1,
  max_jitter_ms: 12.5,
  concealment_pct: null,
  packets_received: 1500,
  connections: 1,
};

describe("voice telemetry", () => {
  it("maps the session's step events onto usage events without a screen", () => {
    const { send, track } = setup();
    send({ type: "started", existingConversation: true });
    send({ type: "mic_denied", restricted: false });
    send({ type: "connected", connectMs: 412 });
    send({ type: "failed", code: "connection_lost", wasLive: true });
    send({ type: "ended", reason: "suspend", durationSeconds: 61, turns: 4 });
    send({ type: "audio_quality", summary: SUMMARY });
    // Comparing the whole call list also pins the order and rules out extra usage events.
    expect(track.mock.calls).toEqual([
      ["desktop_voice_started", { existing_conversation: true }],
      ["desktop_voice_mic_denied", { restricted: false }],
      ["desktop_voice_connected", { connect_ms: 412 }],
      ["desktop_voice_failed", { code: "connection_lost", was_live: true }],
      ["desktop_voice_ended", { reason: "suspend", duration_s: 61, turns: 4 }],
      [
        "voice_audio_quality",
        { ...SUMMARY, carplay: false, transport: "smallwebrtc", surface: "desktop" },
      ],
    ]);
  });

  it("keeps the call's scope and breadcrumbs: phases, mentor turns and minutes", () => {
    const { send, breadcrumb, scope, advance } = setup();
    // No phase has opened a call yet, so this turn is dropped without being counted.
    send({ type: "turn", role: "assistant" });
    expect(breadcrumb).not.toHaveBeenCalled();

    send({ type: "phase", from: "idle", to: "requesting-mic" });
    send({ type: "phase", from: "requesting-mic", to: "connecting" });
    send({ type: "phase", from: "connecting", to: "live" });
    // 90,000 ms is 1.5 minutes, which Math.round turns into the 2 expected below.
    advance(90_000);
    // A user turn does not raise the count, so the assistant turn after it is turn 1.
    send({ type: "turn", role: "user" });
    send({ type: "turn", role: "assistant" });
    expect(breadcrumb).toHaveBeenLastCalledWith({
      category: "voice.session",
      level: "info",
      message: "turn 1",
      data: { turns: 1, minutes: 2 },
    });
    expect(scope).toHaveBeenLastCalledWith({
      phase: "live",
      surface: "desktop",
      turns: 1,
      minutes: 2,
    });

    // The breadcrumb is written before the counters are reset, so it still carries the finished
    // call's numbers while the scope is already null.
    send({ type: "phase", from: "live", to: "error" });
    expect(breadcrumb).toHaveBeenLastCalledWith({
      category: "voice.session",
      level: "info",
      message: "phase live -> error",
      data: { turns: 1, minutes: 2, surface: "desktop" },
    });
    expect(scope).toHaveBeenLastCalledWith(null);

    // A new call starts counting afresh.
    send({ type: "phase", from: "error", to: "requesting-mic" });
    // The clock still stands 90 seconds past the first call's start, so minutes of 0 show that the
    // start time was taken again.
    expect(scope).toHaveBeenLastCalledWith({
      phase: "requesting-mic",
      surface: "desktop",
      turns: 0,
      minutes: 0,
    });
  });

  it.each(["idle", "mic-denied", "error"] as const)("ends its call on a phase into %s", (to) => {
    const { send, scope } = setup();
    send({ type: "phase", from: "idle", to: "connecting" });
    send({ type: "phase", from: "connecting", to });
    expect(scope).toHaveBeenLastCalledWith(null);
  });
});
