import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatLine, type LogLevel, sanitizeMeta, scrubString } from "./format";
import type { LogMeta } from "./types";

const RUNS = { numRuns: 1000 };
const AT = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 12));

const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
const BEARER_CHARS = `${URL_SAFE}.~+/=`;
const REDACTED_WORDS = [
  "token",
  "authorization",
  "authorisation",
  "bearer",
  "secret",
  "password",
  "passcode",
  "linkcode",
  "link_code",
  "text",
  "body",
  "content",
  "prompt",
  "opener",
];

/** Redacted by key: contains one of the words, or is exactly code or title (any case). */
function mustRedact(key: string): boolean {
  const lower = key.toLowerCase();
  return (
    REDACTED_WORDS.some((word) => lower.includes(word)) || lower === "code" || lower === "title"
  );
}

// Checked on the written line, so JSON escapes of whitespace count as whitespace; the redactor's
// own "Bearer [redacted]" never matches, as "[" is not a token character. A JWT's header and
// payload alone already count as a leak, so a token cut short by truncation is caught too.
const LEAKED_JWT = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/;
const LEAKED_BEARER = /bearer(?:\s|\\[tnrf]|\\u000b)+[A-Za-z0-9._~+/=-]/i;

const urlSafe = (minLength: number) =>
  fc.string({ unit: fc.constantFrom(...URL_SAFE), minLength, maxLength: minLength + 40 });
const jwt = fc
  .tuple(urlSafe(5), urlSafe(5), urlSafe(0))
  .map(([header, payload, signature]) => `eyJ${header}.${payload}.${signature}`);
const whitespace = fc.string({
  unit: fc.constantFrom(" ", "\t", "\n", "\r", "\u000b", "\f", "\u00a0", "\u2003", "\u3000"),
  minLength: 1,
  maxLength: 3,
});
const bearer = fc
  .tuple(
    fc.mixedCase(fc.constant("bearer")),
    whitespace,
    fc.oneof(
      fc.string({ unit: fc.constantFrom(...BEARER_CHARS), minLength: 1, maxLength: 60 }),
      jwt,
    ),
  )
  .map((parts) => parts.join(""));
const secret = fc.oneof(jwt, bearer);

/** A run starts at a word boundary, so whatever precedes it ends in a non-word character. */
const boundary = fc.constantFrom(
  " ",
  "\n",
  "\t",
  ":",
  "=",
  ",",
  '"',
  "'",
  "(",
  "/",
  "é",
  "→",
  "\u0000",
);
const filler = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
  fc.integer({ min: 250, max: 400 }).map((length) => "x".repeat(length)),
);
/** Random text with secrets planted in it, sometimes past the truncation point. */
const textWithSecrets = fc
  .tuple(
    filler,
    fc.array(fc.tuple(boundary, secret, boundary, filler), { minLength: 1, maxLength: 3 }),
  )
  .map(([head, planted]) => head + planted.map((parts) => parts.join("")).join(""));

/** Values a redacted key may hold; each carries a marker that must never be written. */
const MARKER = "MARKER";
const hiddenValue = fc.oneof(
  fc.nat().map((n) => `${MARKER}${n}`),
  fc.nat().map((n) => ({ inner: `${MARKER}${n}` })),
  fc.nat().map((n) => [`${MARKER}${n}`, { deeper: [`${MARKER}${n}`] }]),
  fc.nat().map((n) => new Error(`${MARKER}${n}`)),
);
// Keys are written as they are, so the words around a redacted word hold no spaces.
const keyAffix = fc.string({ unit: fc.constantFrom(..."abcXYZ_09$"), maxLength: 3 });
const redactedKey = fc
  .tuple(
    keyAffix,
    fc.mixedCase(fc.constantFrom(...REDACTED_WORDS, "linkCode", "accessToken")),
    keyAffix,
  )
  .map((parts) => parts.join(""));
const exactKey = fc.mixedCase(fc.constantFrom("code", "title"));
const plainKey = fc.oneof(
  fc.constantFrom("error", "errorCode", "subtitle", "status", "via", "codes", "titles", "url"),
  fc.string({ maxLength: 10 }),
);

const { record: meta } = fc.letrec<{ tree: unknown; record: LogMeta; list: unknown[] }>((tie) => ({
  tree: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    textWithSecrets,
    fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.constant(undefined)),
    textWithSecrets.map((message) => new Error(message)),
    tie("record"),
    tie("list"),
  ),
  record: fc
    .array(
      fc.oneof(
        fc.tuple(plainKey, tie("tree")),
        fc.tuple(redactedKey, fc.oneof(hiddenValue, tie("tree"))),
        fc.tuple(exactKey, fc.oneof(hiddenValue, fc.nat())),
      ),
      { maxLength: 5 },
    )
    .map((entries) => {
      const record: LogMeta = {};
      for (const [key, value] of entries) {
        Object.defineProperty(record, key, { value, enumerable: true, writable: true });
      }
      return record;
    }),
  list: fc.array(
    fc.oneof(
      tie("tree"),
      hiddenValue.map((value) => ({ secret: value })),
    ),
    {
      maxLength: 25,
    },
  ),
}));
const level = fc.constantFrom<LogLevel>("debug", "info", "warn", "error");

/** Every key of the sanitised copy that must be redacted holds exactly "[redacted]". */
function expectRedactedKeys(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) expectRedactedKeys(item);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  for (const [key, member] of Object.entries(value)) {
    if (mustRedact(key)) expect(member).toBe("[redacted]");
    else expectRedactedKeys(member);
  }
}

describe("log redaction", () => {
  it("never writes a token-like run or a value under a redacted key", () => {
    fc.assert(
      fc.property(level, fc.oneof(textWithSecrets, fc.string()), meta, (lvl, event, detail) => {
        const line = formatLine(lvl, event, detail, AT);
        expect(line).not.toMatch(LEAKED_JWT);
        expect(line).not.toMatch(LEAKED_BEARER);
        expect(line).not.toContain(MARKER);
        expectRedactedKeys(sanitizeMeta(detail));
      }),
      RUNS,
    );
  });

  it("scrubs every planted secret out of a text, however long", () => {
    fc.assert(
      fc.property(textWithSecrets, (text) => {
        const scrubbed = scrubString(text);
        expect(scrubbed).not.toMatch(LEAKED_JWT);
        expect(scrubbed).not.toMatch(/bearer\s+[A-Za-z0-9._~+/=-]/i);
      }),
      RUNS,
    );
  });

  it("never throws on any detail record, and writes it as one JSON record", () => {
    const anyMeta = fc.dictionary(
      fc.string(),
      fc.anything({
        withBigInt: true,
        withBoxedValues: true,
        withDate: true,
        withMap: true,
        withSet: true,
        withNullPrototype: true,
        withObjectString: true,
        withSparseArray: true,
        withTypedArray: true,
        withUnicodeString: true,
      }),
    );
    fc.assert(
      fc.property(level, fc.string({ unit: "binary" }), anyMeta, (lvl, event, detail) => {
        expect(formatLine(lvl, event, detail, AT).endsWith("\n")).toBe(true);
        const head = formatLine(lvl, "tick", undefined, AT).slice(0, -1);
        const rest = formatLine(lvl, "tick", detail, AT).slice(head.length, -1);
        if (rest === "") return;
        expect(rest.startsWith(" {")).toBe(true);
        expect(typeof JSON.parse(rest.slice(1))).toBe("object");
      }),
      RUNS,
    );
  });
});
