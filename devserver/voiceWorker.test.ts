/*
 * Tests the voice worker from the caller's side, with a real WebRTC peer in the same process. A
 * session request yields an offer address and a voice token, the offer is posted there, and
 * transcripts then arrive on the data channel. Control requests move the script, end the session,
 * drop calls or change how the next offer is answered. Because messages and closures arrive
 * asynchronously, the tests poll for them before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RTCDataChannel, RTCPeerConnection } from "werift";
import { startTestServer, type TestServer } from "./testing";

let t: TestServer;

beforeEach(async () => {
  // A turn time of 0 keeps the worker from setting its timer, so after the opening line nothing is
  // spoken until a control request asks for it. The message counts below depend on that.
  t = await startTestServer({ voiceTurnMs: 0 });
});
afterEach(async () => {
  await t.close();
});

/**
 * `query` is appended to an existing query string, so it has to begin with "&".
 */
async function session(query = "") {
  return t.json<{ offer_url: string; voice_session_token: string; conversation_id: string }>(
    `/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop${query}`,
  );
}

/**
 * Used instead of `t.api` because the offer address is already a full URL and the bearer token
 * varies, or is left out altogether.
 */
function post(url: string, init: { token?: string; type?: string; body?: string }) {
  const headers: Record<string, string> = {};
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (init.type !== undefined) headers["Content-Type"] = init.type;
  return fetch(url, { method: "POST", headers, body: init.body ?? "" });
}

const control = (path: string, json?: unknown) =>
  t.api(`/__dev/voice${path}`, { method: "POST", auth: false, json: json ?? {} });

/** A caller like the page: one audio track, the "rtvi-ai" channel, the offer sent as created. */
async function call(offerUrl: string, token: string) {
  const pc = new RTCPeerConnection({ iceServers: [] });
  // The channel and the audio transceiver must exist before `createOffer`, or the offer would not
  // describe them.
  const channel: RTCDataChannel = pc.createDataChannel("rtvi-ai");
  const messages: string[] = [];
  // Subscribed before the handshake, because the worker speaks its first line as soon as the
  // channel opens and a later listener could miss it.
  channel.onMessage.subscribe((data) => messages.push(String(data)));
  pc.addTransceiver("audio", { direction: "sendrecv" });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  const response = await post(offerUrl, {
    token,
    type: "application/json",
    body: JSON.stringify({ sdp: offer.sdp, type: "offer" }),
  });
  const answer = (await response.json()) as {
    sdp: string;
    type: "answer";
    conversation_id: string;
  };
  await pc.setRemoteDescription(answer);
  // The channel may already be open by now, in which case no further state change would come to
  // resolve the promise.
  await new Promise<void>((resolve) => {
    if (channel.readyState === "open") resolve();
    else channel.stateChanged.subscribe((state) => state === "open" && resolve());
  });
  return { pc, messages, answer };
}

// A call is a real ICE, DTLS and SCTP handshake in JavaScript: on a busy machine each one takes
// seconds, well past the default limit.
const CALL_TEST_MS = 30_000;

