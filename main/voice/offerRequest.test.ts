/*
 * Checks the voice offer parser by calling it with plain values and comparing the exact error
 * text, so no server or network is involved. Three policies are used: a packaged build with an
 * https worker, a development build whose worker is on localhost over http, and one whose worker
 * URL cannot be parsed. Because the parser returns the first failure it meets, the expected texts
 * also pin the order of its checks.
 */
import { describe, expect, it } from "vitest";
import { MAX_SDP_LENGTH, parseVoiceOfferRequest } from "./offerRequest";

const WORKER = "https://voice.example.com";
const RELEASE = { voiceWorkerUrl: WORKER, isDev: false };
const DEV_LOCAL = { voiceWorkerUrl: "http://localhost:8788", isDev: true };

/**
 * A request that passes every check under the release policy. The cases below spread it and change
 * one field, so a refusal can only come from that change.
 */
const valid = { offerUrl: `${WORKER}/calls/c1/offer`, token: "vt.abc-123", sdp: "v=0\r\n" };

/**
 * Gives undefined for an accepted request, which lets one helper serve both the refusals and the
 * boundary cases that must pass.
 */
function reason(input: unknown, policy = RELEASE): string | undefined {
  const result = parseVoiceOfferRequest(input, policy);
  return result.ok ? undefined : result.error;
}

describe("parseVoiceOfferRequest", () => {
  it("accepts a well-formed request and gives the offer URL in canonical form", () => {
    // URL parsing lower-cases the scheme and host, drops 443 as the default https port and
    // resolves the "./" segment. The origin is compared after that, so this spelling still counts
    // as the worker's.
    const result = parseVoiceOfferRequest(
      { ...valid, offerUrl: "HTTPS://Voice.Example.COM:443/calls/./c1/offer" },
      RELEASE,
    );
    expect(result).toEqual({
      ok: true,
      value: { ...valid, offerUrl: "https://voice.example.com/calls/c1/offer" },
    });
  });

  // The rows follow the parser's order: record shape, unknown keys, token, SDP, then the URL. In
  // the "fourth key" row the token is wrong too, yet the unknown key is what gets reported.
  it.each([
    ["no record", null, "request must be an object"],
    ["a list", [valid], "request must be an object"],
    [
      "a fourth key, even empty, before anything else",
      { token: 5, extra: "" },
      'unknown field "extra"',
    ],
    ["a missing token", { ...valid, token: undefined }, "token must be a string"],
    ["an empty token", { ...valid, token: "" }, "token has an invalid length"],
    ["a token with a space", { ...valid, token: "a b" }, "token has invalid characters"],
    ["an empty SDP", { ...valid, sdp: "" }, "sdp has an invalid length"],
    [
      "an SDP one over the limit",
      { ...valid, sdp: "a".repeat(MAX_SDP_LENGTH + 1) },
      "sdp has an invalid length",
    ],
    ["an empty offer URL", { ...valid, offerUrl: "" }, "offerUrl must be a non-empty string"],
    [
      "an offer URL over 2,048 characters",
      { ...valid, offerUrl: `${WORKER}/${"a".repeat(2048)}/offer` },
      "offerUrl must be a non-empty string",
    ],
    ["a relative offer URL", { ...valid, offerUrl: "/calls/c1/offer" }, "offerUrl is not valid"],
    [
      "http in a packaged build, even on localhost",
      { ...valid, offerUrl: "http://localhost:8788/offer" },
      "offerUrl must be https",
    ],
    [
      "credentials",
      { ...valid, offerUrl: "https://user:pw@voice.example.com/offer" },
      "offerUrl must not contain credentials",
    ],
    [
      "a query",
      { ...valid, offerUrl: `${WORKER}/offer?x=1` },
      "offerUrl must not have a query or fragment",
    ],
    [
      "a bare question mark",
      { ...valid, offerUrl: `${WORKER}/offer?` },
      "offerUrl must not have a query or fragment",
    ],
    [
      "a fragment",
      { ...valid, offerUrl: `${WORKER}/offer#x` },
      "offerUrl must not have a query or fragment",
    ],
    [
      "the worker's host on another port",
      { ...valid, offerUrl: "https://voice.example.com:8443/offer" },
      "offerUrl is not on the voice worker origin",
    ],
    [
      "another host",
      { ...valid, offerUrl: "https://voice.example.com.evil.test/offer" },
      "offerUrl is not on the voice worker origin",
    ],
    [
      "a path that is not an offer path",
      { ...valid, offerUrl: `${WORKER}/calls/c1` },
      "offerUrl is not an offer path",
    ],
  ])("refuses %s", (_case, input, expected) => {
    expect(reason(input)).toBe(expected);
  });

  it("accepts an SDP of exactly the limit", () => {
    // 64 * 1024 is 65,536 characters, the last accepted length; the row above with one more is
    // refused.
    expect(reason({ ...valid, sdp: "a".repeat(MAX_SDP_LENGTH) })).toBeUndefined();
  });

  it("lets development builds use http on a local host, still only on the worker's origin", () => {
    expect(
      reason({ ...valid, offerUrl: "http://localhost:8788/calls/c1/offer" }, DEV_LOCAL),
    ).toBeUndefined();
    expect(reason({ ...valid, offerUrl: "http://127.0.0.1:8788/offer" }, DEV_LOCAL)).toBe(
      "offerUrl is not on the voice worker origin",
    );
    expect(reason({ ...valid, offerUrl: "http://voice.lan:8788/offer" }, DEV_LOCAL)).toBe(
      "offerUrl must be https",
    );
  });

  it("refuses every offer when the worker URL has no origin", () => {
    // With no worker origin to compare against, the parser refuses instead of skipping the
    // comparison.
    expect(reason(valid, { voiceWorkerUrl: "not a url", isDev: false })).toBe(
      "offerUrl is not on the voice worker origin",
    );
  });
});
