/*
 * Drives a voice session through fake media, a fake shell and a queue of backend answers, then
 * checks its snapshot, telemetry and callbacks. Timers and the clock are faked while promises stay
 * real, so tests alternate between advancing time and letting promise steps run. setup collects
 * what the session reports, and its connect and live helpers bring a call to an answered offer or
 * to the live state. From there the tests play connection states, channel messages, device changes
 * and system sleep through the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MicPermission } from "../../bridge/ipc";
import {
  FakeStream,
  FakeTrack,
  fakeMedia,
  fakeVoiceShell,
  READY_SESSION,
  sessionResponse,
} from "../test/fakeVoiceMedia";
import { VOICE_MESSAGES } from "./voiceErrors";
import { createVoiceSession, type VoiceTranscript } from "./voiceSession";
import type { EndReason, VoiceTelemetryEvent } from "./voiceTelemetry";

beforeEach(() => {
  // Promises are not in this list on purpose of the helper below, which depends on real
  // microtasks. Date is included, so call durations come out exact.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending promise steps run until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // The bound turns a state that is never reached into an error instead of a hang. No time passes
  // in here: a check that waits on a timer needs the clock advanced first.
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await Promise.resolve();
  }
  throw new Error("The session never got there");
}

function setup(sessionBodies: (() => Response)[] = []) {
  const kit = fakeMedia();
  const shell = fakeVoiceShell();
  const telemetry: VoiceTelemetryEvent[] = [];
  const ended: EndReason[] = [];
  const transcripts: VoiceTranscript[] = [];
  const endSession = vi.fn();
  const endSessionCancelled = vi.fn();
  // Each session request takes the next body, and once the list is used up the ready session is
  // given. A test therefore lists just the answers it cares about, in the order of the requests.
  const queue = [...sessionBodies];
  const authedFetch = vi.fn(async (_path: string, _init?: { signal?: AbortSignal }) =>
    (queue.shift() ?? (() => sessionResponse(READY_SESSION)))(),
  );
  const session = createVoiceSession({
    shell,
    media: kit.media,
    options: {
      authedFetch,
      onTranscript: (t) => transcripts.push(t),
      onSessionEnded: (reason) => ended.push(reason),
      onEndSession: endSession,
      onEndSessionCancelled: endSessionCancelled,
      onTelemetry: (event) => telemetry.push(event),
    },
  });
  const state = () => session.getSnapshot().state;
  const of = <T extends VoiceTelemetryEvent["type"]>(type: T) =>
    telemetry.filter((e): e is Extract<VoiceTelemetryEvent, { type: T }> => e.type === type);
  /** Starts a call and waits until its offer is answered. */
  async function connect(options?: { conversationId?: string }) {
    // Counted before the start, so a second call in the same test waits for its own peer and is
    // not satisfied by the answered one of the call before.
    const peers = kit.peers.length;
    // Not awaited: the helper watches for the moment the peer has its remote description, which is
    // when the offer has been answered.
    void session.start(options);
    await until(() => kit.peers.length > peers && kit.lastPeer().remote !== null);
    return kit.lastPeer();
  }
  async function live(options?: { conversationId?: string }) {
    const peer = await connect(options);
    // An answered offer alone leaves the call connecting; the peer's own state change makes it
    // live.
    peer.setConnectionState("connected");
    expect(state()).toBe("live");
    return peer;
  }
  // Also true when no track was captured at all, as every holds for an empty list.
  const allStopped = () => kit.tracks.every((track) => track.stopped);
  return {
    kit,
    shell,
    session,
    telemetry,
    ended,
    transcripts,
    endSession,
    endSessionCancelled,
    authedFetch,
    state,
    of,
    connect,
    live,
    allStopped,
  };
}

