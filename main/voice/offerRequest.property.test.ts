/*
 * Generates a wide mix of inputs for `parseVoiceOfferRequest` and checks what holds for each one
 * it accepts. Three sources are combined: requests built to be well formed, near misses with a
 * field or two off, and arbitrary values. Rejected inputs end the property early, so a counter
 * outside it makes sure some were accepted. An exception from the parser fails the run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_TOKEN_LENGTH } from "../ipc/parsers";
import { MAX_SDP_LENGTH, parseVoiceOfferRequest, REQUEST_KEYS } from "./offerRequest";

const RUNS = { numRuns: 1000 };
const WORKER = "https://voice.example.com";
const TOKEN_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789._~+/=-";

/** Offer URLs assembled from parts that are each sometimes right and sometimes wrong. */
const offerUrl = fc
  .record({
    scheme: fc.constantFrom("https://", "http://", "HTTPS://", "ftp://", "javascript:", ""),
    userinfo: fc.constantFrom("", "", "", "user@", "user:pw@", ":@", "%40@"),
    host: fc.constantFrom(
      "voice.example.com",
      "VOICE.example.com",
      "voice.example.com.",
      "evil.test",
      "voice.example.com.evil.test",
      "evil.test\\@voice.example.com",
      "localhost",
      "127.0.0.1",
      "[::1]",
    ),
    port: fc.constantFrom("", "", ":443", ":8443", ":", ":0"),
    path: fc.array(
      fc.constantFrom("offer", "calls", "c1", "..", ".", "%2e%2e", "%2F", "offer%00", "é", ""),
      { maxLength: 5 },
    ),
    tail: fc.constantFrom("", "", "", "?", "?x=1", "#", "#frag", "?#"),
  })
  .map(
    ({ scheme, userinfo, host, port, path, tail }) =>
      `${scheme}${userinfo}${host}${port}/${path.join("/")}${tail}`,
  );

const validToken = fc.string({
  unit: fc.constantFrom(...TOKEN_CHARS),
  minLength: 1,
  maxLength: 40,
});
/**
 * Mixes usable tokens with short arbitrary strings and one that is a single character over the
 * limit.
 */
const token = fc.oneof(
  validToken,
  fc.string({ unit: "binary", maxLength: 8 }),
  fc.constant("a".repeat(MAX_TOKEN_LENGTH + 1)),
);
/**
 * Includes both sides of the length boundary: exactly `MAX_SDP_LENGTH` and one more.
 */
const sdp = fc.oneof(
  fc.string({ unit: "binary", maxLength: 64 }),
  fc.constantFrom("a".repeat(MAX_SDP_LENGTH), "a".repeat(MAX_SDP_LENGTH + 1)),
);

/**
 * `extra` is not in `requiredKeys`, so some records carry the additional key and others do not.
 */
const nearRequest = fc.record(
  {
    offerUrl: fc.oneof(offerUrl, fc.anything()),
    token: fc.oneof(token, fc.anything()),
    sdp: fc.oneof(sdp, fc.anything()),
    extra: fc.anything(),
  },
  { requiredKeys: ["offerUrl", "token", "sdp"] },
);

/**
 * Dot segments, a space and a non-ASCII letter are in the paths because URL parsing rewrites them:
 * `/calls/../offer` becomes `/offer`, and "x y" becomes `x%20y`.
 */
const wellFormed = fc.record({
  offerUrl: fc
    .array(fc.constantFrom("calls", "c1", "..", "%2e", "x y", "é"), { maxLength: 3 })
    .map((path) => `${WORKER}/${path.join("/")}/offer`),
  token: validToken,
  sdp: fc.string({ minLength: 1, maxLength: 64 }),
});

const input = fc.oneof(
  wellFormed,
  nearRequest,
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true }),
);

describe("parseVoiceOfferRequest under generated input", () => {
  it.each([false, true])("never throws and accepts only safe offers (development %s)", (isDev) => {
    // Counts over all runs of one mode, as a single run may well be a rejection.
    let accepted = 0;
    fc.assert(
      fc.property(input, (value) => {
        const result = parseVoiceOfferRequest(value, { voiceWorkerUrl: WORKER, isDev });
        if (!result.ok) return;
        accepted += 1;
        const given = value as Record<string, unknown>;
        expect(
          Object.keys(given).every((key) => (REQUEST_KEYS as readonly string[]).includes(key)),
        ).toBe(true);
        // Token and SDP must come back exactly as given; the URL may be rewritten, so it is
        // checked by its properties instead.
        expect(result.value.token).toBe(given.token);
        expect(result.value.sdp).toBe(given.sdp);
        expect(result.value.sdp.length).toBeLessThanOrEqual(MAX_SDP_LENGTH);

        const url = new URL(result.value.offerUrl);
        // Parsing the returned URL again must change nothing, which means it is already in normal
        // form.
        expect(url.href).toBe(result.value.offerUrl);
        // Compared after parsing, where an upper-case host or an explicit `:443` gives the same
        // origin. The development mode has to meet this too.
        expect(url.origin).toBe(WORKER);
        expect(url.username + url.password).toBe("");
        // Checks the text itself, since a bare "?" or "#" leaves `search` and `hash` empty but
        // stays in the URL.
        expect(result.value.offerUrl).not.toMatch(/[?#]/);
        expect(url.pathname.endsWith("/offer")).toBe(true);
      }),
      RUNS,
    );
    // The generator must reach the accepting side too, or the property says nothing.
    expect(accepted).toBeGreaterThan(0);
  });
});
