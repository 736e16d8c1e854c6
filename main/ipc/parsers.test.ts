/*
 * Pins the parsers' exact results by example: the reason for each refusal, the limits, and the
 * form in which accepted values come back. Whole results are compared because the reasons go to
 * the log. Where an input has more than one fault, the expected reason also fixes which check runs
 * first.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_TOKEN_LENGTH,
  parseBoolean,
  parseSettingsPatch,
  parseToken,
  parseUnlockReason,
} from "./parsers";

describe("parseToken", () => {
  // One or two characters from each group `TOKEN_PATTERN` allows, with each of its seven signs.
  const allowed = "Az09._~+/=-";

  // The rows follow the parser's order of type, length and characters. The empty token is reported
  // for its length, as the length check comes before the pattern.
  it.each([
    [42, "token must be a string"],
    [null, "token must be a string"],
    ["", "token has an invalid length"],
    ["a".repeat(MAX_TOKEN_LENGTH + 1), "token has an invalid length"],
    ["abc def", "token has invalid characters"],
    ["abc\n", "token has invalid characters"],
    ["tök", "token has invalid characters"],
    ["a;b", "token has invalid characters"],
  ])("refuses %j", (input, error) => {
    expect(parseToken(input)).toEqual({ ok: false, error });
  });

  it("accepts every allowed character, and the longest token, unchanged", () => {
    expect(parseToken(allowed)).toEqual({ ok: true, value: allowed });
    // 11 characters repeated 400 times make 4,400, cut to the limit of 4,096.
    const longest = allowed.repeat(400).slice(0, MAX_TOKEN_LENGTH);
    expect(parseToken(longest)).toEqual({ ok: true, value: longest });
  });
});

describe("parseUnlockReason", () => {
  // Three spaces trim to nothing, and the padded text still has 101 characters after trimming, so
  // both fail on length. NUL, U+007F and U+009F are not white space: `trim` leaves them at the
  // end, where the control check finds them.
  it.each([
    [undefined, "reason must be a string"],
    [["Unlock"], "reason must be a string"],
    ["   ", "reason has an invalid length"],
    [` ${"r".repeat(101)} `, "reason has an invalid length"],
    ["Unlock\nnow", "reason has control characters"],
    ["Unlock\u0000", "reason has control characters"],
    ["Unlock\u007f", "reason has control characters"],
    ["Unlock\u009f", "reason has control characters"],
  ])("refuses %j", (input, error) => {
    expect(parseUnlockReason(input)).toEqual({ ok: false, error });
  });

  // The raw text has 103 characters and ends in a line break. Measured or checked for control
  // characters before trimming, it would be refused.
  it("trims before measuring, so padding around 100 characters is fine", () => {
    const reason = "r".repeat(100);
    expect(parseUnlockReason(`  ${reason}\n`)).toEqual({ ok: true, value: reason });
    expect(parseUnlockReason("Unlock to view this reflection")).toEqual({
      ok: true,
      value: "Unlock to view this reflection",
    });
  });
});

describe("parseBoolean", () => {
  it("names the argument in its reason", () => {
    // The text "true" and the number 0 are refused and not converted, so a page that passes the
    // wrong type learns of it instead of changing a setting by accident.
    expect(parseBoolean("true", "pinned")).toEqual({
      ok: false,
      error: "pinned must be a boolean",
    });
    expect(parseBoolean(0, "active")).toEqual({ ok: false, error: "active must be a boolean" });
    expect(parseBoolean(false, "active")).toEqual({ ok: true, value: false });
  });
});

describe("parseSettingsPatch", () => {
  // The date is an object too, but its built-in tag is not that of a plain record. With two wrong
  // flags the reason names `launchAtLogin`, since the parser goes through its own list of flags
  // and not through the record's order.
  it.each([
    [undefined, "settings patch must be an object"],
    [null, "settings patch must be an object"],
    [[], "settings patch must be an object"],
    ["pinned", "settings patch must be an object"],
    [new Date(0), "settings patch must be an object"],
    [{ usesTouchId: true }, "settings patch has an unknown setting"],
    [
      { pinned: true, lastNotificationId: "7", seenNotificationIds: [] },
      "settings patch has an unknown setting",
    ],
    [JSON.parse('{"__proto__": {"pinned": true}}'), "settings patch has an unknown setting"],
    [{ shortcut: 5 }, "shortcut must be a string"],
    [{ shortcut: "Shift+K" }, "shortcut: Shift alone is not enough. Add Alt, Control or Command."],
    [
      { shortcut: "K" },
      "shortcut: Add a modifier key (Alt, Control or Command) so it does not clash with typing.",
    ],
    [{ pinned: "yes" }, "pinned must be a boolean"],
    [{ firstRunComplete: null }, "firstRunComplete must be a boolean"],
    // The shortcut is checked before the flags, whatever the record's order.
    [{ pinned: "yes", shortcut: 1 }, "shortcut must be a string"],
    [{ showInDock: 1, launchAtLogin: 1 }, "launchAtLogin must be a boolean"],
  ])("refuses %j", (input, error) => {
    expect(parseSettingsPatch(input)).toEqual({ ok: false, error });
  });

  // Page text could reach the log through two ways: a key name, and the accelerator grammar's
  // messages that quote the part they refuse. The parser answers the first with a fixed sentence
  // and swaps the second for one.
  it.each([
    ["an unknown key", { "eyJhbGciOiJIUzI1NiJ9.secret-token": true }],
    ["an unknown modifier", { shortcut: "Control+tok_3f9a8b7c6d5e4f+K" }],
    ["an unusable key", { shortcut: "Control+tok_3f9a8b7c6d5e4f" }],
  ])("never quotes what the page sent for %s", (_name, input) => {
    const result = parseSettingsPatch(input);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).not.toMatch(/tok_|eyJ|secret/);
    // The reason must still say which field was at fault, so an empty or vague one does not pass
    // either.
    expect(result.error).toMatch(/^(settings patch|shortcut) /);
  });

  it.each([
    "launchAtLogin",
    "notificationsEnabled",
    "pinned",
    "showInDock",
    "firstRunComplete",
  ] as const)("keeps %s when it is a boolean and refuses it otherwise", (flag) => {
    // `false` is a value to store, not a missing one; a check for truth instead of `undefined`
    // would make it impossible to turn a setting off.
    expect(parseSettingsPatch({ [flag]: false })).toEqual({ ok: true, value: { [flag]: false } });
    expect(parseSettingsPatch({ [flag]: "yes" })).toEqual({
      ok: false,
      error: `${flag} must be a boolean`,
    });
  });

  it("canonicalises the shortcut and keeps only the keys that have a value", () => {
    // The shortcut loses its outer spaces, and `cmd` and `option` become `Command` and `Alt`. The
    // flag set to `undefined` has a known name, so it is skipped and not refused.
    expect(
      parseSettingsPatch({
        shortcut: " cmd+option+k ",
        launchAtLogin: false,
        notificationsEnabled: undefined,
        pinned: true,
        showInDock: false,
        firstRunComplete: true,
      }),
    ).toEqual({
      ok: true,
      value: {
        shortcut: "Command+Alt+K",
        launchAtLogin: false,
        pinned: true,
        showInDock: false,
        firstRunComplete: true,
      },
    });
    // A patch without settings is valid and asks for no change.
    expect(parseSettingsPatch({})).toEqual({ ok: true, value: {} });
  });
});
