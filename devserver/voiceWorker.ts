import type { ServerResponse } from "node:http";
import { type RTCDataChannel, RTCPeerConnection } from "werift";
import { randomToken } from "./ids";
import { addMessage, findConversation } from "./store/conversations";
import type { DevStore } from "./store/store";
import { type SpokenLine, scriptLine } from "./voiceScript";

/**
 * The local voice worker: a real WebRTC answering peer on loopback. It loops the caller's audio
 * back on its own track and speaks scripted transcripts on the page's "rtvi-ai" data channel,
 * storing each one in the conversation as a speech message.
 */

export const DATA_CHANNEL_LABEL = "rtvi-ai";
export const DEFAULT_TURN_MS = 4_000;
/** Longest wait for the worker's own candidates; loopback host candidates come at once. */
const GATHER_LIMIT_MS = 5_000;
const LOOPBACK = "127.0.0.1";

/** How the next offer is answered (a test control). */
export type OfferMode = "answer" | "hang" | "fail" | "no-sdp";
export const OFFER_MODES: readonly OfferMode[] = ["answer", "hang", "fail", "no-sdp"];

export interface VoiceCallReport {
  id: number;
  conversation_id: number;
  state: string;
  channel_open: boolean;
  packets_received: number;
  /** The next line of the conversation's script. */
  script_line: number;
  closed: boolean;
}

/** What the worker received, for tests. */
export interface VoiceWorkerReport {
  /** `answer_ms`: from the offer's arrival to the worker's answer, its gathering included. */
  offers: {
    at: string;
    mode: OfferMode;
    audio: boolean;
    data_channel: boolean;
    answer_ms: number | null;
  }[];
  refused: { status: number; reason: string }[];
  calls: VoiceCallReport[];
  turn_ms: number;
  next_offer: OfferMode;
}

export type OfferOutcome =
  | { kind: "answer"; body: Record<string, unknown> }
  | { kind: "refused"; status: number; reason: string }
  | { kind: "fail" }
  | { kind: "hang" };

interface Call {
  id: number;
  conversationId: number;
  pc: RTCPeerConnection;
  channel: RTCDataChannel | null;
  timer: NodeJS.Timeout | null;
  line: number;
  packets: number;
  closed: boolean;
}

export interface VoiceWorker {
  /** A voice session token for a call in this conversation. */
  issue(conversationId: number): string;
  /** Answers one offer: the bearer token and the JSON body as received. */
  offer(
    authorization: string | undefined,
    contentType: string | undefined,
    raw: Buffer,
  ): Promise<OfferOutcome>;
  /** Holds a response open until the worker closes (the "hang" mode). */
  hold(res: ServerResponse): void;
  /** Speaks a line (the script's next one when none is given) on every open call. */
  say(line?: SpokenLine): number;
  /** Sends the mentor's end request on every open call. */
  endSession(): number;
  /** Sends text as is on every open call, JSON or not. */
  sendRaw(text: string): number;
  /** Closes every open call's peer connection, as a dropped connection would. */
  drop(): number;
  setNextOffer(mode: OfferMode): void;
  setTurnMs(ms: number): void;
  report(): VoiceWorkerReport;
  /** Forgets tokens, records and settings; open calls are closed. */
  reset(): void;
  close(): Promise<void>;
}

function bearer(header: string | undefined): string | null {
  const m = /^Bearer (\S+)$/.exec(header ?? "");
  return m ? (m[1] as string) : null;
}