describe("a call's life", () => {
  it("goes from the microphone check through connecting to live, and ends on the user's word", async () => {
    const t = setup();
    const states: string[] = [];
    t.session.subscribe(() => states.push(t.state()));
    const peer = await t.live({ conversationId: "42" });

    // Compares the full list, so an extra notification or a repeated state would fail here as
    // well.
    expect(states).toEqual(["requesting-mic", "connecting", "live"]);
    expect(t.authedFetch.mock.calls[0]?.[0]).toBe(
      "/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop&conversation_id=42",
    );
    expect(peer.channels.map((c) => c.label)).toEqual(["rtvi-ai"]);
    expect(t.shell.sendOffer).toHaveBeenCalledWith({
      offerUrl: READY_SESSION.offer_url,
      token: "vst_token",
      sdp: "v=0 offer",
    });
    // The shell has been told once that a call is active, although the session went through
    // several states by now.
    expect(t.shell.setCallActive.mock.calls).toEqual([[true]]);
    // existingConversation is true because the start was given conversation "42".
    expect(t.of("started")).toEqual([{ type: "started", existingConversation: true }]);
    expect(t.of("connected")).toHaveLength(1);

    // The clock moves only here, after the call went live, which is where the duration of 4
    // seconds below comes from. No transcript arrived, so turns is 0.
    vi.advanceTimersByTime(4_000);
    await t.session.end();
    // The conversation id outlives the call, and an end asked for by the user is not marked as
    // unexpected.
    expect(t.session.getSnapshot()).toMatchObject({
      state: "idle",
      conversationId: "42",
      endedUnexpectedly: false,
    });
    expect(t.ended).toEqual(["user"]);
    expect(t.of("ended")).toEqual([
      { type: "ended", reason: "user", durationSeconds: 4, turns: 0 },
    ]);
    expect(t.shell.setCallActive.mock.calls).toEqual([[true], [false]]);
    expect(peer.closed && peer.channels[0]?.closed).toBe(true);
    expect(t.allStopped()).toBe(true);
  });

  it("ignores a second start while a call exists, without telemetry", async () => {
    const t = setup();
    await t.connect();
    // Taken once the first call has sent its events, so anything added by the second start would
    // show.
    const sent = t.telemetry.length;
    await t.session.start();
    expect(t.telemetry.length).toBe(sent);
    expect(t.kit.peers).toHaveLength(1);
  });

  it("ends at once when ended while asking for the microphone; the late answer changes nothing", async () => {
    const t = setup();
    // The promise's executor replaces this with its resolver, which lets the test decide when the
    // permission answer arrives.
    let answer: (permission: "granted") => void = () => undefined;
    t.shell.ensurePermission.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const started = t.session.start();
    expect(t.state()).toBe("requesting-mic");
    // end must finish although start is still waiting for the permission; if it waited for start,
    // this would hang.
    await t.session.end();
    expect(t.state()).toBe("idle");
    answer("granted");
    // The abandoned start has to settle by itself, without capturing the microphone or asking the
    // backend for a session.
    await started;
    expect(t.state()).toBe("idle");
    expect(t.kit.capture).not.toHaveBeenCalled();
    expect(t.authedFetch).not.toHaveBeenCalled();
  });

  it("keeps a mute chosen before the call and applies later changes to the live track", async () => {
    const t = setup();
    t.session.setMuted(true);
    await t.live();
    const track = t.kit.tracks[0] as FakeTrack;
    // The mute was chosen before any track existed, so it has to be applied to the track when the
    // call captures it.
    expect(track.enabled).toBe(false);
    t.session.setMuted(false);
    expect(track.enabled).toBe(true);
    await t.session.end();
    expect(t.session.getSnapshot().muted).toBe(false);
  });

  it("plays the mentor's audio through the playback element", async () => {
    const t = setup();
    const peer = await t.live();
    const track = new FakeTrack();
    // The event brings no stream, so the playback stream has to be built from the track itself.
    peer.dispatchEvent(Object.assign(new Event("track"), { track, streams: [] }));
    const [audio] = t.kit.audios;
    expect(audio?.autoplay).toBe(true);
    expect((audio?.srcObject as FakeStream | undefined)?.tracks).toEqual([track]);
    expect(audio?.play).toHaveBeenCalled();
  });
});

