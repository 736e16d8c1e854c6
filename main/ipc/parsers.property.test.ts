/*
 * Runs the parsers for page input against random values, each property 1,000 times. Most
 * properties call a parser, stop if it refuses, and otherwise check what must hold for an accepted
 * value; others start from well-formed input and spoil one thing. A parser that throws fails its
 * property without a separate check. The shared generators come first, and those for one parser
 * sit in its own block.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MODIFIER_ALIASES, NAMED_KEYS, parseAccelerator } from "../../bridge/accelerator";
import { MAX_PAGE_LOG_DETAIL_LENGTH, MAX_PAGE_LOG_EVENT_LENGTH } from "../../bridge/ipc";
import { parsePageLogEntry } from "./pageLog";
import {
  MAX_TOKEN_LENGTH,
  MAX_UNLOCK_REASON_LENGTH,
  parseBoolean,
  parseSettingsPatch,
  parseToken,
  parseUnlockReason,
} from "./parsers";

const RUNS = { numRuns: 1000 };

/**
 * The 69 characters `TOKEN_PATTERN` allows, kept as a plain list so the test does not lean on the
 * pattern it checks.
 */
const TOKEN_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789._~+/=-";
/**
 * Written out here instead of imported from the parser, so a setting added there fails the tests
 * until it is listed here too.
 */
const PUBLIC_KEYS = [
  "shortcut",
  "launchAtLogin",
  "notificationsEnabled",
  "pinned",
  "showInDock",
  "firstRunComplete",
];
const FLAG_KEYS = PUBLIC_KEYS.filter((key) => key !== "shortcut");

/**
 * The same two ranges as the parser's `CONTROL_CHARACTERS`, tested by number so the check does not
 * share its pattern.
 */
function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * The filter drops 0x20 to 0x7e, the printable ASCII range, and leaves 0x00 to 0x1f and 0x7f to
 * 0x9f.
 */
const controlChar = fc
  .integer({ min: 0, max: 0x9f })
  .filter((code) => code <= 0x1f || code >= 0x7f)
  .map((code) => String.fromCharCode(code));

/** Text with control characters, unicode, lone surrogates and long runs mixed in. */
const hostileText = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.string({ unit: "binary-ascii" }),
  fc.string({ unit: fc.oneof(controlChar, fc.constantFrom(" ", "\u00a0", "\u2028", "\ufeff")) }),
  fc.string({ unit: fc.oneof(fc.constantFrom(...TOKEN_CHARS), controlChar) }),
  fc
    .tuple(fc.string({ unit: "binary", maxLength: 4 }), fc.integer({ min: 1, max: 5000 }))
    .map(([text, times]) => text.repeat(times)),
);

/**
 * The extra options add values that are easily taken for plain ones: a boxed `true` is an object
 * and not a boolean, and an object without a prototype has no inherited methods to call.
 */
const anyInput = fc.oneof(
  fc.anything({
    withBoxedValues: true,
    withMap: true,
    withSet: true,
    withObjectString: true,
    withNullPrototype: true,
    withBigInt: true,
    withDate: true,
    withTypedArray: true,
    withSparseArray: true,
    withUnicodeString: true,
  }),
  hostileText,
);

describe("parseToken", () => {
  // Random strings of up to 64 characters would not come near the limit, so the second generator
  // cuts tokens of 4,088 to 4,096 characters. 60 repeats of the 69 characters give 4,140, enough
  // for the longest cut.
  const validToken = fc.oneof(
    fc.string({ unit: fc.constantFrom(...TOKEN_CHARS), minLength: 1, maxLength: 64 }),
    fc
      .integer({ min: MAX_TOKEN_LENGTH - 8, max: MAX_TOKEN_LENGTH })
      .map((length) => TOKEN_CHARS.repeat(60).slice(0, length)),
  );

  it("never throws, and accepts only unchanged tokens of allowed characters and length", () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, validToken), (input) => {
        const result = parseToken(input);
        if (!result.ok) return;
        // A token is refused or kept as it is: trimming or cleaning it would leave the shell with
        // another token than the page sent.
        expect(result.value).toBe(input);
        expect(result.value.length).toBeGreaterThanOrEqual(1);
        expect(result.value.length).toBeLessThanOrEqual(MAX_TOKEN_LENGTH);
        expect([...result.value].every((char) => TOKEN_CHARS.includes(char))).toBe(true);
      }),
      RUNS,
    );
  });

  it("accepts every well-formed token and refuses it with one foreign character inside", () => {
    const foreign = fc
      .string({ unit: "binary", minLength: 1, maxLength: 1 })
      .filter((char) => !TOKEN_CHARS.includes(char));
    fc.assert(
      fc.property(validToken, foreign, fc.nat(), (token, char, at) => {
        expect(parseToken(token)).toEqual({ ok: true, value: token });
        // The remainder gives a position from 0 to the token's length, so the foreign character
        // also lands at both ends. For a token of 3 characters, 7 % 4 puts it at position 3, after
        // the last one. With a token of 4,096 characters the length check refuses first.
        const cut = at % (token.length + 1);
        const spoiled = token.slice(0, cut) + char + token.slice(cut);
        expect(parseToken(spoiled).ok).toBe(false);
      }),
      RUNS,
    );
  });
});

