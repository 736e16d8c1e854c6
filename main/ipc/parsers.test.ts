import { describe, expect, it } from "vitest";
import {
  MAX_TOKEN_LENGTH,
  parseBoolean,
  parseSettingsPatch,
  parseToken,
  parseUnlockReason,
} from "./parsers";

describe("parseToken", () => {
  const allowed = "Az09._~+/=-";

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
    const longest = allowed.repeat(400).slice(0, MAX_TOKEN_LENGTH);
    expect(parseToken(longest)).toEqual({ ok: true, value: longest });
  });
});

describe("parseUnlockReason", () => {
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
    expect(parseBoolean("true", "pinned")).toEqual({
      ok: false,
      error: "pinned must be a boolean",
    });
    expect(parseBoolean(0, "active")).toEqual({ ok: false, error: "active must be a boolean" });
    expect(parseBoolean(false, "active")).toEqual({ ok: true, value: false });
  });
});

describe("parseSettingsPatch", () => {
  it.each([
    [undefined, "settings patch must be an object"],
    [null, "settings patch must be an object"],
    [[], "settings patch must be an object"],
    ["pinned", "settings patch must be an object"],
    [new Date(0), "settings patch must be an object"],
    [{ usesTouchId: true }, 'unknown setting "usesTouchId"'],
    [
      { pinned: true, lastNotificationId: "7", seenNotificationIds: [] },
      'unknown setting "lastNotificationId"',
    ],
    [JSON.parse('{"__proto__": {"pinned": true}}'), 'unknown setting "__proto__"'],
    [{ shortcut: 5 }, "shortcut must be a string"],
    [{ shortcut: "Shift+K" }, "Shift alone is not enough. Add Alt, Control or Command."],
    [
      { shortcut: "K" },
      "Add a modifier key (Alt, Control or Command) so it does not clash with typing.",
    ],
    [{ pinned: "yes" }, "pinned must be a boolean"],
    [{ firstRunComplete: null }, "firstRunComplete must be a boolean"],
    // The shortcut is checked before the flags, whatever the record's order.
    [{ pinned: "yes", shortcut: 1 }, "shortcut must be a string"],
    [{ showInDock: 1, launchAtLogin: 1 }, "launchAtLogin must be a boolean"],
  ])("refuses %j", (input, error) => {
    expect(parseSettingsPatch(input)).toEqual({ ok: false, error });
  });

  it("names the first unknown key in the record's order", () => {
    expect(parseSettingsPatch({ zeta: 1, alpha: 2 })).toEqual({
      ok: false,
      error: 'unknown setting "zeta"',
    });
  });

  it("canonicalises the shortcut and keeps only the keys that have a value", () => {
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
    expect(parseSettingsPatch({})).toEqual({ ok: true, value: {} });
  });
});
