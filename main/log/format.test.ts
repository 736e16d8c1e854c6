import { describe, expect, it } from "vitest";
import { formatLine, MAX_STRING, REDACT_KEYS, sanitizeMeta, scrubString } from "./format";

const AT = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 12));
const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJlX3BhcnQ";

describe("formatLine", () => {
  it.each([
    ["debug", "2024-05-06T07:08:09.012Z DEBUG ready\n"],
    ["info", "2024-05-06T07:08:09.012Z INFO  ready\n"],
    ["warn", "2024-05-06T07:08:09.012Z WARN  ready\n"],
    ["error", "2024-05-06T07:08:09.012Z ERROR ready\n"],
  ] as const)("pads the %s level to five characters", (level, line) => {
    expect(formatLine(level, "ready", undefined, AT)).toBe(line);
  });

  it("writes the detail record as compact JSON in member order", () => {
    expect(formatLine("info", "panel shown", { via: "tray", wasVisible: false }, AT)).toBe(
      '2024-05-06T07:08:09.012Z INFO  panel shown {"via":"tray","wasVisible":false}\n',
    );
  });

  it.each([
    ["an empty record", {}],
    ["a record whose members have no value", { reason: undefined, cursor: null }],
  ])("ends right after the event name for %s", (_name, meta) => {
    expect(formatLine("info", "tick", meta, AT)).toBe("2024-05-06T07:08:09.012Z INFO  tick\n");
  });

  it("keeps non-ASCII text as it is and leaves out members without a value", () => {
    expect(formatLine("info", "name", { device: "Zoë’s Mac", gone: undefined, n: null }, AT)).toBe(
      '2024-05-06T07:08:09.012Z INFO  name {"device":"Zoë’s Mac"}\n',
    );
  });

  it("scrubs the event name", () => {
    const line = formatLine("warn", "x".repeat(500), undefined, AT);
    expect(line).toBe(`2024-05-06T07:08:09.012Z WARN  ${"x".repeat(300)}…\n`);
  });
});

describe("REDACT_KEYS", () => {
  it.each([
    "token",
    "accessToken",
    "Authorization",
    "authorisation",
    "bearerValue",
    "clientSecret",
    "password",
    "passcode",
    "linkCode",
    "link_code",
    "text",
    "context",
    "contentType",
    "requestBody",
    "prompt",
    "opener",
    "code",
    "CODE",
    "title",
  ])("redacts %s", (key) => {
    expect(REDACT_KEYS.test(key)).toBe(true);
  });

  it.each(["errorCode", "subtitle", "status", "via", "codes", "titles"])("keeps %s", (key) => {
    expect(REDACT_KEYS.test(key)).toBe(false);
  });
});

describe("sanitizeMeta", () => {
  it("redacts by key whatever the value, and keeps other members", () => {
    expect(sanitizeMeta({ token: "abc", count: 2, code: 123456, errorCode: "E42" })).toEqual({
      token: "[redacted]",
      count: 2,
      code: "[redacted]",
      errorCode: "E42",
    });
  });

  it("redacts keys at every level of nesting", () => {
    expect(
      sanitizeMeta({ request: { headers: { authorization: "x" }, items: [{ body: "y" }] } }),
    ).toEqual({
      request: { headers: { authorization: "[redacted]" }, items: [{ body: "[redacted]" }] },
    });
  });

  it("truncates records and lists nested deeper than three levels", () => {
    expect(JSON.stringify(sanitizeMeta({ a: { b: { c: { d: { e: 1 } } } } }))).toBe(
      '{"a":{"b":{"c":{"d":"[truncated]"}}}}',
    );
    expect(sanitizeMeta({ a: [[[[1]]]] })).toEqual({ a: [[["[truncated]"]]] });
  });

  it("keeps the first 20 items of a list", () => {
    const numbers = Array.from({ length: 25 }, (_, i) => i);
    expect(sanitizeMeta({ numbers })).toEqual({ numbers: numbers.slice(0, 20) });
  });

  it("writes an error as its name and message, scrubbed", () => {
    expect(sanitizeMeta({ error: new TypeError("boom") })).toEqual({ error: "TypeError: boom" });
    expect(sanitizeMeta({ error: new Error(`bad ${JWT}`) })).toEqual({
      error: "Error: bad [redacted]",
    });
  });

  it("scrubs texts inside lists and records", () => {
    expect(sanitizeMeta({ list: [`Bearer abc`], nested: { value: JWT } })).toEqual({
      list: ["Bearer [redacted]"],
      nested: { value: "[redacted]" },
    });
  });

  it("turns values JSON cannot hold into text or leaves them out", () => {
    const line = formatLine("info", "odd", { big: 12n, fn: () => 1, at: AT }, AT);
    expect(line).toBe(
      '2024-05-06T07:08:09.012Z INFO  odd {"big":"12","at":"2024-05-06T07:08:09.012Z"}\n',
    );
  });
});

describe("scrubString", () => {
  it.each([
    ["a JWT-like run", `token ${JWT} end`, "token [redacted] end"],
    [
      "a bearer header",
      "Authorization: Bearer abc.DEF_~+/=-123",
      "Authorization: Bearer [redacted]",
    ],
    ["Bearer before a JWT, once", `Bearer ${JWT}`, "Bearer [redacted]"],
    ["a lower-case bearer", "bearer s3cr3t", "Bearer [redacted]"],
    ["bearer across several spaces", "BEARER \t abc", "Bearer [redacted]"],
    ["a JWT with an empty third part", "eyJabcde.fghij.", "[redacted]"],
  ])("replaces %s", (_name, input, output) => {
    expect(scrubString(input)).toBe(output);
  });

  it.each([
    ["a short second part", "eyJabcde.fgh.ijklm"],
    ["eyJ inside a word", "xeyJabcde.fghij.klm"],
    ["Bearer inside a word", "unBearer abc"],
    ["Bearer with nothing after it", "Bearer "],
  ])("leaves %s alone", (_name, input) => {
    expect(scrubString(input)).toBe(input);
  });

  it("keeps a header text up to the word Bearer", () => {
    const meta = sanitizeMeta({ error: `request failed: Authorization: Bearer ${"t".repeat(40)}` });
    expect(meta).toEqual({ error: "request failed: Authorization: Bearer [redacted]" });
  });

  it("bounds texts at 300 characters plus an ellipsis", () => {
    expect(scrubString("a".repeat(MAX_STRING))).toBe("a".repeat(300));
    expect(scrubString("a".repeat(MAX_STRING + 1))).toBe(`${"a".repeat(300)}…`);
  });

  it("redacts before bounding, so a token across the limit is not half kept", () => {
    const text = `${"a".repeat(280)} ${JWT}`;
    expect(scrubString(text)).toBe(`${"a".repeat(280)} [redacted]`);
  });

  it("never splits a character made of two code units", () => {
    const result = scrubString("😀".repeat(301));
    expect(result).toBe(`${"😀".repeat(300)}…`);
  });
});
