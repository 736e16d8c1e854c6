/*
 * Runs typed and pasted texts through the link code functions and compares the stored form, the
 * displayed form and completeness.
 */
import { describe, expect, it } from "vitest";
import { formatLinkCode, isLinkCodeComplete, normalizeLinkCode } from "./linkCode";

describe("link codes", () => {
  // Accented letters fall outside A to Z and vanish.
  it.each([
    ["abc-def", "ABCDEF", "ABC-DEF"],
    ["o1l", "011", "011"],
    ["oIL", "011", "011"],
    [" a b!c ", "ABC", "ABC"],
    ["abcd", "ABCD", "ABC-D"],
    ["ABC-DEF-GHI", "ABCDEF", "ABC-DEF"],
    ["x9 y8 z7 w6", "X9Y8Z7", "X9Y-8Z7"],
    ["é-ü·ñ", "", ""],
    ["", "", ""],
  ])("%j normalises to %j and shows as %j", (typed, normalized, shown) => {
    expect(normalizeLinkCode(typed)).toBe(normalized);
    expect(formatLinkCode(normalizeLinkCode(typed))).toBe(shown);
  });

  it("keeps the first six valid characters of a pasted text, after the replacements", () => {
    // The letters run on as "YOURCODELO1OIL…", so the first six give "Y0URC0".
    expect(normalizeLinkCode("Your code: lo1-oil, thanks")).toBe("Y0URC0");
  });

  // Dashes do not count: "AB-CD-E" has seven characters but only five that matter.
  it.each([
    ["ABC-DE", false],
    ["ABCDEF", true],
    ["abc-def", true],
    ["AB-CD-E", false],
  ])("%j complete: %s", (code, complete) => {
    expect(isLinkCodeComplete(code)).toBe(complete);
  });
});
