/*
 * Runs a WebRTC voice call from microphone check to hang-up and publishes its progress as frozen
 * snapshots to subscribers. Starting a call gets a session, sends an SDP offer through the shell
 * and applies the answer; peer connection events then move the call to live, and data channel
 * messages bring transcripts and end requests. The closures share one record per call, whose epoch
 * rises at each teardown so that async work from an earlier connection can see it is out of date.
 * A dropped live call is rebuilt inside the same record for a limited number of tries, and every
 * ending passes through closeCall.
 */
import type { MicPermission, VoiceOfferAnswer, VoiceOfferRequest } from "../../bridge/ipc";
import {
  type CallQualityMonitor,
  createCallQualityMonitor,
  readInboundAudioSample,
} from "./callQuality";
import { requestRealtimeSession } from "./realtimeSession";
import {
  captureError,
  micDeniedError,
  VOICE_MESSAGES,
  VoiceError,
  type VoiceErrorCode,
} from "./voiceErrors";
import { MIC_CONSTRAINTS, type VoiceMedia } from "./voiceMedia";
import { decodeVoiceOfferError } from "./voiceOfferError";
import { INITIAL_VOICE_SNAPSHOT, type VoiceSnapshot } from "./voiceState";
import type { EndReason, VoiceTelemetryEvent } from "./voiceTelemetry";

/** Runs the user's voice calls with the mentor: at most one at a time. */

export const CONNECT_WATCHDOG_MS = 30_000;
/**
 * How long a lost connection may take to come back by itself before it counts as a drop.
 */
export const DISCONNECT_WATCHDOG_MS = 15_000;
/**
 * How long a call stays open after an end_session message, which leaves the user time to speak and
 * so withdraw the ending.
 */
export const END_GRACE_MS = 30_000;
/** Waits before the first and the second resume; there is no third. */
export const RESUME_DELAYS_MS = [1_000, 3_000] as const;
export const STATS_INTERVAL_MS = 10_000;
export const DATA_CHANNEL_LABEL = "rtvi-ai";

export interface VoiceTranscript {
  role: "user" | "assistant";
  text: string;
  final: true;
}

