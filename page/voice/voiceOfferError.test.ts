/*
 * Feeds the decoder errors as they may arrive from the bridge and checks the record it returns.
 * Input without a valid record must give the default, and a valid one must survive the text around
 * it.
 */
import { describe, expect, it } from "vitest";
import { decodeVoiceOfferError } from "./voiceOfferError";

/**
 * Written out here, not imported, so a change to the default record shows up as a failing test.
 */
const DEFAULT = { code: "network", message: "Voice request failed" };

describe("decodeVoiceOfferError", () => {
  // The rows stop the decoder at successive points: finding the braces, parsing, the shape of the
  // value and then its code.
  it.each([
    ["a message without braces", new Error("Error invoking remote method 'voice:send-offer'")],
    ["braces in the wrong order", new Error('} "code":"timeout" {')],
    ["braces around text that is not JSON", new Error("failed: {code: timeout}")],
    ["a list between the braces", "x {[1]} y"],
    ["a code outside the four", new Error('{"code":"busy","message":"Try later"}')],
    ["a code that is not text", new Error('{"code":1}')],
    ["a value that is neither text nor an error", 42],
    ["nothing", undefined],
  ])("falls back to the default record for %s", (_case, error) => {
    expect(decodeVoiceOfferError(error)).toEqual(DEFAULT);
  });

  it("finds the record inside the bridge's own wording and keeps a numeric status", () => {
    const error = new Error(
      "Error invoking remote method 'voice:send-offer': Error: " +
        '{"code":"rejected","status":503,"message":"The voice service refused the request"}',
    );
    expect(decodeVoiceOfferError(error)).toEqual({
      code: "rejected",
      status: 503,
      message: "The voice service refused the request",
    });
  });

  it("drops a status that is not a number and supplies a missing message", () => {
    // The code is valid, so the record is kept; "504" is text and is dropped, and the message 7 is
    // replaced by the default one.
    expect(decodeVoiceOfferError('{"code":"timeout","status":"504","message":7}')).toEqual({
      code: "timeout",
      message: "Voice request failed",
    });
  });
});
