/*
 * Pins down how stored JSON of any shape becomes a complete record, and how patches and the public
 * view treat that record. Most cases start from one valid record and spoil or change a single
 * field, so a difference in the result points at that field. The shared record is never modified;
 * cases spread it into a new object or pass a clone.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSettings,
  mergeSettings,
  type SettingsPatch,
  type StoredSettings,
  toPublicSettings,
} from "./record";
import { sanitizeStored } from "./sanitize";

/**
 * Each flag here is the opposite of its default, so a test can tell a kept value from a replaced
 * one.
 */
const full: StoredSettings = {
  shortcut: "Command+K",
  launchAtLogin: false,
  notificationsEnabled: false,
  pinned: true,
  showInDock: false,
  firstRunComplete: true,
  lastNotificationId: "n-9",
  seenNotificationIds: ["n-8", "n-9"],
  usesTouchId: true,
};

describe("defaultSettings", () => {
  it("uses the platform's shortcut and the documented defaults", () => {
    expect(defaultSettings("windows")).toEqual({
      shortcut: "Control+Shift+Space",
      launchAtLogin: true,
      notificationsEnabled: true,
      pinned: false,
      showInDock: true,
      firstRunComplete: false,
      lastNotificationId: null,
      seenNotificationIds: [],
      usesTouchId: false,
    });
    expect(defaultSettings("macos").shortcut).toBe("Alt+Shift+Space");
  });
});

describe("sanitizeStored", () => {
  // The list holds a valid record and the text holds valid JSON, yet both give the defaults: a
  // record is not looked for inside a list, and text is not parsed again.
  it.each([
    ["null", null],
    ["a list", [full]],
    ["a number", 3],
    ["a text", "{}"],
    ["a flag", true],
  ])("turns %s into the defaults", (_label, input) => {
    expect(sanitizeStored(input, "macos")).toEqual(defaultSettings("macos"));
  });

  it("keeps a complete valid record as it is", () => {
    expect(sanitizeStored(structuredClone(full), "macos")).toEqual(full);
  });

  // Valid text is rewritten in canonical form. A key without a modifier, or with Shift alone,
  // falls back to the macOS default, as do values that are not text.
  it.each([
    ["ctrl+shift+k", "Control+Shift+K"],
    ["K", "Alt+Shift+Space"],
    ["Shift+K", "Alt+Shift+Space"],
    [42, "Alt+Shift+Space"],
    [null, "Alt+Shift+Space"],
  ])("repairs a stored shortcut %j to %j", (shortcut, expected) => {
    expect(sanitizeStored({ ...full, shortcut }, "macos").shortcut).toBe(expected);
  });

  // The bad values are not coerced: 0 for notificationsEnabled gives true and 1 for
  // firstRunComplete gives false, since both fall back to the default.
  it("replaces each flag that is not a flag by its default", () => {
    const result = sanitizeStored(
      {
        ...full,
        launchAtLogin: "false",
        notificationsEnabled: 0,
        pinned: null,
        showInDock: "no",
        firstRunComplete: 1,
      },
      "windows",
    );
    expect(result).toMatchObject({
      launchAtLogin: true,
      notificationsEnabled: true,
      pinned: false,
      showInDock: true,
      firstRunComplete: false,
    });
  });

  it("reads a file written before showInDock existed as showing in the Dock", () => {
    // Destructuring drops the key. The record had false there, so true in the result can only come
    // from the defaults.
    const { showInDock: _dropped, ...older } = full;
    expect(sanitizeStored(older, "macos")).toEqual({ ...full, showInDock: true });
  });

  // Just the boolean true counts; 1 and the text "true" read as false.
  it.each([
    ["the text true", "true", false],
    ["one", 1, false],
    ["the flag true", true, true],
  ])("reads usesTouchId stored as %s as %j", (_label, usesTouchId, expected) => {
    expect(sanitizeStored({ ...full, usesTouchId }, "macos").usesTouchId).toBe(expected);
  });

  it.each([
    ["", null],
    [17, null],
    [undefined, null],
    ["n-1", "n-1"],
  ])("reads lastNotificationId %j as %j", (lastNotificationId, expected) => {
    expect(sanitizeStored({ ...full, lastNotificationId }, "macos").lastNotificationId).toBe(
      expected,
    );
  });

  it("keeps the last 200 text ids of the seen list, in order", () => {
    const ids: unknown[] = Array.from({ length: 250 }, (_, i) => `n-${i}`);
    // Three entries that are not text go in at index 120, which makes 253 items. Filtering first
    // leaves 250 ids, whose last 200 run from n-50 to n-249. Cutting first would take indexes 53
    // to 252 and keep just 197 ids, starting at n-53.
    ids.splice(120, 0, 7, null, { id: "x" });
    const result = sanitizeStored({ ...full, seenNotificationIds: ids }, "macos");
    expect(result.seenNotificationIds).toHaveLength(200);
    expect(result.seenNotificationIds[0]).toBe("n-50");
    expect(result.seenNotificationIds.at(-1)).toBe("n-249");
  });

  it("empties a seen list that is not a list", () => {
    expect(
      sanitizeStored({ ...full, seenNotificationIds: "n-1" }, "macos").seenNotificationIds,
    ).toEqual([]);
  });

  it("drops every other key", () => {
    const result = sanitizeStored({ ...full, theme: "dark", token: "secret" }, "macos");
    // Both key lists are sorted, so this compares which keys exist and not their order.
    expect(Object.keys(result).sort()).toEqual(Object.keys(full).sort());
  });
});

describe("mergeSettings", () => {
  it("lays the patch's public fields over the record and leaves the rest", () => {
    const merged = mergeSettings(full, { pinned: false, firstRunComplete: false });
    expect(merged).toEqual({ ...full, pinned: false, firstRunComplete: false });
    // The merge must work on a copy; the shared record still has its old value.
    expect(full.pinned).toBe(true);
  });

  it("stores a shortcut in canonical form and ignores one the grammar refuses", () => {
    expect(mergeSettings(full, { shortcut: "ctrl+alt+p" }).shortcut).toBe("Control+Alt+P");
    // The refused shortcut does not spoil the patch: pinned from the same patch is still merged.
    expect(mergeSettings(full, { shortcut: "Shift+P", pinned: false })).toEqual({
      ...full,
      pinned: false,
    });
  });

  it("never touches the shell-only fields", () => {
    // All three values differ from those in the record, so a field that leaked through would show.
    // The cast gets them past the patch type, as untyped input could do at run time.
    const patch = { usesTouchId: false, lastNotificationId: null, seenNotificationIds: [] };
    expect(mergeSettings(full, patch as unknown as SettingsPatch)).toEqual(full);
  });
});

describe("toPublicSettings", () => {
  it("gives the six public fields in order", () => {
    const result = toPublicSettings(full);
    // Comparing arrays checks the order of the keys, which the object comparison below does not.
    expect(Object.keys(result)).toEqual([
      "shortcut",
      "launchAtLogin",
      "notificationsEnabled",
      "pinned",
      "showInDock",
      "firstRunComplete",
    ]);
    expect(result).toEqual({
      shortcut: "Command+K",
      launchAtLogin: false,
      notificationsEnabled: false,
      pinned: true,
      showInDock: false,
      firstRunComplete: true,
    });
  });
});