type AuthedFetch = (path: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface VoiceSessionOptions {
  authedFetch: AuthedFetch;
  onTranscript(transcript: VoiceTranscript): void;
  /**
   * Fires after the call is closed and the snapshot updated. A refused microphone and a dispose do
   * not fire it.
   */
  onSessionEnded(reason: EndReason): void;
  /**
   * Fires when the grace period begins, while the call is still open; onSessionEnded or
   * onEndSessionCancelled can follow.
   */
  onEndSession(): void;
  onEndSessionCancelled(): void;
  onTelemetry(event: VoiceTelemetryEvent): void;
}

/** The shell calls the session makes, from the page-side bridge. */
export interface VoiceShell {
  ensurePermission(): Promise<MicPermission>;
  setCallActive(active: boolean): Promise<void>;
  onSuspend(callback: () => void): () => void;
  sendOffer(request: VoiceOfferRequest): Promise<VoiceOfferAnswer>;
}

export interface VoiceSessionDeps {
  shell: VoiceShell;
  media: VoiceMedia;
  /**
   * May be partial, but connecting fails with a session_failed error as long as authedFetch is
   * absent.
   */
  options?: Partial<VoiceSessionOptions>;
  now?: () => number;
}

export interface VoiceStartOptions {
  conversationId?: string;
  opener?: string;
}

export interface VoiceSession {
  subscribe(listener: () => void): () => void;
  getSnapshot(): VoiceSnapshot;
  setOptions(options: Partial<VoiceSessionOptions>): void;
  start(options?: VoiceStartOptions): Promise<void>;
  end(): Promise<void>;
  cancelEnding(): void;
  dismissEnded(): void;
  setMuted(muted: boolean): void;
  dispose(): void;
}

type Timer = ReturnType<typeof setTimeout>;
type Drop = "connect_timeout" | "connection_lost";

interface VoiceCall {
  /**
   * Set once and never cleared; a later start gets a new record.
   */
  closed: boolean;
  /**
   * Raised by each teardown. Code that awaits keeps the number it began with and compares it
   * afterwards through stale.
   */
  epoch: number;
  ending: boolean;
  /**
   * True once the shell was told the call is active, so that closeCall sends the matching false
   * only when it is due.
   */
  callActive: boolean;
  /**
   * Time of the first connection. Resumes leave it alone, so a non-null value also marks a call
   * that has been live and may be resumed.
   */
  liveAt: number | null;
  startedAt: number;
  /**
   * Counts assistant transcripts only.
   */
  turns: number;
  quality: CallQualityMonitor;
  statsTimer: ReturnType<typeof setInterval> | null;
  abort: AbortController;
  peer: RTCPeerConnection | null;
  channel: RTCDataChannel | null;
  sender: RTCRtpSender | null;
  track: MediaStreamTrack | null;
  audio: HTMLAudioElement | null;
  watchdog: Timer | null;
  graceTimer: Timer | null;
  resumeTimer: Timer | null;
  /**
   * Goes back to 0 whenever the call is live again, so the limit applies to drops in a row and not
   * to the whole call.
   */
  resumeAttempts: number;
  resumeBlocked: boolean;
  /**
   * These last across resumes and run only in closeCall, while connectionDisposers run at each
   * teardown.
   */
  callDisposers: (() => void)[];
  connectionDisposers: (() => void)[];
  reacquiring: boolean;
  /**
   * Set when a device change arrives during a running reacquire, which then makes one more pass.
   */
  reacquireAgain: boolean;
}

interface Failure {
  message?: string;
  code?: VoiceErrorCode;
  /** A live call cut off for good: shown as ended, not as an error. */
  lost?: boolean;
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // Each teardown step stands alone; one that fails must not keep the rest from running.
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) attempt(() => track.stop());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const connectFailed = () => new VoiceError(VOICE_MESSAGES.connectFailed, "offer_failed");

export function createVoiceSession(deps: VoiceSessionDeps): VoiceSession {
  const { shell, media } = deps;
  const now = deps.now ?? Date.now;
  let options: Partial<VoiceSessionOptions> = { ...deps.options };
  let snapshot: VoiceSnapshot = INITIAL_VOICE_SNAPSHOT;
  const listeners = new Set<() => void>();
  let current: VoiceCall | null = null;

  function telemetry(event: VoiceTelemetryEvent): void {
    try {
      options.onTelemetry?.(event);
    } catch {
      // Telemetry never changes the call.
    }
  }

  function callback(run: () => void): void {
    try {
      run();
    } catch {
      // A failing listener must not break the call's own bookkeeping.
    }
  }

  function update(change: Partial<VoiceSnapshot>): void {
    const next: VoiceSnapshot = { ...snapshot, ...change };
    const keys = Object.keys(INITIAL_VOICE_SNAPSHOT) as (keyof VoiceSnapshot)[];
    // With no changed field the old object stays in place and nobody is notified, so getSnapshot
    // keeps its identity between real changes. The comparison covers just the keys of the initial
    // snapshot, so a new field must be added there too.
    if (keys.every((key) => next[key] === snapshot[key])) return;
    const from = snapshot.state;
    snapshot = Object.freeze(next);
    if (next.state !== from) telemetry({ type: "phase", from, to: next.state });
    // Loops over a copy because a listener may subscribe or unsubscribe while it runs.
    for (const listener of [...listeners]) callback(listener);
  }

  // Needs checking after each await: closed covers a finished call, the epoch covers a call that
  // lives on with a newer connection.
  const stale = (call: VoiceCall, epoch: number) => call.closed || call.epoch !== epoch;

  function tellShell(active: boolean): void {
    try {
      shell.setCallActive(active).catch(() => undefined);
    } catch {
      // The keep-awake is a courtesy; the call goes on without it.
    }
  }

  // Adds a handler that teardown removes again. Several handlers check only call.closed, so this
  // removal is what keeps events of a replaced peer from acting on the resumed call.
  function listen<T extends EventTarget>(
    call: VoiceCall,
    target: T,
    type: string,
    handler: (event: Event) => void,
  ): void {
    target.addEventListener(type, handler);
    call.connectionDisposers.push(() => target.removeEventListener(type, handler));
  }

  // A call has one watchdog, so arming it replaces the earlier deadline and its drop code.
  function armWatchdog(call: VoiceCall, ms: number, code: Drop): void {
    if (call.watchdog !== null) clearTimeout(call.watchdog);
    call.watchdog = setTimeout(() => {
      call.watchdog = null;
      handleDrop(call, code);
    }, ms);
  }

  function clearWatchdog(call: VoiceCall): void {
    if (call.watchdog !== null) clearTimeout(call.watchdog);
    call.watchdog = null;
  }

  // Releases one connection but leaves the record usable for a resume. The epoch rises first, so
  // whatever the abort and the closing set off already counts as stale.
  function teardown(call: VoiceCall): void {
    call.epoch += 1;
    clearWatchdog(call);
    if (call.statsTimer !== null) clearInterval(call.statsTimer);
    call.statsTimer = null;
    attempt(() => call.abort.abort());
    // An aborted controller stays aborted, so the next connection needs a new one.
    call.abort = new AbortController();
    // The handlers go before the channel and peer are closed; otherwise our own close could be
    // taken for a drop and start a resume.
    for (const dispose of call.connectionDisposers) attempt(dispose);
    call.connectionDisposers = [];
    const { channel, track, peer, audio } = call;
    if (channel) attempt(() => channel.close());
    if (track) attempt(() => track.stop());
    if (peer) attempt(() => peer.close());
    if (audio) {
      attempt(() => audio.pause());
      attempt(() => {
        audio.srcObject = null;
      });
    }
    call.channel = null;
    call.track = null;
    call.peer = null;
    call.audio = null;
    call.sender = null;
    // A reacquire still waiting from the old epoch leaves this flag alone when it finishes, so it
    // has to be cleared here for the next connection.
    call.reacquiring = false;
    call.reacquireAgain = false;
  }

  function closeCall(call: VoiceCall): void {
    if (call.closed) return;
    // Marked closed and detached from current before any cleanup, so a nested call returns at once
    // and a new start is possible.
    call.closed = true;
    if (current === call) current = null;
    try {
      if (call.graceTimer !== null) clearTimeout(call.graceTimer);
      if (call.resumeTimer !== null) clearTimeout(call.resumeTimer);
      call.graceTimer = null;
      call.resumeTimer = null;
      attempt(() => {
        const summary = call.quality.summary();
        if (summary !== null) telemetry({ type: "audio_quality", summary });
      });
      teardown(call);
      for (const dispose of call.callDisposers) attempt(dispose);
      call.callDisposers = [];
    } finally {
      // In the finally block so that the shell is released even if a cleanup step throws.
      if (call.callActive) {
        call.callActive = false;
        tellShell(false);
      }
    }
  }

  // Closes the call and then reports it; a second call for the same record does nothing. The
  // duration runs from the first connection and includes reconnecting time: live at 10,000 ms and
  // finished at 72,600 ms gives 62.6, rounded to 63 seconds. A call that was never live reports 0.
  function finish(call: VoiceCall, reason: EndReason, failure: Failure = {}, silent = false): void {
    const wasLive = call.liveAt !== null;
    const durationSeconds = call.liveAt === null ? 0 : Math.round((now() - call.liveAt) / 1000);
    const endPending = call.ending;
    if (call.closed) return;
    closeCall(call);
    // Mute does not carry over from a finished call. One set while idle does apply to the next
    // call, since start leaves it untouched.
    const reset = { muted: false, connectionQuality: "good" } as const;
    if (reason === "error") {
      telemetry({ type: "failed", code: failure.code ?? "connection_lost", wasLive });
      if (failure.lost) update({ ...reset, state: "idle", error: null, endedUnexpectedly: true });
      else
        update({
          ...reset,
          state: "error",
          error: failure.message ?? VOICE_MESSAGES.connectionLost,
          endedUnexpectedly: false,
        });
    } else {
      update({
        ...reset,
        state: "idle",
        error: null,
        endedUnexpectedly: reason === "suspend" && wasLive && !endPending,
      });
    }
    telemetry({ type: "ended", reason, durationSeconds, turns: call.turns });
    if (!silent) callback(() => options.onSessionEnded?.(reason));
  }

  // Decides what a lost connection means: a call already ending just ends, one that has been live
  // is resumed or reported as lost, and one that never connected becomes an error.
  function handleDrop(call: VoiceCall, code: Drop): void {
    if (call.closed) return;
    if (call.ending) {
      finish(call, "end_session");
      return;
    }
    if (call.liveAt !== null) {
      // With two delays, drops in a row find the counter at 0 and 1 and wait 1,000 and 3,000 ms;
      // the next finds 2 and ends the call.
      if (!call.resumeBlocked && call.resumeAttempts < RESUME_DELAYS_MS.length)
        scheduleResume(call);
      else
        finish(call, "error", {
          code: "connection_lost",
          message: VOICE_MESSAGES.connectionLost,
          lost: true,
        });
      return;
    }
    finish(call, "error", {
      code,
      message: code === "connect_timeout" ? VOICE_MESSAGES.timedOut : VOICE_MESSAGES.connectionLost,
    });
  }

  function scheduleResume(call: VoiceCall): void {
    const delay = RESUME_DELAYS_MS[call.resumeAttempts] as number;
    call.resumeAttempts += 1;
    // The teardown comes before the wait, so the microphone is released meanwhile, and a second
    // failure event from the same peer cannot use up another attempt.
    teardown(call);
    update({ state: "connecting", error: null, connectionQuality: "good" });
    call.resumeTimer = setTimeout(() => {
      call.resumeTimer = null;
      if (!call.closed) resume(call);
    }, delay);
  }

  // Connects again under the epoch left by the teardown, with the stored conversation id and no
  // opener. A failure goes back to handleDrop and uses the next attempt, except a plan limit,
  // which ends the call at once.
  function resume(call: VoiceCall): void {
    const epoch = call.epoch;
    armWatchdog(call, CONNECT_WATCHDOG_MS, "connect_timeout");
    connect(call, epoch, snapshot.conversationId ?? undefined).catch((error: unknown) => {
      if (stale(call, epoch)) return;
      if (error instanceof VoiceError && error.code === "plan_limit") {
        call.resumeBlocked = true;
        finish(call, "error", { code: "plan_limit", message: error.message });
        return;
      }
      handleDrop(call, "connection_lost");
    });
  }

  // Can run more than once per connection, from the state event and from the end of connect; the
  // guards below make the repeats harmless. While the call is ending it does nothing, and
  // withdrawEnding checks the connection itself.
  function goLive(call: VoiceCall): void {
    if (call.closed || call.ending) return;
    clearWatchdog(call);
    if (!call.callActive) {
      call.callActive = true;
      tellShell(true);
    }
    call.resumeAttempts = 0;
    call.resumeBlocked = false;
    if (call.liveAt === null) {
      call.liveAt = now();
      // Measured from the creation of the call, so time spent on the permission prompt is
      // included.
      telemetry({ type: "connected", connectMs: call.liveAt - call.startedAt });
    }
    // The timer is null only after a teardown or at the first connection. A short disconnect that
    // heals keeps the timer and the quality history.
    if (call.statsTimer === null) {
      call.quality.beginConnection();
      update({ connectionQuality: "good" });
      const epoch = call.epoch;
      call.statsTimer = setInterval(() => void sampleStats(call, epoch), STATS_INTERVAL_MS);
    }
    update({ state: "live", error: null });
  }

  async function sampleStats(call: VoiceCall, epoch: number): Promise<void> {
    const peer = call.peer;
    if (stale(call, epoch) || peer === null || peer.connectionState !== "connected") return;
    try {
      const report = await peer.getStats();
      // The connection may have been replaced during getStats, and its numbers must not be mixed
      // with those of the new one.
      if (stale(call, epoch)) return;
      const sample = readInboundAudioSample(report);
      if (sample === null) return;
      update({ connectionQuality: call.quality.record(sample, now()) });
    } catch {
      // A missed sample only leaves a longer interval.
    }
  }

  function beginEnding(call: VoiceCall): void {
    // A repeated end_session message does not extend the grace period.
    if (call.closed || call.ending) return;
    call.ending = true;
    clearWatchdog(call);
    call.graceTimer = setTimeout(() => {
      call.graceTimer = null;
      finish(call, "end_session");
    }, END_GRACE_MS);
    update({ state: "ending" });
    callback(() => options.onEndSession?.());
  }

  // Called for a user transcript or through cancelEnding. A disconnect during the grace period was
  // ignored, so if the peer is not connected now, the watchdog has to start here.
  function withdrawEnding(call: VoiceCall): void {
    if (call.closed || !call.ending) return;
    call.ending = false;
    if (call.graceTimer !== null) clearTimeout(call.graceTimer);
    call.graceTimer = null;
    if (call.peer?.connectionState === "connected") update({ state: "live", error: null });
    else {
      update({ state: "connecting", error: null });
      armWatchdog(call, DISCONNECT_WATCHDOG_MS, "connection_lost");
    }
    callback(() => options.onEndSessionCancelled?.());
  }

  function onConnectionState(call: VoiceCall, peer: RTCPeerConnection): void {
    if (call.closed) return;
    switch (peer.connectionState) {
      case "connected":
        goLive(call);
        return;
      // This state can heal by itself, so the call waits under a watchdog; failed and closed go
      // straight to handleDrop.
      case "disconnected":
        if (call.ending) return;
        update({ state: "connecting" });
        armWatchdog(call, DISCONNECT_WATCHDOG_MS, "connection_lost");
        return;
      case "failed":
      case "closed":
        handleDrop(call, "connection_lost");
        return;
      default:
        return;
    }
  }

  function onTrack(call: VoiceCall, event: RTCTrackEvent): void {
    const audio = call.audio;
    if (call.closed || audio === null) return;
    // A remote track can arrive without a stream, and the audio element needs one.
    const stream = event.streams[0] ?? media.createMediaStream([event.track]);
    try {
      audio.srcObject = stream;
      audio.play()?.catch(() => undefined);
    } catch {
      // Playback refused: the call still runs, the transcripts still arrive.
    }
  }

  // Text that is not JSON, unknown types and blank transcripts are dropped silently, so a bad
  // message cannot disturb the call.
  function onMessage(call: VoiceCall, event: MessageEvent): void {
    if (call.closed || typeof event.data !== "string") return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.type === "end_session") {
      beginEnding(call);
      return;
    }
    if (message.type !== "transcript") return;
    const { content } = message;
    if (typeof content !== "string" || content.trim() === "") return;
    // Any role other than assistant is taken as the user's, and so also withdraws a pending
    // ending.
    const role = message.role === "assistant" ? "assistant" : "user";
    if (role === "assistant") call.turns += 1;
    telemetry({ type: "turn", role });
    if (role === "user") withdrawEnding(call);
    callback(() => options.onTranscript?.({ role, text: content, final: true }));
  }

  // Moves the call to a newly captured microphone track after a device change. Only one run is
  // active at a time; changes that arrive during it collapse into a single further pass.
  async function reacquire(call: VoiceCall): Promise<void> {
    if (call.reacquiring) {
      call.reacquireAgain = true;
      return;
    }
    const epoch = call.epoch;
    call.reacquiring = true;
    try {
      do {
        call.reacquireAgain = false;
        if (stale(call, epoch)) break;
        let stream: MediaStream;
        try {
          stream = await media.getUserMedia(MIC_CONSTRAINTS);
        } catch {
          // In a do-while loop, continue jumps to the condition, so a failed pass is repeated only
          // if another device change came in meanwhile.
          continue;
        }
        const track = stream.getAudioTracks()[0];
        if (track === undefined || stale(call, epoch)) {
          stopTracks(stream);
          continue;
        }
        for (const other of stream.getTracks()) if (other !== track) attempt(() => other.stop());
        track.enabled = !snapshot.muted;
        const sender = call.sender;
        try {
          if (sender === null) throw new Error("No sender to replace the track of");
          // Swaps the audio without a new offer. The old track is stopped only after this
          // succeeds, so a failure leaves the current microphone working.
          await sender.replaceTrack(track);
        } catch {
          attempt(() => track.stop());
          continue;
        }
        if (stale(call, epoch)) {
          attempt(() => track.stop());
          continue;
        }
        const old = call.track;
        call.track = track;
        if (old !== null) attempt(() => old.stop());
      } while (call.reacquireAgain && !stale(call, epoch));
    } finally {
      // After a teardown the flag belongs to the newer connection, so an outdated run must not
      // clear it.
      if (call.epoch === epoch) call.reacquiring = false;
    }
  }

  // Builds one connection for both start and resume. It returns quietly once stale and throws on
  // failure, leaving the caller to decide between an error and another attempt.
  async function connect(
    call: VoiceCall,
    epoch: number,
    conversationId?: string,
    opener?: string,
  ): Promise<void> {
    const authedFetch = options.authedFetch;
    if (authedFetch === undefined)
      throw new VoiceError(VOICE_MESSAGES.startFailed, "session_failed");
    const session = await requestRealtimeSession(authedFetch, {
      conversationId,
      opener,
      signal: call.abort.signal,
    });
    if (stale(call, epoch)) return;
    // Kept in the snapshot because resume reads it from there to continue the same conversation.
    if (session.conversationId !== null) update({ conversationId: session.conversationId });

    const peer = media.createPeerConnection(session.iceServers);
    // Stored on the call at once, so that a teardown during any later await can close it.
    call.peer = peer;
    const audio = media.createAudioElement();
    audio.autoplay = true;
    call.audio = audio;
    listen(call, peer, "connectionstatechange", () => onConnectionState(call, peer));
    listen(call, peer, "iceconnectionstatechange", () => {
      if (!call.closed && peer.iceConnectionState === "failed") handleDrop(call, "connection_lost");
    });
    listen(call, peer, "track", (event) => onTrack(call, event as RTCTrackEvent));
    const channel = peer.createDataChannel(DATA_CHANNEL_LABEL);
    call.channel = channel;
    listen(call, channel, "message", (event) => onMessage(call, event as MessageEvent));
    // A worker that hangs up closes the open channel at once, while the connection itself takes
    // seconds to notice: treat that as the drop it is, so the resume starts without the wait.
    let channelOpened = false;
    listen(call, channel, "open", () => {
      channelOpened = true;
    });
    listen(call, channel, "close", () => {
      // A channel that closes before it ever opened is not treated as a drop here; the peer state
      // and the watchdog cover that case.
      if (channelOpened && !stale(call, epoch)) handleDrop(call, "connection_lost");
    });

    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(MIC_CONSTRAINTS);
    } catch (error) {
      throw captureError(error);
    }
    // The teardown ran before this stream existed, so it has to be stopped here or the microphone
    // would stay on.
    if (stale(call, epoch)) {
      stopTracks(stream);
      return;
    }
    const track = stream.getAudioTracks()[0];
    if (track === undefined) {
      stopTracks(stream);
      throw new VoiceError(VOICE_MESSAGES.micFailed, "mic_error");
    }
    for (const other of stream.getTracks()) if (other !== track) attempt(() => other.stop());
    // Applies a mute chosen while connecting, when setMuted had no track to act on.
    track.enabled = !snapshot.muted;
    call.track = track;
    // Added before createOffer so that the offer includes the microphone audio.
    call.sender = peer.addTrack(track, stream);
    if (media.onDeviceChange) {
      call.connectionDisposers.push(media.onDeviceChange(() => void reacquire(call)));
    }

    const offer = await peer.createOffer();
    if (stale(call, epoch)) return;
    await peer.setLocalDescription(offer);
    if (stale(call, epoch)) return;
    // Sent as created: no waiting for gathering, no trickled candidates.
    let answer: unknown;
    try {
      answer = await shell.sendOffer({
        offerUrl: session.offerUrl,
        token: session.voiceSessionToken,
        sdp: offer.sdp ?? "",
      });
    } catch (error) {
      if (decodeVoiceOfferError(error).code === "timeout") {
        throw new VoiceError(VOICE_MESSAGES.timedOut, "offer_timeout");
      }
      throw connectFailed();
    }
    if (stale(call, epoch)) return;
    // The answer crosses the bridge, so its shape is checked at run time despite the declared
    // type.
    if (!isRecord(answer) || typeof answer.sdp !== "string" || answer.sdp.trim() === "") {
      throw connectFailed();
    }
    await peer.setRemoteDescription({ type: "answer", sdp: answer.sdp });
    if (!stale(call, epoch) && peer.connectionState === "connected") goLive(call);
  }

  function newCall(): VoiceCall {
    return {
      closed: false,
      epoch: 0,
      ending: false,
      callActive: false,
      liveAt: null,
      startedAt: now(),
      turns: 0,
      quality: createCallQualityMonitor(),
      statsTimer: null,
      abort: new AbortController(),
      peer: null,
      channel: null,
      sender: null,
      track: null,
      audio: null,
      watchdog: null,
      graceTimer: null,
      resumeTimer: null,
      resumeAttempts: 0,
      resumeBlocked: false,
      callDisposers: [],
      connectionDisposers: [],
      reacquiring: false,
      reacquireAgain: false,
    };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getSnapshot: () => snapshot,

    setOptions(next) {
      // Merged into a new object and read at each use, so a replaced handler takes effect during a
      // running call. A key passed as undefined removes the earlier handler.
      options = { ...options, ...next };
    },

    // Ignored while a call exists. Connection failures are not thrown to the caller but show up in
    // the snapshot, telemetry and onSessionEnded.
    async start(startOptions = {}) {
      if (current !== null) return;
      const call = newCall();
      // Set before the first await, so a second start made during the permission prompt returns at
      // once.
      current = call;
      const epoch = call.epoch;
      telemetry({
        type: "started",
        existingConversation: startOptions.conversationId !== undefined,
      });
      update({
        state: "requesting-mic",
        error: null,
        conversationId: startOptions.conversationId ?? null,
        connectionQuality: "good",
        endedUnexpectedly: false,
      });
      try {
        call.callDisposers.push(shell.onSuspend(() => finish(call, "suspend")));
      } catch {
        // Without the sleep event a call simply is not ended by sleep.
      }
      try {
        let permission: MicPermission;
        try {
          permission = await shell.ensurePermission();
        } catch {
          throw new VoiceError(VOICE_MESSAGES.micCheckFailed, "mic_check_failed");
        }
        if (call.closed) return;
        if (permission === "restricted") throw micDeniedError(true);
        if (permission !== "granted") throw micDeniedError(false);
        update({ state: "connecting" });
        // Armed after the permission check, so the time the user takes to answer the prompt does
        // not count against the limit.
        armWatchdog(call, CONNECT_WATCHDOG_MS, "connect_timeout");
        await connect(call, epoch, startOptions.conversationId, startOptions.opener);
      } catch (error) {
        // Ending the call aborts its pending request, and the resulting error must not turn the
        // finished call into a failed one.
        if (stale(call, epoch)) return;
        const failure = error instanceof VoiceError ? error : connectFailed();
        // A refusal has its own state and skips finish, so neither the ended event nor
        // onSessionEnded follows. It can also come from the capture inside connect.
        if (failure.kind === "mic-denied") {
          closeCall(call);
          telemetry({ type: "mic_denied", restricted: failure.restricted });
          update({ state: "mic-denied", error: failure.message, muted: false });
          return;
        }
        finish(call, "error", { message: failure.message, code: failure.code });
      }
    },

    async end() {
      const call = current;
      if (call !== null) {
        // Hanging up during the grace period is still reported as end_session.
        finish(call, call.ending ? "end_session" : "user");
        return;
      }
      // With no call left, this clears a remaining error or refusal and returns to idle.
      if (snapshot.state === "error" || snapshot.state === "mic-denied") {
        update({ state: "idle", error: null });
      }
    },

    cancelEnding() {
      if (current !== null) withdrawEnding(current);
    },

    dismissEnded() {
      update({ endedUnexpectedly: false });
    },

    setMuted(muted) {
      update({ muted });
      const track = current?.track;
      if (track) track.enabled = !muted;
    },

    dispose() {
      // Ends the call as the user's but silently: onSessionEnded is skipped, while telemetry and
      // subscribers still hear of it.
      if (current !== null) finish(current, "user", {}, true);
    },
  };
}
