/*
 * Checks three steps of setting up a realtime voice session: reading the ICE server list, judging
 * the session answer and building the request path. The first two are fed malformed values,
 * because they must come back with a fallback list or a result kind instead of throwing. The last
 * pins the exact query text. One group loads the module afresh to test a setting taken from a
 * global.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  checkRealtimeSession,
  DEFAULT_ICE_SERVERS,
  parseIceServers,
  realtimeSessionPath,
} from "./realtimeSession";

const DEFAULT = [{ urls: ["stun:default.test:3478"] }];

describe("ICE servers", () => {
  // URLs on port 53 are dropped one by one, so an entry survives with those it has left, while a
  // URL list that holds something other than text loses the whole entry. The default steps in when
  // no entry remains.
  it.each([
    ["not a list", { urls: "stun:a" }, DEFAULT],
    ["an empty list", [], DEFAULT],
    [
      "only port 53",
      [{ urls: "stun:dns.test:53" }, { urls: ["turn:dns.test:53?transport=udp"] }],
      DEFAULT,
    ],
    ["junk entries", [7, null, "stun:a", { urls: 5 }, { urls: ["stun:a", 3] }], DEFAULT],
    [
      "usable entries",
      [
        { urls: "stun:a.test:3478", username: 5 },
        { urls: ["turn:b.test:3478", "turn:b.test:53"], username: "u", credential: "c" },
      ],
      [
        { urls: ["stun:a.test:3478"] },
        { urls: ["turn:b.test:3478"], username: "u", credential: "c" },
      ],
    ],
  ])("%s", (_name, value, expected) => {
    expect(parseIceServers(value, DEFAULT)).toEqual(expected);
  });

  it("falls back to one STUN server by default", () => {
    expect(parseIceServers(undefined)).toEqual(DEFAULT_ICE_SERVERS);
  });

  describe("the fallback STUN server is a build setting", () => {
    // Restores the global and forgets the module loaded with it, so the setting does not leak into
    // later tests.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it.each([
      ["set by the build", "stun:127.0.0.1:8787", "stun:127.0.0.1:8787"],
      ["left blank", " ", "stun:stun.l.google.com:19302"],
    ])("%s", async (_name, setting, expected) => {
      vi.stubGlobal("CV_STUN_URL", setting);
      // The import at the top has already loaded the module; without a reset, import() could
      // return that copy, evaluated before the stub.
      vi.resetModules();
      const { parseIceServers: parse } = await import("./realtimeSession");
      expect(parse([])).toEqual([{ urls: [expected] }]);
    });
  });
});

describe("realtime session answers", () => {
  const ready = { offer_url: "https://voice.test/x/offer", voice_session_token: "t" };
  // An offer URL that is blank or not text gives `unsupported`, whereas one that is filled in but
  // unusable gives `invalid`. Plain http passes for the loopback address [::1] and is refused for
  // voice.test. A blank conversation_id gives way to session_id.
  it.each([
    ["a list", [], { kind: "invalid" }],
    [
      "the unsupported provider",
      { ...ready, provider: "openai_realtime" },
      { kind: "unsupported" },
    ],
    ["a blank offer URL", { ...ready, offer_url: "  " }, { kind: "unsupported" }],
    ["an offer URL that is not text", { ...ready, offer_url: 7 }, { kind: "unsupported" }],
    ["a blank token", { ...ready, voice_session_token: " " }, { kind: "invalid" }],
    ["an unparsable URL", { ...ready, offer_url: "https://" }, { kind: "invalid" }],
    [
      "http off this computer",
      { ...ready, offer_url: "http://voice.test/offer" },
      { kind: "invalid" },
    ],
    [
      "http on loopback",
      { ...ready, offer_url: "http://[::1]:8787/voice/offer", session_id: "9" },
      { kind: "ready", conversationId: "9", offerUrl: "http://[::1]:8787/voice/offer" },
    ],
    [
      "a blank conversation id",
      { ...ready, conversation_id: " ", session_id: "s1" },
      { kind: "ready", conversationId: "s1" },
    ],
    ["no id at all", ready, { kind: "ready", conversationId: null, voiceSessionToken: "t" }],
  ])("%s", (_name, json, expected) => {
    expect(checkRealtimeSession(json)).toMatchObject(expected);
  });

  it("asks in a fixed query order", () => {
    // The text is compared whole, so encoding counts as well as order: in the opener a space
    // becomes + and & becomes %26.
    expect(realtimeSessionPath("12", "Hi & welcome")).toBe(
      "/api/v1/realtime/create/session?transport=smallwebrtc&surface=desktop&conversation_id=12&opener=Hi+%26+welcome",
    );
  });
});