describe("parseUnlockReason", () => {
  // `trim` removes each of these. Tab and line breaks are control characters as well, so they are
  // accepted around a reason but not inside it.
  const padding = fc.string({ unit: fc.constantFrom(" ", "\t", "\n", "\r", "\u00a0", "\u3000") });
  const paddedReason = fc
    .tuple(padding, hostileText, padding)
    .map(([before, reason, after]) => before + reason + after);

  it("never throws, and accepts only trimmed reasons of 1 to 100 characters without control characters", () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, paddedReason), (input) => {
        const result = parseUnlockReason(input);
        if (!result.ok) return;
        expect(typeof input).toBe("string");
        // The accepted value is compared with the trimmed input, so a parser that shortened a long
        // reason or dropped control characters from it would fail here.
        expect(result.value).toBe((input as string).trim());
        expect(result.value.length).toBeGreaterThanOrEqual(1);
        expect(result.value.length).toBeLessThanOrEqual(MAX_UNLOCK_REASON_LENGTH);
        expect([...result.value].some(isControl)).toBe(false);
      }),
      RUNS,
    );
  });
});

describe("parseBoolean", () => {
  it("never throws, accepts exactly the booleans and names the argument in its refusal", () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, fc.boolean()), fc.string(), (input, name) => {
        const result = parseBoolean(input, name);
        // The result is fixed for both outcomes: 0, "true" or a boxed boolean is refused and not
        // converted.
        if (typeof input === "boolean") {
          expect(result).toEqual({ ok: true, value: input });
        } else {
          expect(result).toEqual({ ok: false, error: `${name} must be a boolean` });
        }
      }),
      RUNS,
    );
  });
});

describe("parseSettingsPatch", () => {
  const spacing = fc.constantFrom("", " ", "  ", "\t");
  // The words beside the aliases cover cases of their own, down to the empty text, which leaves
  // two plus signs with nothing between them.
  const modifierSpelling = fc.mixedCase(
    fc.constantFrom(...MODIFIER_ALIASES.keys(), "shift", "fn", "hyper", ""),
  );
  // Holds named keys in mixed case, letters in both cases, function keys up to one past F24, and
  // the plus sign, which is the separator too.
  const keySpelling = fc.oneof(
    fc.mixedCase(fc.constantFrom(...NAMED_KEYS.keys())),
    fc.constantFrom("a", "Z", "7", "F1", "f24", "F25", "+", "\\", "é", "", " "),
    fc.string({ maxLength: 3 }),
  );
  // Modifiers `cmd` and `shift` with key `a` and a single space as spacing give "cmd + shift + a".
  const shortcutText = fc
    .tuple(fc.array(modifierSpelling, { maxLength: 4 }), keySpelling, spacing)
    .map(([modifiers, key, space]) => [...modifiers, key].join(`${space}+${space}`));

  // `__proto__`, `constructor` and `toString` exist on ordinary objects without being set, so a
  // lookup by `in` would wrongly find them; `Pinned` differs from a real setting in its first
  // letter alone.
  const settingsKey = fc.oneof(
    fc.constantFrom(...PUBLIC_KEYS),
    fc.constantFrom(
      "lastNotificationId",
      "seenNotificationIds",
      "usesTouchId",
      "__proto__",
      "constructor",
      "toString",
      "Pinned",
    ),
    fc.string(),
  );
  const settingsValue = fc.oneof(fc.boolean(), shortcutText, anyInput);
  // The last entry goes through `JSON.parse` because that makes `__proto__` an ordinary own key.
  // In an object literal the same spelling would set the prototype, and the key would be missing.
  const patchLike = fc.oneof(
    fc.dictionary(settingsKey, settingsValue, { maxKeys: 8 }),
    fc.dictionary(fc.constantFrom(...PUBLIC_KEYS), fc.oneof(fc.boolean(), shortcutText)),
    fc.record({ shortcut: shortcutText }),
    fc.constant(JSON.parse('{"__proto__":{"pinned":true},"pinned":false}') as unknown),
  );

  it("never throws, and accepts only the public keys with the right types and a canonical shortcut", () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, patchLike), (input) => {
        const result = parseSettingsPatch(input);
        if (!result.ok) return;
        const patch = result.value as Record<string, unknown>;
        const source = input as Record<string, unknown>;
        // Copying a `__proto__` key by assignment would swap the patch's prototype, and `pinned`
        // could then be read from it without being set.
        expect(Object.getPrototypeOf(patch)).toBe(Object.prototype);
        for (const key of Object.keys(patch)) {
          expect(PUBLIC_KEYS).toContain(key);
          // A setting may appear in the patch only if the page sent it: a filled-in default would
          // overwrite a stored value nobody meant to change.
          expect(Object.keys(source)).toContain(key);
        }
        for (const key of FLAG_KEYS) {
          if (key in patch) expect(patch[key]).toBe(source[key]);
        }
        if ("shortcut" in patch) {
          const shortcut = patch.shortcut;
          expect(typeof shortcut).toBe("string");
          // Canonical means that parsing the result again leaves it unchanged. The second check
          // ties it to the source, so a valid but different shortcut would fail.
          expect(parseAccelerator(shortcut as string)).toEqual({ ok: true, accelerator: shortcut });
          expect(parseAccelerator(source.shortcut as string)).toEqual({
            ok: true,
            accelerator: shortcut,
          });
        }
      }),
      RUNS,
    );
  });

  // The rest of the patch holds valid flags, so the foreign key is the sole ground for refusal,
  // whatever its value.
  it("refuses any patch that carries a key outside the public six", () => {
    const foreignKey = fc.oneof(
      fc.constantFrom("lastNotificationId", "seenNotificationIds", "usesTouchId", "__proto__"),
      fc.string().filter((key) => !PUBLIC_KEYS.includes(key)),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...FLAG_KEYS), fc.boolean()),
        foreignKey,
        settingsValue,
        (patch, key, value) => {
          const input: Record<string, unknown> = { ...patch };
          // Assigning to `__proto__` would call the prototype setter and add no key. Defining the
          // property makes it an own key, and `enumerable` lets the parser's `Object.keys` see it.
          Object.defineProperty(input, key, { value, enumerable: true });
          expect(parseSettingsPatch(input).ok).toBe(false);
        },
      ),
      RUNS,
    );
  });
});