describe("failures", () => {
  // The last column holds the expected restricted flag. null marks the failed check, which is an
  // ordinary error and not a refusal.
  it.each([
    [
      "denied",
      async (): Promise<MicPermission> => "denied",
      "mic-denied",
      VOICE_MESSAGES.micDenied,
      false,
    ],
    [
      "restricted",
      async (): Promise<MicPermission> => "restricted",
      "mic-denied",
      VOICE_MESSAGES.micRestricted,
      true,
    ],
    [
      "a failed check",
      async (): Promise<MicPermission> => Promise.reject(new Error("bridge")),
      "error",
      VOICE_MESSAGES.micCheckFailed,
      null,
    ],
  ] as const)(
    "a microphone permission that is %s",
    async (_name, answer, state, message, restricted) => {
      const t = setup();
      t.shell.ensurePermission.mockImplementationOnce(answer as never);
      await t.session.start();
      expect(t.session.getSnapshot()).toMatchObject({ state, error: message });
      // A failed check tells the owner the call ended and sends a failed event. A refusal does
      // neither and sends mic_denied instead.
      if (restricted === null) {
        expect(t.ended).toEqual(["error"]);
        expect(t.of("failed")).toEqual([
          { type: "failed", code: "mic_check_failed", wasLive: false },
        ]);
      } else {
        expect(t.ended).toEqual([]);
        expect(t.of("mic_denied")).toEqual([{ type: "mic_denied", restricted }]);
      }
      // Ending without a running call clears the error or the denied state and returns the session
      // to idle.
      await t.session.end();
      expect(t.state()).toBe("idle");
    },
  );

  it.each([
    [
      "refused",
      () => Promise.reject(new DOMException("no", "NotAllowedError")),
      "mic-denied",
      VOICE_MESSAGES.micDenied,
    ],
    [
      "a missing device",
      () => Promise.reject(new DOMException("no", "NotFoundError")),
      "error",
      VOICE_MESSAGES.noMic,
    ],
    [
      "any other failure",
      () => Promise.reject(new Error("busy")),
      "error",
      VOICE_MESSAGES.micFailed,
    ],
    [
      "a stream without audio",
      async () => new FakeStream([new FakeTrack("video")]),
      "error",
      VOICE_MESSAGES.micFailed,
    ],
  ])("a capture ending in %s", async (_name, capture, state, message) => {
    const t = setup();
    const video = vi.fn(capture as () => Promise<FakeStream>);
    // Adds the tracks to the kit's list by hand. Otherwise the video track in the last row would
    // be missing from it, and the check that all tracks were stopped would pass without looking at
    // it.
    t.kit.capture.mockImplementationOnce(async () => {
      const stream = await video();
      t.kit.tracks.push(...stream.tracks);
      return stream;
    });
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({ state, error: message });
    // The peer connection already exists when the capture fails, so it has to be closed along with
    // the call.
    expect(t.kit.lastPeer().closed).toBe(true);
    expect(t.allStopped()).toBe(true);
    // The shell is not told about a call that never got its microphone.
    expect(t.shell.setCallActive).not.toHaveBeenCalled();
  });

  const ready = READY_SESSION;
  // Covers the HTTP status, the body's shape and each field the session needs. A missing offer URL
  // gives unavailable, whereas a malformed one gives the general start failure.
  it.each([
    ["401", () => sessionResponse({}, 401), "not_linked", VOICE_MESSAGES.notLinked],
    ["402", () => sessionResponse({}, 402), "plan_limit", VOICE_MESSAGES.planLimit],
    ["500", () => sessionResponse({}, 500), "session_failed", VOICE_MESSAGES.startFailed],
    [
      "a body that is not JSON",
      () => sessionResponse("<html>"),
      "session_failed",
      VOICE_MESSAGES.startFailed,
    ],
    ["a list", () => sessionResponse([]), "session_failed", VOICE_MESSAGES.startFailed],
    [
      "an unsupported provider",
      () => sessionResponse({ ...ready, provider: "openai_realtime" }),
      "unavailable",
      VOICE_MESSAGES.unavailable,
    ],
    [
      "no offer URL",
      () => sessionResponse({ ...ready, offer_url: " " }),
      "unavailable",
      VOICE_MESSAGES.unavailable,
    ],
    [
      "a bad offer URL",
      () => sessionResponse({ ...ready, offer_url: "ftp://voice.corvane.test/offer" }),
      "session_failed",
      VOICE_MESSAGES.startFailed,
    ],
    [
      "plain http off this computer",
      () => sessionResponse({ ...ready, offer_url: "http://voice.corvane.test/offer" }),
      "session_failed",
      VOICE_MESSAGES.startFailed,
    ],
    [
      "no token",
      () => sessionResponse({ ...ready, voice_session_token: "" }),
      "session_failed",
      VOICE_MESSAGES.startFailed,
    ],
    [
      "no answer at all",
      () => {
        // Thrown inside an async function, so the session sees a rejected fetch, as it would with
        // the network down.
        throw new TypeError("Failed to fetch");
      },
      "session_failed",
      VOICE_MESSAGES.startFailed,
    ],
  ])("a session request answered with %s", async (_name, body, code, message) => {
    const t = setup([body]);
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({ state: "error", error: message });
    expect(t.of("failed")).toEqual([{ type: "failed", code, wasLive: false }]);
    // The session is requested before the microphone is opened, so a refused request must leave it
    // untouched.
    expect(t.kit.capture).not.toHaveBeenCalled();
  });

  // Only the record with code timeout becomes offer_timeout. A refusal, an error without a record
  // and an answer without usable SDP share offer_failed and one message.
  it.each([
    [
      "times out",
      () => Promise.reject(new Error('Error invoking: {"code":"timeout","message":"slow"}')),
      "offer_timeout",
      VOICE_MESSAGES.timedOut,
    ],
    [
      "is refused",
      () => Promise.reject(new Error('{"code":"rejected","status":403,"message":"no"}')),
      "offer_failed",
      VOICE_MESSAGES.connectFailed,
    ],
    [
      "fails without a record",
      () => Promise.reject(new Error("gone")),
      "offer_failed",
      VOICE_MESSAGES.connectFailed,
    ],
    [
      "answers without SDP",
      async () => ({ type: "answer" }),
      "offer_failed",
      VOICE_MESSAGES.connectFailed,
    ],
    [
      "answers blank SDP",
      async () => ({ sdp: "  ", type: "answer" }),
      "offer_failed",
      VOICE_MESSAGES.connectFailed,
    ],
  ])("an offer exchange that %s", async (_name, send, code, message) => {
    const t = setup();
    t.shell.sendOffer.mockImplementationOnce(send as never);
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({ state: "error", error: message });
    expect(t.of("failed")).toEqual([{ type: "failed", code, wasLive: false }]);
    // By this step the microphone is open and the peer exists, so a failed offer has to release
    // both.
    expect(t.allStopped()).toBe(true);
    expect(t.kit.lastPeer().closed).toBe(true);
  });

  it("turns a junk ICE list the peer connection refuses into the connect error", async () => {
    const t = setup([
      () => sessionResponse({ ...READY_SESSION, ice_servers: [{ urls: "junk" }, 7] }),
    ]);
    t.kit.media.createPeerConnection = (servers) => {
      // The single string is wrapped in a list and the entry 7 is dropped. "junk" gets through
      // because the parser looks at types and the port, not at URL syntax, so the peer connection
      // is the one to refuse it.
      expect(servers).toEqual([{ urls: ["junk"] }]);
      throw new DOMException("bad URL", "SyntaxError");
    };
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({
      state: "error",
      error: VOICE_MESSAGES.connectFailed,
    });
  });

  it("gives up after 30 seconds without going live, releasing the microphone", async () => {
    const t = setup();
    await t.connect();
    // Stops 1 ms short of the limit and then steps over it, which pins the wait at exactly 30
    // seconds.
    vi.advanceTimersByTime(29_999);
    expect(t.state()).toBe("connecting");
    vi.advanceTimersByTime(1);
    expect(t.session.getSnapshot()).toMatchObject({
      state: "error",
      error: VOICE_MESSAGES.timedOut,
    });
    expect(t.of("failed")).toEqual([{ type: "failed", code: "connect_timeout", wasLive: false }]);
    expect(t.allStopped()).toBe(true);
  });

  it("treats a connection lost before ever being live as an error", async () => {
    const t = setup();
    const peer = await t.connect();
    // The ICE state alone is enough to count as a loss. As this call was never live, it ends in an
    // error and is not resumed.
    peer.setIceState("failed");
    expect(t.session.getSnapshot()).toMatchObject({
      state: "error",
      error: VOICE_MESSAGES.connectionLost,
    });
  });

  it("stops a microphone captured after its call was ended (the epoch guard)", async () => {
    const t = setup();
    let give: (stream: FakeStream) => void = () => undefined;
    t.kit.capture.mockImplementationOnce(() => new Promise((resolve) => (give = resolve)));
    void t.session.start();
    // Makes sure the capture is pending before the call is ended; ended earlier, the session would
    // not ask for a stream at all.
    await until(() => t.kit.capture.mock.calls.length === 1);
    await t.session.end();
    const late = new FakeTrack();
    give(new FakeStream([late]));
    // The stream arrives for a call that is over. If its track were not stopped, the microphone
    // would stay open with nothing left to close it.
    await until(() => late.stopped);
    expect(t.shell.sendOffer).not.toHaveBeenCalled();
    expect(t.state()).toBe("idle");
  });
});

