/*
 * Feeds generated input to the external-link check and asserts the rules that whatever it accepts
 * must keep. The generators join URL parts, many of them odd, so that inputs can get past the
 * early refusals and reach the later ones; ready-made web URLs, random strings and arbitrary
 * values are mixed in. A refused input ends the property early and counts as a pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_URL_LENGTH, parseExternalUrl } from "./externalUrl";

const RUNS = { numRuns: 1000 };

/**
 * Keeps the two control ranges, 0x00 to 0x1f and 0x7f to 0x9f, and drops the printable codes
 * between them.
 */
const controlChar = fc
  .integer({ min: 0, max: 0x9f })
  .filter((code) => code <= 0x1f || code >= 0x7f)
  .map((code) => String.fromCharCode(code));

const scheme = fc.mixedCase(
  fc.constantFrom("https", "http", "javascript", "file", "data", "ftp", "mailto", "app", "blob"),
);
const separator = fc.constantFrom("://", ":", ":/", ":\\\\", ":///", "://\t", ": //");
/**
 * The empty string is listed twice, which makes URLs without credentials likelier. Forms such as
 * ":@" parse to an empty username and password.
 */
const credentials = fc.constantFrom(
  "",
  "",
  "user@",
  "user:pass@",
  ":pass@",
  ":@",
  "@",
  "%75ser@",
  "a@b@",
  "user:p%40ss@",
);
const host = fc.oneof(
  fc.domain(),
  fc.constantFrom("localhost", "127.0.0.1", "[::1]", "xn--bcher-kva.example", "bücher.example"),
  fc.string({ unit: "binary", maxLength: 12 }),
);
const rest = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: fc.oneof(controlChar, fc.constantFrom("/", "?", "#", "%", "@", ":", "\\")) }),
);
/** Near the length limit, with characters that percent-encoding makes longer. */
const longRest = fc
  .tuple(
    fc.constantFrom("a", "é", " ", "日", "%", "\u0001", "😀"),
    fc.integer({ min: 300, max: 2100 }),
  )
  .map(([char, times]) => `/${char.repeat(times)}`);

const urlLike = fc.oneof(
  fc
    .tuple(scheme, separator, credentials, host, fc.oneof(rest, longRest))
    .map((parts) => parts.join("")),
  fc.webUrl({ validSchemes: ["https", "http"], withQueryParameters: true, withFragments: true }),
  fc.string({ unit: "binary" }),
  fc.anything({ withBigInt: true, withBoxedValues: true, withMap: true, withNullPrototype: true }),
);

describe("parseExternalUrl", () => {
  it("never throws, and accepts only https without credentials within the length limit", () => {
    fc.assert(
      fc.property(urlLike, (input) => {
        // An exception here fails the property, which is how "never throws" is tested.
        const result = parseExternalUrl(input);
        if (!result.ok) return;
        expect(typeof input).toBe("string");
        expect((input as string).length).toBeLessThanOrEqual(MAX_URL_LENGTH);
        // What the OS receives is the normalised form, so that is what must stay in bounds.
        expect(result.value.length).toBeLessThanOrEqual(MAX_URL_LENGTH);
        const url = new URL(result.value);
        expect(url.protocol).toBe("https:");
        expect(url.username).toBe("");
        expect(url.password).toBe("");
        expect(url.href).toBe(result.value);
        // The normalised form must be stable: checking it again gives the same answer.
        expect(parseExternalUrl(result.value)).toEqual(result);
      }),
      RUNS,
    );
  });
});
