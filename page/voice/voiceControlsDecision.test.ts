/*
 * Checks the pure decision functions with hand-made snapshots, one table for each piece of the
 * view. Rows state just what differs from a ready conversation with id 42 and an initial voice
 * snapshot. In the expected values null means the piece is absent, while an object with disabled
 * set means it is shown but cannot be used.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_CONVERSATION_STATE } from "../conversation/conversationState";
import { callStatusText, decideVoiceControls } from "./voiceControlsDecision";
import { INITIAL_VOICE_SNAPSHOT, type VoiceSnapshot } from "./voiceState";

/**
 * The id is a number here while the voice snapshots below use "42", so the same-conversation rows
 * also cover the comparison across types.
 */
const ready = { ...INITIAL_CONVERSATION_STATE, phase: "ready" as const, conversationId: 42 };
const voice = (change: Partial<VoiceSnapshot>): VoiceSnapshot => ({
  ...INITIAL_VOICE_SNAPSHOT,
  ...change,
});

describe("call status", () => {
  // The rows pin the precedence: the three phases win over muted, muted wins over a weak
  // connection, and weak is mentioned just while live, so a weak connecting call still reads
  // "Connecting…".
  it.each([
    [{ state: "requesting-mic", muted: true }, "Waiting for mic…"],
    [{ state: "connecting", muted: true }, "Connecting…"],
    [{ state: "ending", muted: true }, "Ending…"],
    [{ state: "live", muted: true, connectionQuality: "weak" }, "Muted"],
    [{ state: "live", connectionQuality: "weak" }, "Weak connection"],
    [{ state: "connecting", connectionQuality: "weak" }, "Connecting…"],
    [{ state: "live" }, "Listening"],
  ] as const)("%o reads %s", (change, text) => {
    expect(callStatusText(voice(change))).toBe(text);
  });
});

describe("what shows", () => {
  it("offers the mute toggle only while live, and switching to typing except while ending", () => {
    const bar = (state: VoiceSnapshot["state"]) =>
      decideVoiceControls(voice({ state }), ready).callBar;
    expect(bar("connecting")).toMatchObject({
      muteEnabled: false,
      switchEnabled: true,
      pulsing: false,
    });
    expect(bar("live")).toMatchObject({ muteEnabled: true, switchEnabled: true, pulsing: true });
    expect(bar("ending")).toMatchObject({ muteEnabled: false, switchEnabled: false });
    // Muting stops the pulse although the call is still live.
    expect(decideVoiceControls(voice({ state: "live", muted: true }), ready).callBar?.pulsing).toBe(
      false,
    );
    expect(bar("idle")).toBeNull();
  });

  // Sending and loading keep the button but disable it; a conversation without voice, the finish
  // prompt and a running call remove it.
  it.each([
    ["voice ready", { voiceReady: true }, {}, { disabled: false }],
    ["not ready", {}, {}, null],
    ["sending", { voiceReady: true, isSending: true }, {}, { disabled: true }],
    ["loading", { voiceReady: true, loading: true }, {}, { disabled: true }],
    ["the finish prompt", { voiceReady: true, finishPrompt: true }, {}, null],
    ["a call", { voiceReady: true }, { state: "live" }, null],
  ] as const)("the start button with %s", (_name, chat, call, expected) => {
    expect(decideVoiceControls(voice(call), { ...ready, ...chat }).start).toEqual(expected);
  });

  // The bar belongs to the conversation the call was in, so id 7 or no id hides it, and so does a
  // new call. A busy controller merely disables it.
  it.each([
    ["the call's conversation", {}, { conversationId: "42" }, { disabled: false }],
    ["another conversation", { conversationId: 7 }, { conversationId: "42" }, null],
    ["no conversation", { conversationId: null }, { conversationId: "42" }, null],
    ["the finish prompt", { finishPrompt: true }, { conversationId: "42" }, null],
    ["a new call", {}, { conversationId: "42", state: "connecting" }, null],
    ["a busy controller", { busy: true }, { conversationId: "42" }, { disabled: true }],
  ] as const)("the voice-ended bar under %s", (_name, chat, call, expected) => {
    // Each row starts from an unexpected end; call is spread last so that a row can put a new call
    // phase on top.
    const snapshot = voice({ endedUnexpectedly: true, ...call });
    expect(decideVoiceControls(snapshot, { ...ready, ...chat }).ended).toEqual(expected);
  });

  it("shows the error strip with the fallback text, and the denied panel", () => {
    // A snapshot in the error state may carry no text, and the strip must still say something.
    expect(decideVoiceControls(voice({ state: "error" }), ready).error).toBe(
      "Voice couldn't start.",
    );
    expect(decideVoiceControls(voice({ state: "error", error: "Nope." }), ready).error).toBe(
      "Nope.",
    );
    // The snapshot has an error text, yet the strip stays empty: the denied panel takes its place.
    expect(decideVoiceControls(voice({ state: "mic-denied", error: "x" }), ready)).toMatchObject({
      micDenied: true,
      error: null,
    });
  });
});