const LOG_EVENT_CHARS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ._:-";

const validLogEvent = fc
  .tuple(
    fc.constantFrom(..."abcXYZ019"),
    fc.string({
      unit: fc.constantFrom(...LOG_EVENT_CHARS),
      maxLength: MAX_PAGE_LOG_EVENT_LENGTH - 1,
    }),
  )
  .map(([first, rest]) => first + rest);

/**
 * With no required keys each field may be missing. `extra` is a name the parser does not know, so
 * an entry that has it must be refused even when the rest is valid.
 */
const anyLogEntry = fc.record(
  {
    level: fc.oneof(fc.constantFrom("info", "warn", "error", "debug", "INFO"), fc.anything()),
    event: fc.oneof(validLogEvent, hostileText, fc.anything()),
    detail: fc.oneof(hostileText, fc.anything()),
    extra: fc.anything(),
  },
  { requiredKeys: [] },
);

describe("parsePageLogEntry", () => {
  it("never throws, and passes only a known level, a short plain event and a bounded one-line detail", () => {
    fc.assert(
      fc.property(fc.oneof(anyLogEntry, anyInput), (input) => {
        const result = parsePageLogEntry(input);
        if (!result.ok) return;
        const { level, event, detail } = result.value;
        expect(["info", "warn", "error"]).toContain(level);
        expect(event.length).toBeLessThanOrEqual(MAX_PAGE_LOG_EVENT_LENGTH);
        expect(event).toMatch(/^[A-Za-z0-9][A-Za-z0-9 ._:-]*$/);
        if (detail !== undefined) {
          expect(detail.length).toBeLessThanOrEqual(MAX_PAGE_LOG_DETAIL_LENGTH);
          // biome-ignore lint/suspicious/noControlCharactersInRegex: the point of the check.
          expect(detail).not.toMatch(/[\u0000-\u001F\u007F-\u009F]/);
        }
        // The parser builds its value from the three known fields; handing the input through would
        // bring the page's other keys along.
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
        validLogEvent,
        fc.string({ maxLength: MAX_PAGE_LOG_DETAIL_LENGTH }),
        (level, event, detail) => {
          expect(parsePageLogEntry({ level, event, detail }).ok).toBe(true);
          // Pads to exactly one character over the limit, while level and event stay valid, so the
          // length alone decides.
          const long = detail.padEnd(MAX_PAGE_LOG_DETAIL_LENGTH + 1, "x");
          expect(parsePageLogEntry({ level, event, detail: long }).ok).toBe(false);
        },
      ),
      RUNS,
    );
  });
});
