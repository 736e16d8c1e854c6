/*
 * Throws random input at `parsePageLogEntry` to pin down what holds for whatever it accepts. One
 * property feeds arbitrary entries and values and checks the shape of those that pass; the other
 * builds well-formed entries and checks that they pass until the detail grows too long. Both draw
 * on the generators below and run 1,000 inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_PAGE_LOG_DETAIL_LENGTH, MAX_PAGE_LOG_EVENT_LENGTH } from "../../bridge/ipc";
import { parsePageLogEntry } from "./pageLog";

const RUNS = { numRuns: 1000 };
/**
 * Mirrors the characters of the parser's event pattern; one added there is not tried by
 * `validEvent` until it is added here.
 */
const EVENT_CHARS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ._:-";

const controlChar = fc
  .integer({ min: 0, max: 0x9f })
  .filter((code) => code <= 0x1f || code >= 0x7f)
  .map((code) => String.fromCharCode(code));

/**
 * Repeating a short text up to 3,000 times reaches lengths the plain string generators seldom
 * produce.
 */
const hostileText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.string({ unit: fc.oneof(controlChar, fc.constantFrom(" ", "\u2028", "\ufeff", "a")) }),
  fc
    .tuple(fc.string({ unit: "binary", maxLength: 4 }), fc.integer({ min: 1, max: 3000 }))
    .map(([text, times]) => text.repeat(times)),
);

/**
 * The first character is a letter or digit because the pattern refuses a leading space or sign.
 * Its one place is taken off the rest, so the whole stays within the limit.
 */
const validEvent = fc
  .tuple(
    fc.constantFrom(..."abcXYZ019"),
    fc.string({ unit: fc.constantFrom(...EVENT_CHARS), maxLength: MAX_PAGE_LOG_EVENT_LENGTH - 1 }),
  )
  .map(([first, rest]) => first + rest);

const anyEntry = fc.record(
  {
    level: fc.oneof(fc.constantFrom("info", "warn", "error", "debug", "INFO"), fc.anything()),
    event: fc.oneof(validEvent, hostileText, fc.anything()),
    detail: fc.oneof(hostileText, fc.anything()),
    extra: fc.anything(),
  },
  { requiredKeys: [] },
);

describe("parsePageLogEntry", () => {
  it("never throws, and passes only a known level, a short plain event and a bounded one-line detail", () => {
    fc.assert(
      fc.property(fc.oneof(anyEntry, fc.anything(), hostileText), (input) => {
        const result = parsePageLogEntry(input);
        if (!result.ok) return;
        const { level, event, detail } = result.value;
        expect(["info", "warn", "error"]).toContain(level);
        expect(event.length).toBeLessThanOrEqual(MAX_PAGE_LOG_EVENT_LENGTH);
        expect(event).toMatch(/^[A-Za-z0-9][A-Za-z0-9 ._:-]*$/);
        if (detail !== undefined) {
          // The parser measures the detail before flattening it. A run of control characters
          // becomes one space, so the flattened text cannot be longer.
          expect(detail.length).toBeLessThanOrEqual(MAX_PAGE_LOG_DETAIL_LENGTH);
          // biome-ignore lint/suspicious/noControlCharactersInRegex: the point of the check.
          expect(detail).not.toMatch(/[\u0000-\u001F\u007F-\u009F]/);
        }
        expect(
          Object.keys(result.value).every((key) => ["level", "event", "detail"].includes(key)),
        ).toBe(true);
      }),
      RUNS,
    );
  });

  it("accepts every well-formed entry, and refuses it once the detail passes the limit", () => {
    fc.assert(
      fc.property(
        fc.constantFrom("info", "warn", "error"),
        validEvent,
        fc.string({ maxLength: MAX_PAGE_LOG_DETAIL_LENGTH }),
        (level, event, detail) => {
          expect(parsePageLogEntry({ level, event, detail }).ok).toBe(true);
          const long = detail.padEnd(MAX_PAGE_LOG_DETAIL_LENGTH + 1, "x");
          expect(parsePageLogEntry({ level, event, detail: long }).ok).toBe(false);
        },
      ),
      RUNS,
    );
  });
});