function readOffer(
  contentType: string | undefined,
  raw: Buffer,
): { sdp: string } | { status: number; reason: string } {
  if (!(contentType ?? "").toLowerCase().startsWith("application/json")) {
    return { status: 415, reason: "The offer must be sent as application/json." };
  }
  let body: unknown;
  try {
    body = JSON.parse(raw.toString("utf8"));
  } catch {
    return { status: 400, reason: "The body is not valid JSON." };
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return { status: 400, reason: "The body must be a JSON object." };
  }
  const { sdp, type } = body as Record<string, unknown>;
  if (type !== "offer") return { status: 400, reason: '`type` must be "offer".' };
  if (typeof sdp !== "string" || !sdp.startsWith("v=0")) {
    return { status: 400, reason: "`sdp` must be an SDP offer." };
  }
  return { sdp };
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, GATHER_LIMIT_MS);
    const { unSubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === "complete") done();
    });
    function done() {
      clearTimeout(timer);
      unSubscribe();
      resolve();
    }
  });
}

export function createVoiceWorker(options: {
  store: DevStore;
  now(): number;
  turnMs?: number;
}): VoiceWorker {
  const { store, now } = options;
  const initialTurnMs = options.turnMs ?? DEFAULT_TURN_MS;
  let tokens = new Map<string, number>();
  let calls: Call[] = [];
  let offers: VoiceWorkerReport["offers"] = [];
  let refused: VoiceWorkerReport["refused"] = [];
  let nextOffer: OfferMode = "answer";
  let turnMs = initialTurnMs;
  let callSeq = 0;
  /** How far each conversation's script has got, so a resumed call goes on rather than repeats. */
  let scriptAt = new Map<number, number>();
  const held = new Set<ServerResponse>();

  function open(): Call[] {
    return calls.filter((call) => !call.closed && call.channel?.readyState === "open");
  }

  function send(call: Call, text: string): void {
    try {
      call.channel?.send(text);
    } catch {
      // The channel closed between the check and the send; the call is on its way out.
    }
  }

  function speak(call: Call, line?: SpokenLine): void {
    const conversation = findConversation(store.data, String(call.conversationId));
    const spoken =
      line ?? (conversation ? scriptLine(call.line, store.data, conversation, now()) : null);
    if (!spoken) return;
    if (line === undefined) {
      call.line += 1;
      scriptAt.set(call.conversationId, call.line);
    }
    if (conversation) {
      addMessage(store.data, conversation, now(), {
        role: spoken.role,
        content: spoken.content,
        modality: "speech",
      });
    }
    send(call, JSON.stringify({ type: "transcript", role: spoken.role, content: spoken.content }));
  }

  function schedule(call: Call): void {
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
    if (call.closed || turnMs <= 0) return;
    call.timer = setTimeout(() => {
      call.timer = null;
      if (call.closed || call.channel?.readyState !== "open") return;
      speak(call);
      schedule(call);
    }, turnMs);
  }

  function closeCall(call: Call): void {
    if (call.closed) return;
    call.closed = true;
    if (call.timer) clearTimeout(call.timer);
    call.timer = null;
    call.pc.close().catch(() => undefined);
  }

  async function answer(conversationId: number, sdp: string): Promise<OfferOutcome> {
    callSeq += 1;
    const pc = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: LOOPBACK },
      iceAdditionalHostAddresses: [LOOPBACK],
    });
    const call: Call = {
      id: callSeq,
      conversationId,
      pc,
      channel: null,
      timer: null,
      line: scriptAt.get(conversationId) ?? 0,
      packets: 0,
      closed: false,
    };
    calls.push(call);
    // The caller's own audio comes straight back: an honest live track with no synthesis.
    pc.onTransceiverAdded.subscribe((transceiver) => {
      transceiver.setDirection("sendrecv");
      transceiver.onTrack.subscribe((track) => {
        track.onReceiveRtp.subscribe((rtp) => {
          call.packets += 1;
          if (!call.closed) transceiver.sender.sendRtp(rtp).catch(() => undefined);
        });
      });
    });
    pc.onDataChannel.subscribe((channel) => {
      if (channel.label !== DATA_CHANNEL_LABEL) return;
      call.channel = channel;
      const begin = () => {
        speak(call);
        schedule(call);
      };
      if (channel.readyState === "open") begin();
      channel.stateChanged.subscribe((state) => {
        if (state === "open") begin();
        // The caller hung up: its channel closes before its peer connection times out.
        if (state === "closed") closeCall(call);
      });
    });
    pc.connectionStateChange.subscribe((state) => {
      if (state === "failed" || state === "closed") closeCall(call);
    });
    try {
      await pc.setRemoteDescription({ type: "offer", sdp });
      await pc.setLocalDescription(await pc.createAnswer());
      await gathered(pc);
    } catch (error) {
      closeCall(call);
      const reason = error instanceof Error ? error.message : String(error);
      return { kind: "refused", status: 400, reason: `The offer could not be answered: ${reason}` };
    }
    const local = pc.localDescription;
    if (!local) {
      closeCall(call);
      return { kind: "fail" };
    }
    return {
      kind: "answer",
      body: { sdp: local.sdp, type: "answer", conversation_id: String(conversationId) },
    };
  }

  return {
    issue(conversationId) {
      const token = randomToken("vst_", 24);
      tokens.set(token, conversationId);
      return token;
    },

    async offer(authorization, contentType, raw) {
      const token = bearer(authorization);
      const conversationId = token === null ? undefined : tokens.get(token);
      const refuse = (status: number, reason: string): OfferOutcome => {
        refused.push({ status, reason });
        return { kind: "refused", status, reason };
      };
      if (conversationId === undefined) return refuse(401, "Unknown voice session token.");
      const parsed = readOffer(contentType, raw);
      if ("status" in parsed) return refuse(parsed.status, parsed.reason);
      const mode = nextOffer;
      nextOffer = "answer";
      const record: VoiceWorkerReport["offers"][number] = {
        at: new Date(now()).toISOString(),
        mode,
        audio: /^m=audio /m.test(parsed.sdp),
        data_channel: /^m=application /m.test(parsed.sdp),
        answer_ms: null,
      };
      offers.push(record);
      if (mode === "hang") return { kind: "hang" };
      if (mode === "fail") return { kind: "fail" };
      if (mode === "no-sdp") return { kind: "answer", body: { type: "answer" } };
      const began = performance.now();
      const outcome = await answer(conversationId, parsed.sdp);
      record.answer_ms = Math.round((performance.now() - began) * 10) / 10;
      return outcome;
    },

    hold(res) {
      held.add(res);
      res.once("close", () => held.delete(res));
    },

    say(line) {
      const targets = open();
      for (const call of targets) {
        speak(call, line);
        schedule(call);
      }
      return targets.length;
    },

    endSession() {
      const targets = open();
      for (const call of targets) send(call, JSON.stringify({ type: "end_session" }));
      return targets.length;
    },

    sendRaw(text) {
      const targets = open();
      for (const call of targets) send(call, text);
      return targets.length;
    },

    drop() {
      const targets = calls.filter((call) => !call.closed);
      for (const call of targets) closeCall(call);
      return targets.length;
    },

    setNextOffer(mode) {
      nextOffer = mode;
    },

    setTurnMs(ms) {
      turnMs = ms;
      for (const call of calls) if (!call.closed) schedule(call);
    },

    report() {
      return {
        offers: [...offers],
        refused: [...refused],
        calls: calls.map((call) => ({
          id: call.id,
          conversation_id: call.conversationId,
          state: call.pc.connectionState,
          channel_open: call.channel?.readyState === "open",
          packets_received: call.packets,
          script_line: call.line,
          closed: call.closed,
        })),
        turn_ms: turnMs,
        next_offer: nextOffer,
      };
    },

    reset() {
      for (const call of calls) closeCall(call);
      tokens = new Map();
      scriptAt = new Map();
      calls = [];
      offers = [];
      refused = [];
      nextOffer = "answer";
      turnMs = initialTurnMs;
    },

    async close() {
      for (const res of held) res.destroy();
      held.clear();
      const closing = calls.map((call) => {
        closeCall(call);
        return call.pc.close().catch(() => undefined);
      });
      await Promise.all(closing);
    },
  };
}
