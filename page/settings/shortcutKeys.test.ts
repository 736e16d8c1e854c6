/*
 * Checks both directions of the shortcut conversion: a physical key press into an accelerator, and
 * an accelerator into the text the user reads. Both are tables in which each row names its
 * platform, because the meta key and the shown symbols depend on it. The real parser runs behind
 * convertKeyPress, so the first table also fails when the accelerator grammar changes.
 */
import { describe, expect, it } from "vitest";
import { ACCELERATOR_MESSAGES } from "../../bridge/accelerator";
import type { Platform } from "../../bridge/platform";
import { convertKeyPress, displayAccelerator, type KeyPress } from "./shortcutKeys";

/**
 * Builds a press with no modifier held; `held` is spread last, so its fields win. press("KeyK", {
 * shiftKey: true }) is K with Shift and nothing else.
 */
const press = (code: string, held: Partial<KeyPress> = {}): KeyPress => ({
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...held,
});

// The rows that wait use codes keyForCode has no key for, such as AltLeft or IntlBackslash; the
// modifiers held with them make no difference to the result.
describe("a key press as an accelerator", () => {
  // The expected error texts are taken from ACCELERATOR_MESSAGES, so rewording a message there
  // does not break a row.
  it.each<[string, KeyPress, Platform, ReturnType<typeof convertKeyPress>]>([
    [
      "modifiers alone wait",
      press("AltLeft", { altKey: true, shiftKey: true }),
      "macos",
      { kind: "incomplete" },
    ],
    ["Fn waits", press("Fn", { ctrlKey: true }), "windows", { kind: "incomplete" }],
    [
      "an unknown code waits",
      press("IntlBackslash", { altKey: true }),
      "windows",
      { kind: "incomplete" },
    ],
    [
      "Alt+Shift+K",
      press("KeyK", { altKey: true, shiftKey: true }),
      "macos",
      { kind: "ok", accelerator: "Alt+Shift+K" },
    ],
    [
      "Shift alone is refused with the grammar's text",
      press("KeyK", { shiftKey: true }),
      "macos",
      { kind: "invalid", error: ACCELERATOR_MESSAGES.shiftAlone },
    ],
    [
      "no modifier is refused",
      press("KeyK"),
      "windows",
      { kind: "invalid", error: ACCELERATOR_MESSAGES.noModifier },
    ],
    [
      "Command on macOS",
      press("KeyJ", { metaKey: true }),
      "macos",
      { kind: "ok", accelerator: "Command+J" },
    ],
    [
      "the same key is Super on Windows",
      press("KeyJ", { metaKey: true }),
      "windows",
      { kind: "ok", accelerator: "Super+J" },
    ],
    [
      "modifiers in the fixed order",
      press("Digit5", { metaKey: true, shiftKey: true, ctrlKey: true, altKey: true }),
      "macos",
      { kind: "ok", accelerator: "Control+Alt+Shift+Command+5" },
    ],
    [
      "a keypad digit",
      press("Numpad7", { ctrlKey: true }),
      "windows",
      { kind: "ok", accelerator: "Control+7" },
    ],
    [
      "the keypad's Enter",
      press("NumpadEnter", { ctrlKey: true }),
      "windows",
      { kind: "ok", accelerator: "Control+Enter" },
    ],
    [
      "an arrow",
      press("ArrowUp", { altKey: true }),
      "windows",
      { kind: "ok", accelerator: "Alt+Up" },
    ],
    [
      "PageDown keeps its spelling",
      press("PageDown", { altKey: true }),
      "windows",
      { kind: "ok", accelerator: "Alt+PageDown" },
    ],
    ["F24", press("F24", { ctrlKey: true }), "windows", { kind: "ok", accelerator: "Control+F24" }],
    [
      "the back quote",
      press("Backquote", { ctrlKey: true }),
      "macos",
      { kind: "ok", accelerator: "Control+`" },
    ],
    [
      "the backslash",
      press("Backslash", { altKey: true }),
      "macos",
      { kind: "ok", accelerator: "Alt+\\" },
    ],
  ])("%s", (_name, input, platform, expected) => {
    // Compares by structure, since each call returns a new object.
    expect(convertKeyPress(input, platform)).toEqual(expected);
  });
});

// A part without a symbol or a short name is shown as it stands, as Space and F1 are.
describe("an accelerator as the user reads it", () => {
  // CommandOrControl and Super share one macOS symbol and repeats are kept, so the third row shows
  // it twice.
  it.each<[string, Platform, string]>([
    ["Alt+Shift+Space", "macos", "⌥⇧Space"],
    ["Control+Command+K", "macos", "⌃⌘K"],
    ["CommandOrControl+AltGr+Super+1", "macos", "⌘⌥⌘1"],
    ["Control+Shift+Space", "windows", "Ctrl+Shift+Space"],
    ["CommandOrControl+Super+Alt+Plus", "windows", "Ctrl+Win+Alt+Plus"],
    ["Command+F1", "windows", "Win+F1"],
  ])("%s on %s shows %s", (accelerator, platform, shown) => {
    expect(displayAccelerator(accelerator, platform)).toBe(shown);
  });
});
