/*
 * Pins the link check with fixed examples: the exact refusal messages, the length limit from both
 * sides and the normalised result.
 */
import { describe, expect, it } from "vitest";
import { MAX_URL_LENGTH, parseExternalUrl } from "./externalUrl";

describe("parseExternalUrl", () => {
  // The prefix is 20 characters, so 2028 letters bring the URL to 2048; the refusal table adds one
  // more to cross the limit.
  const longest = `https://example.com/${"a".repeat(MAX_URL_LENGTH - "https://example.com/".length)}`;

  it.each([
    [42, "url must be a non-empty string"],
    [undefined, "url must be a non-empty string"],
    ["", "url must be a non-empty string"],
    [`${longest}a`, "url must be a non-empty string"],
    ["example.com/page", "url is not valid"],
    ["https://", "url is not valid"],
    ["http://example.com/", "only https links can be opened"],
    ["javascript:alert(1)", "only https links can be opened"],
    ["file:///etc/passwd", "only https links can be opened"],
    ["https://user@example.com/", "url must not contain credentials"],
    ["https://:secret@example.com/", "url must not contain credentials"],
  ])("refuses %j: %s", (input, error) => {
    expect(parseExternalUrl(input)).toEqual({ ok: false, error });
  });

  it("accepts a URL of exactly the maximum length", () => {
    expect(longest).toHaveLength(2048);
    expect(parseExternalUrl(longest)).toEqual({ ok: true, value: longest });
  });

  it("answers the normalised form", () => {
    // Parsing lower-cases scheme and host, drops the default port 443, folds "a/.." away and
    // encodes the space as %20.
    expect(parseExternalUrl("HTTPS://Example.COM:443/a/../b c?q=1#f")).toEqual({
      ok: true,
      value: "https://example.com/b%20c?q=1#f",
    });
  });
});
