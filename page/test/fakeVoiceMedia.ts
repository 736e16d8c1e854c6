/*
 * Lets a test drive a voice session with no microphone, network or real peer connection.
 * `fakeMedia` makes fakes on demand and hands them over cast to DOM types, while the same
 * instances land in arrays that the test reads. State moves by hand: methods such as `open`,
 * `receive` and `setConnectionState` dispatch the events a session would listen for.
 * `fakeVoiceShell` covers the shell calls in the same way, with `suspend` as its trigger.
 */
import { vi } from "vitest";
import type { MicPermission, VoiceOfferRequest } from "../../bridge/ipc";
import type { VoiceMedia } from "../voice/voiceMedia";
import type { VoiceShell } from "../voice/voiceSession";

/** Small stand-ins for the media objects and the shell calls a voice session uses. */

export class FakeTrack {
  kind = "audio";
  enabled = true;
  stopped = false;
  constructor(kind = "audio") {
    this.kind = kind;
  }
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  /**
   * Hands out a new array, so a caller that sorts or empties it leaves the stream's own list
   * intact; the track objects themselves are shared.
   */
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === "audio");
  }
}

export class FakeChannel extends EventTarget {
  closed = false;
  constructor(readonly label: string) {
    super();
  }
  /**
   * Sets the flag and raises no event, so a test can tell a local close from `closedByWorker`,
   * which raises "close" and leaves `closed` false.
   */
  close() {
    this.closed = true;
  }
  /** The worker speaks. */
  receive(data: unknown) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  /** The association came up. */
  open() {
    this.dispatchEvent(new Event("open"));
  }
  /** The worker ended the association. */
  closedByWorker() {
    this.dispatchEvent(new Event("close"));
  }
}

export class FakeSender {
  track: FakeTrack;
  /**
   * An arrow function in a field keeps `this` on the sender even when the mock is called detached,
   * and the mock keeps the call history beside the current `track`.
   */
  replaceTrack = vi.fn(async (track: FakeTrack) => {
    this.track = track;
  });
  constructor(track: FakeTrack) {
    this.track = track;
  }
}

export class FakePeer extends EventTarget {
  connectionState: RTCPeerConnectionState = "new";
  iceConnectionState: RTCIceConnectionState = "new";
  closed = false;
  channels: FakeChannel[] = [];
  senders: FakeSender[] = [];
  remote: RTCSessionDescriptionInit | null = null;
  stats: Record<string, unknown>[] = [];
  constructor(readonly iceServers: unknown) {
    super();
  }
  createDataChannel(label: string) {
    const channel = new FakeChannel(label);
    this.channels.push(channel);
    return channel;
  }
  addTrack(track: FakeTrack) {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  /**
   * `as const` keeps the type at the literal "offer"; a plain string would not fit an
   * RTCSessionDescriptionInit.
   */
  async createOffer() {
    return { type: "offer" as const, sdp: "v=0 offer" };
  }
  async setLocalDescription() {}
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    this.remote = description;
  }
  /**
   * A real stats report is read like a map, so the array becomes one keyed by position: two
   * entries get the keys "0" and "1". `stats` is read at each call, so a test can change it
   * between polls.
   */
  async getStats() {
    return new Map(this.stats.map((entry, i) => [String(i), entry]));
  }
  close() {
    this.closed = true;
  }
  /**
   * The field is set before the event goes out because listeners read the state from the peer, not
   * from the event.
   */
  setConnectionState(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.dispatchEvent(new Event("connectionstatechange"));
  }
  setIceState(state: RTCIceConnectionState) {
    this.iceConnectionState = state;
    this.dispatchEvent(new Event("iceconnectionstatechange"));
  }
}

export class FakeAudio {
  autoplay = false;
  srcObject: unknown = null;
  paused = true;
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause() {
    this.paused = true;
  }
}

/**
 * The arrays are the live ones `fakeMedia` fills, so a test can keep a reference and see later
 * peers, tracks and audios appear in it.
 */
export interface FakeMediaKit {
  media: VoiceMedia;
  peers: FakePeer[];
  tracks: FakeTrack[];
  audios: FakeAudio[];
  /** Replaces what the next captures do; by default each gives one fresh audio track. */
  capture: ReturnType<typeof vi.fn<() => Promise<FakeStream>>>;
  deviceChange(): void;
  lastPeer(): FakePeer;
}

export function fakeMedia(): FakeMediaKit {
  const peers: FakePeer[] = [];
  const tracks: FakeTrack[] = [];
  const audios: FakeAudio[] = [];
  const deviceListeners = new Set<() => void>();
  // Only this default body adds to `tracks`; a capture that a test puts in its place has to keep
  // hold of its own tracks.
  const capture = vi.fn(async () => {
    const track = new FakeTrack();
    tracks.push(track);
    return new FakeStream([track]);
  });
  const media: VoiceMedia = {
    // Calls the mock anew each time and drops the constraints, so replacing the behaviour of
    // `capture` affects captures made after `fakeMedia` returned.
    getUserMedia: () => capture() as unknown as Promise<MediaStream>,
    createPeerConnection: (iceServers) => {
      const peer = new FakePeer(iceServers);
      peers.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
    createAudioElement: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    createMediaStream: (list) =>
      new FakeStream(list as unknown as FakeTrack[]) as unknown as MediaStream,
    // Listeners sit in a set: registering the same function twice still calls it once, and one
    // unsubscribe removes it.
    onDeviceChange: (listener) => {
      deviceListeners.add(listener);
      return () => deviceListeners.delete(listener);
    },
  };
  return {
    media,
    peers,
    tracks,
    audios,
    capture,
    deviceChange: () => {
      // Walks a copy, so a listener that adds another during the round does not get the new one
      // called in that same round.
      for (const listener of [...deviceListeners]) listener();
    },
    // Throws when no peer exists yet, which gives a clear test failure in place of a later error
    // on undefined.
    lastPeer: () => {
      const peer = peers.at(-1);
      if (!peer) throw new Error("No peer connection was made");
      return peer;
    },
  };
}

export interface FakeVoiceShell extends VoiceShell {
  ensurePermission: ReturnType<typeof vi.fn<() => Promise<MicPermission>>>;
  setCallActive: ReturnType<typeof vi.fn<(active: boolean) => Promise<void>>>;
  sendOffer: ReturnType<typeof vi.fn<(request: VoiceOfferRequest) => Promise<never>>>;
  suspend(): void;
}

/**
 * Defaults describe the smooth path: permission is granted and the offer gets an answer. The
 * answer is cast to `never`, which is assignable to whatever result type the shell declares.
 */
export function fakeVoiceShell(): FakeVoiceShell {
  const suspendListeners = new Set<() => void>();
  return {
    ensurePermission: vi.fn(async (): Promise<MicPermission> => "granted"),
    setCallActive: vi.fn(async (_active: boolean) => undefined),
    onSuspend: (callback) => {
      suspendListeners.add(callback);
      return () => suspendListeners.delete(callback);
    },
    sendOffer: vi.fn(
      async (_request: VoiceOfferRequest) => ({ sdp: "v=0 answer", type: "answer" }) as never,
    ),
    suspend: () => {
      for (const listener of [...suspendListeners]) listener();
    },
  };
}

/**
 * A string goes out untouched, which lets a test send a body that is not valid JSON; anything else
 * is serialised, so { a: 1 } becomes {"a":1}.
 */
export function sessionResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

export const READY_SESSION = {
  provider: "smallwebrtc",
  offer_url: "https://voice.corvane.test/calls/offer",
  voice_session_token: "vst_token",
  conversation_id: "42",
  session_id: "42",
  ice_servers: [],
};