/**
 * Polls up to 200 times with 25 ms between reads, so about 5 seconds plus the time the reads take,
 * then throws.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("The worker never got there");
}

describe("voice worker offers", () => {
  // The worker checks the token first, then the content type, the JSON, its shape, `type` and
  // `sdp`. Each row therefore passes the checks ahead of the one it targets. The device token is
  // valid for the API but was never issued by the worker, hence 401.
  it.each([
    ["no token", null, "application/json", '{"sdp":"v=0","type":"offer"}', 401],
    ["a device token", "device", "application/json", '{"sdp":"v=0","type":"offer"}', 401],
    ["another type", "voice", "text/plain", "v=0", 415],
    ["broken JSON", "voice", "application/json", "{", 400],
    ["a list", "voice", "application/json", "[]", 400],
    ["an answer", "voice", "application/json", '{"sdp":"v=0","type":"answer"}', 400],
    ["no SDP", "voice", "application/json", '{"type":"offer"}', 400],
  ] as const)("refuses %s", async (_name, which, type, body, status) => {
    const { offer_url, voice_session_token } = await session();
    const token = which === null ? undefined : which === "device" ? t.token : voice_session_token;
    expect((await post(offer_url, { token, type, body })).status).toBe(status);
  });

  it(
    "answers with its own loopback candidates after gathering, and speaks scripted lines stored as speech",
    async () => {
      const { offer_url, voice_session_token, conversation_id } = await session();
      const { pc, messages, answer } = await call(offer_url, voice_session_token);
      expect(answer.conversation_id).toBe(conversation_id);
      // The answer is the only message back to the caller, so the loopback candidate has to be in
      // its SDP already.
      expect(answer.sdp).toMatch(/a=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 \d+ typ host/);
      expect(answer.sdp).toMatch(/a=sendrecv/);

      // The opening line proves that the worker's end of the channel is open; a control request
      // sent earlier could find no open call to speak on.
      await until(
        () => messages,
        (m) => m.length >= 1,
      );
      await control("/transcript");
      await control("/transcript", { role: "assistant", content: "Take your time." });
      const lines = (
        await until(
          () => messages,
          (m) => m.length >= 3,
        )
      ).map((m) => JSON.parse(m));
      expect(lines.map((l) => l.role)).toEqual(["assistant", "user", "assistant"]);
      expect(lines[2]).toEqual({
        type: "transcript",
        role: "assistant",
        content: "Take your time.",
      });

      const stored = await t.json<{
        messages: { role: string; content: string; modality: string }[];
      }>(`/api/v1/conversations/${conversation_id}`);
      // The worker stores a line before sending it, so lines that have arrived here are already in
      // the conversation, in the same order.
      expect(stored.messages.slice(-3)).toEqual(
        lines.map((l) =>
          expect.objectContaining({ role: l.role, content: l.content, modality: "speech" }),
        ),
      );

      await control("/end-session");
      await until(
        () => messages,
        (m) => m.length >= 4,
      );
      expect(JSON.parse(messages[3] as string)).toEqual({ type: "end_session" });

      await control("/drop");
      const report = await until(
        () => t.json<{ calls: { closed: boolean }[] }>("/__dev/voice", { auth: false }),
        (r) => r.calls.every((c) => c.closed),
      );
      // `every` is also true for an empty list, so the length confirms that the call was really
      // reported.
      expect(report.calls).toHaveLength(1);
      await pc.close();
    },
    CALL_TEST_MS,
  );

  it(
    "goes on with a conversation's script when its call is resumed",
    async () => {
      const first = await session();
      const a = await call(first.offer_url, first.voice_session_token);
      await until(
        () => a.messages,
        (m) => m.length >= 1,
      );
      await control("/drop");
      await a.pc.close();
      const again = await session(`&conversation_id=${first.conversation_id}`);
      const b = await call(again.offer_url, again.voice_session_token);
      const [line] = await until(
        () => b.messages,
        (m) => m.length >= 1,
      );
      expect(JSON.parse(line as string)).toMatchObject({ role: "user" });
      expect(a.messages[0]).not.toBe(line);
      await b.pc.close();
    },
    CALL_TEST_MS,
  );

  // Neither mode creates a peer connection, so a bare "v=0" line is enough of an offer and the
  // default time limit will do.
  it("answers the next offer without SDP, or fails it, when told to", async () => {
    const { offer_url, voice_session_token } = await session();
    const offer = {
      token: voice_session_token,
      type: "application/json",
      body: '{"sdp":"v=0\\r\\n","type":"offer"}',
    };
    await control("/next-offer", { mode: "no-sdp" });
    expect(await (await post(offer_url, offer)).json()).toEqual({ type: "answer" });
    await control("/next-offer", { mode: "fail" });
    expect((await post(offer_url, offer)).status).toBe(500);
    const report = await t.json<{ offers: { mode: string }[]; next_offer: string }>(
      "/__dev/voice",
      {
        auth: false,
      },
    );
    expect(report.offers.map((o) => o.mode)).toEqual(["no-sdp", "fail"]);
    // A mode is used up by the offer that takes it, after which the worker goes back to "answer".
    expect(report.next_offer).toBe("answer");
  });
});