describe("dropped connections", () => {
  it("resumes after 1 s and 3 s, then shows the call as cut off", async () => {
    const t = setup();
    const first = await t.live();
    first.setConnectionState("failed");
    // A drop from a live call looks like connecting to the user, with no error while resumes
    // remain.
    expect(t.session.getSnapshot()).toMatchObject({ state: "connecting", error: null });
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(999);
    // 999 ms in, the sole request is still the first one; the next millisecond brings the first
    // resume.
    expect(t.authedFetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await until(() => t.kit.peers.length === 2 && t.kit.lastPeer().remote !== null);
    // The call was started without an id, so the one sent here was learned from the first
    // session's answer.
    expect(t.authedFetch.mock.calls[1]?.[0]).toContain("conversation_id=42");

    // The resumed peer never went live, so this drop uses the second wait of 3 seconds. A closed
    // connection counts the same as a failed one.
    t.kit.lastPeer().setConnectionState("closed");
    vi.advanceTimersByTime(2_999);
    expect(t.authedFetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await until(() => t.kit.peers.length === 3 && t.kit.lastPeer().remote !== null);
    t.kit.lastPeer().setIceState("failed");

    // Both resumes are used up. The call goes to idle marked as cut off, with no error text, since
    // it had been live before.
    expect(t.session.getSnapshot()).toMatchObject({
      state: "idle",
      endedUnexpectedly: true,
      error: null,
    });
    expect(t.of("failed")).toEqual([{ type: "failed", code: "connection_lost", wasLive: true }]);
    expect(t.ended).toEqual(["error"]);
    expect(t.allStopped()).toBe(true);
    // The shell sees one active period across all three peers, not one for each connection.
    expect(t.shell.setCallActive.mock.calls).toEqual([[true], [false]]);
  });

  it("gets two fresh resumes after going live again, and counts its duration from the first time live", async () => {
    const t = setup();
    (await t.live()).setConnectionState("failed");
    vi.advanceTimersByTime(1_000);
    await until(() => t.kit.peers.length === 2 && t.kit.lastPeer().remote !== null);
    t.kit.lastPeer().setConnectionState("connected");
    expect(t.state()).toBe("live");
    // Having been live again resets the count: this drop waits 1 second as the first did, not 3.
    t.kit.lastPeer().setConnectionState("failed");
    vi.advanceTimersByTime(1_000);
    await until(() => t.kit.peers.length === 3);
    expect(t.state()).toBe("connecting");
    await until(() => t.kit.lastPeer().remote !== null);
    t.kit.lastPeer().setConnectionState("connected");
    await t.session.end();
    // The two resume waits of 1 second each are the only time that passes, and both lie after the
    // first time live, which gives 2.
    expect(t.of("ended")[0]?.durationSeconds).toBe(2);
    expect(t.of("connected")).toHaveLength(1);
  });

  it("stops resuming when the plan refuses the resumed session", async () => {
    // The first answer starts the call, the second meets its first resume.
    const t = setup([() => sessionResponse(READY_SESSION), () => sessionResponse({}, 402)]);
    (await t.live()).setConnectionState("failed");
    vi.advanceTimersByTime(1_000);
    await until(() => t.state() === "error");
    expect(t.session.getSnapshot().error).toBe(VOICE_MESSAGES.planLimit);
    // Longer than either resume wait, so another attempt would have shown up as a third request.
    vi.advanceTimersByTime(10_000);
    expect(t.authedFetch).toHaveBeenCalledTimes(2);
  });

  it("waits 15 s for a disconnected connection to recover before treating it as a drop", async () => {
    const t = setup();
    const peer = await t.live();
    peer.setConnectionState("disconnected");
    // The user sees connecting, but the same peer is kept in case the connection comes back.
    expect(t.state()).toBe("connecting");
    vi.advanceTimersByTime(14_000);
    peer.setConnectionState("connected");
    expect(t.state()).toBe("live");
    // Goes well past the second that was left of the 15, which shows that recovering cancelled the
    // timer.
    vi.advanceTimersByTime(20_000);
    expect(t.authedFetch).toHaveBeenCalledTimes(1);

    peer.setConnectionState("disconnected");
    // The second disconnection gets a full 15 seconds of its own. After that the peer is closed
    // and the usual 1 second wait for a resume follows.
    vi.advanceTimersByTime(15_000);
    expect(peer.closed).toBe(true);
    vi.advanceTimersByTime(1_000);
    await until(() => t.kit.peers.length === 2);
  });

  it("resumes at once when the worker closes the open data channel; a channel that never opened is no drop", async () => {
    const t = setup();
    const unopened = await t.live();
    // This channel never opened, so its closing says nothing about the call and the state stays
    // live.
    unopened.channels[0]?.closedByWorker();
    expect(t.state()).toBe("live");

    unopened.setConnectionState("failed");
    vi.advanceTimersByTime(1_000);
    await until(() => t.kit.peers.length === 2 && t.kit.lastPeer().remote !== null);
    const peer = t.kit.lastPeer();
    peer.setConnectionState("connected");
    // Once open has been seen, the same close counts as a drop, even though the connection state
    // still says connected.
    peer.channels[0]?.open();
    peer.channels[0]?.closedByWorker();
    expect(t.state()).toBe("connecting");
    expect(peer.closed).toBe(true);
    // The drop is noticed without the 15 second wait, while the new session still comes after the
    // 1 second resume wait.
    vi.advanceTimersByTime(1_000);
    await until(() => t.kit.peers.length === 3 && t.kit.lastPeer().remote !== null);
    t.kit.lastPeer().setConnectionState("connected");
    expect(t.state()).toBe("live");
    // Drops that are resumed are part of the same call, so the owner hears of no end.
    expect(t.ended).toEqual([]);
  });

  it("ends a live call cut off by sleep as resumable, one still connecting as not", async () => {
    const t = setup();
    await t.live();
    // The call was live, so sleep leaves it marked as unexpectedly ended, though the reason given
    // to the owner is suspend.
    t.shell.suspend();
    expect(t.session.getSnapshot()).toMatchObject({ state: "idle", endedUnexpectedly: true });
    expect(t.ended).toEqual(["suspend"]);

    await t.connect();
    // Starting a new call clears the mark left by the one before.
    expect(t.session.getSnapshot().endedUnexpectedly).toBe(false);
    // Still connecting this time, so there is no conversation in progress to offer for resuming.
    t.shell.suspend();
    expect(t.session.getSnapshot()).toMatchObject({ state: "idle", endedUnexpectedly: false });
    t.session.dismissEnded();
  });
});

describe("the data channel", () => {
  it("passes transcripts on, counts the mentor's turns and ignores what is not a transcript", async () => {
    const t = setup();
    const channel = (await t.live()).channels[0];
    // Two of the six messages are transcripts with text. The others are not JSON, a list, blank
    // content and another type, and none of them may disturb the call.
    for (const data of [
      JSON.stringify({ type: "transcript", role: "assistant", content: "Hello there." }),
      "not json",
      JSON.stringify(["transcript"]),
      JSON.stringify({ type: "transcript", role: "assistant", content: "   " }),
      JSON.stringify({ type: "transcript", role: "someone", content: "I'm here." }),
      JSON.stringify({ type: "bot-speaking" }),
    ])
      channel?.receive(data);
    // The role "someone" is not known and comes out as user.
    expect(t.transcripts).toEqual([
      { role: "assistant", text: "Hello there.", final: true },
      { role: "user", text: "I'm here.", final: true },
    ]);
    await t.session.end();
    // Both transcripts send a turn event, but the call's own count takes in the assistant's alone,
    // hence 1.
    expect(t.of("ended")[0]?.turns).toBe(1);
    expect(t.of("turn").map((e) => e.role)).toEqual(["assistant", "user"]);
  });

  it("runs the 30 s grace on the mentor's end request; the user speaking withdraws it", async () => {
    const t = setup();
    const channel = (await t.live()).channels[0];
    channel?.receive(JSON.stringify({ type: "end_session" }));
    // The mentor's request does not end the call at once; it opens a grace period during which the
    // call still runs.
    expect(t.state()).toBe("ending");
    expect(t.endSession).toHaveBeenCalledTimes(1);
    // Any words from the user during the grace show that the conversation goes on, so the call
    // returns to live and the owner is told.
    channel?.receive(
      JSON.stringify({ type: "transcript", role: "user", content: "Wait, one more thing." }),
    );
    expect(t.state()).toBe("live");
    expect(t.endSessionCancelled).toHaveBeenCalledTimes(1);

    channel?.receive(JSON.stringify({ type: "end_session" }));
    // The withdrawn request left no timer behind that matters here; the new one runs its full 30
    // seconds and ends the call with the mentor's reason.
    vi.advanceTimersByTime(30_000);
    expect(t.state()).toBe("idle");
    expect(t.ended).toEqual(["end_session"]);
  });

  it("ends with the mentor's reason when a drop or the user's end comes during the grace", async () => {
    const t = setup();
    const peer = await t.live();
    peer.channels[0]?.receive(JSON.stringify({ type: "end_session" }));
    // A disconnection during the grace keeps the state at ending and does not switch it to
    // connecting.
    peer.setConnectionState("disconnected");
    expect(t.state()).toBe("ending");
    // A lost connection now finishes the ending early. It is not resumed, and as the end was
    // already asked for, it is not marked as unexpected.
    peer.setConnectionState("failed");
    expect(t.ended).toEqual(["end_session"]);
    expect(t.session.getSnapshot().endedUnexpectedly).toBe(false);
  });

  it("withdrawn while not connected, it waits 15 s for the connection", async () => {
    const t = setup();
    const peer = await t.live();
    peer.channels[0]?.receive(JSON.stringify({ type: "end_session" }));
    // Set directly, without an event, so the session can learn of it only by reading the peer's
    // state when the ending is withdrawn.
    peer.connectionState = "disconnected";
    t.session.cancelEnding();
    expect(t.state()).toBe("connecting");
    // The wait is the same 15 seconds a disconnected live call gets before its peer is given up.
    vi.advanceTimersByTime(15_000);
    expect(peer.closed).toBe(true);
  });
});

describe("microphone re-acquisition", () => {
  it("runs one more round for any number of device changes during one, never two at once", async () => {
    const t = setup();
    const peer = await t.live();
    const sender = peer.senders[0];
    // running counts the captures in progress and most keeps the highest value seen, so two
    // overlapping captures would leave most at 2.
    let running = 0;
    let most = 0;
    // Holds one resolver for each capture, so the test decides when each round gets its stream.
    const gives: ((stream: FakeStream) => void)[] = [];
    t.kit.capture.mockImplementation(() => {
      running += 1;
      most = Math.max(most, running);
      return new Promise((resolve) =>
        gives.push((stream) => {
          running -= 1;
          resolve(stream);
        }),
      );
    });
    t.kit.deviceChange();
    t.kit.deviceChange();
    t.kit.deviceChange();
    // The first change starts a capture straight away; the two that follow arrive during it and
    // must not start their own.
    expect(gives).toHaveLength(1);
    const second = new FakeTrack();
    gives[0]?.(new FakeStream([second]));
    // Those two changes together cause a single further round, begun after the first one has its
    // stream.
    await until(() => gives.length === 2);
    const third = new FakeTrack();
    gives[1]?.(new FakeStream([third]));
    await until(() => sender?.track === third);
    // A track is stopped once it has been replaced, while the one now being sent must stay on
    // until the call ends.
    expect(t.kit.tracks[0]?.stopped && second.stopped).toBe(true);
    expect(third.stopped).toBe(false);
    expect(most).toBe(1);
    await t.session.end();
    expect(third.stopped).toBe(true);
  });

  it("keeps the old track when the new one cannot replace it", async () => {
    const t = setup();
    const peer = await t.live();
    // The sender refuses the new track once, after it has already been captured.
    peer.senders[0]?.replaceTrack.mockRejectedValueOnce(new Error("refused"));
    const fresh = new FakeTrack();
    t.kit.capture.mockResolvedValueOnce(new FakeStream([fresh]));
    t.kit.deviceChange();
    // The unused new track is stopped, or it would hold the microphone open; the old one keeps
    // running so the user can still be heard.
    await until(() => fresh.stopped);
    expect(t.kit.tracks[0]?.stopped).toBe(false);
  });
});

describe("statistics", () => {
  it("samples every 10 s while connected and reports the call's quality when it closes", async () => {
    const t = setup();
    const peer = await t.live();
    const qualities: string[] = [];
    t.session.subscribe(() => qualities.push(t.session.getSnapshot().connectionQuality));
    const stats = (received: number, lost: number) => [
      {
        type: "inbound-rtp",
        kind: "audio",
        packetsReceived: received,
        packetsLost: lost,
        jitter: 0.01,
      },
    ];
    // The counters are totals, so quality comes from the differences: from 100 to 190 received and
    // from 0 to 10 lost is 10 lost out of 100 packets, or 10 percent. The third reading gives the
    // same again.
    for (const [received, lost] of [
      [100, 0],
      [190, 10],
      [280, 20],
    ]) {
      // The fake reads its statistics when asked, inside the timer tick.
      peer.stats = stats(received as number, lost as number);
      vi.advanceTimersByTime(10_000);
    }
    await until(() => t.session.getSnapshot().connectionQuality === "weak");
    // Three readings caused one notification in all, not one for each.
    expect(qualities).toEqual(["weak"]);
    await t.session.end();
    // Three readings make two samples, since the first serves just as the starting point. The fake
    // reports no concealment figures, so that entry is null and not 0.
    expect(t.of("audio_quality")[0]?.summary).toMatchObject({
      samples: 2,
      weak_samples: 2,
      avg_loss_pct: 10,
      connections: 1,
      concealment_pct: null,
    });
  });
});

describe("dispose", () => {
  it("ends the call without telling the owner", async () => {
    const t = setup();
    await t.live();
    // Not awaited: the state has to be idle and the tracks stopped as soon as the call returns.
    t.session.dispose();
    expect(t.state()).toBe("idle");
    // An ordinary end reports its reason here; a disposed session's owner is going away and hears
    // nothing.
    expect(t.ended).toEqual([]);
    expect(t.allStopped()).toBe(true);
  });
});
