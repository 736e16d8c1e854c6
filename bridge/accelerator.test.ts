/*
 * Pins down the shortcut grammar through its two entry points: text goes into parseAccelerator,
 * and the whole result is compared, either the canonical accelerator or the exact error text. Two
 * tables cover accepted and refused spellings, and single tests cover the length limit, the order
 * of checks and the round trip of canonical output. The platform defaults are then run through the
 * same parser, so a default that the grammar refuses fails here.
 */
import { describe, expect, it } from "vitest";
import { defaultShortcut, parseAccelerator } from "./accelerator";

/**
 * Written out here instead of imported from the parser, so a change to the wording users see fails
 * these tests.
 */
const EMPTY = "Pick a shortcut with a modifier key and one other key.";
const INVALID = "That shortcut is not valid. Use a form like Alt+Shift+Space.";
const NO_MODIFIER =
  "Add a modifier key (Alt, Control or Command) so it does not clash with typing.";
const SHIFT_ALONE = "Shift alone is not enough. Add Alt, Control or Command.";
const ENDS_WITH_MODIFIER = "End the shortcut with a normal key, such as Space or a letter.";

describe("parseAccelerator", () => {
  // Modifiers keep their typed order, and aliases of one modifier merge: "altgr+meta+super+x"
  // gives a single Super.
  it.each([
    ["cmd+option+K", "Command+Alt+K"],
    ["shift+alt+space", "Shift+Alt+Space"],
    ["Ctrl+Control+K", "Control+K"],
    ["ctrl+shift+k", "Control+Shift+K"],
    ["  Alt + Shift + Space  ", "Alt+Shift+Space"],
    ["cmdorctrl+f5", "CommandOrControl+F5"],
    ["commandorcontrol+1", "CommandOrControl+1"],
    ["altgr+meta+super+x", "AltGr+Super+X"],
    ["Alt+F24", "Alt+F24"],
    ["Alt+plus", "Alt+Plus"],
    ["Alt+capslock", "Alt+Capslock"],
    ["Alt+numlock", "Alt+Numlock"],
    ["Alt+esc", "Alt+Esc"],
    ["Alt+pageup", "Alt+PageUp"],
    ["Alt+PAGEDOWN", "Alt+PageDown"],
    ["Alt+printscreen", "Alt+PrintScreen"],
    ["Alt+scrolllock", "Alt+Scrolllock"],
    ["Alt+/", "Alt+/"],
    ["Alt+\\", "Alt+\\"],
    ['Alt+"', 'Alt+"'],
    ["Alt+`", "Alt+`"],
  ])("%j gives %j", (text, accelerator) => {
    expect(parseAccelerator(text)).toEqual({ ok: true, accelerator });
  });

  // The earliest failing check picks the message. "Alt+" with 61 letters is 65 characters, one
  // over the limit; a lone "Shift" is read as the key with no modifier before it, so it gets
  // NO_MODIFIER and not ENDS_WITH_MODIFIER.
  it.each([
    ["", EMPTY],
    ["   ", EMPTY],
    [`Alt+${"K".repeat(61)}`, EMPTY],
    ["Alt++", INVALID],
    ["Alt+", INVALID],
    ["+K", INVALID],
    ["Alt+ +K", INVALID],
    ["Hyper+K", '"Hyper" is not a modifier key. Use Alt, Shift, Control or Command.'],
    ["Alt+K+L", '"K" is not a modifier key. Use Alt, Shift, Control or Command.'],
    ["K", NO_MODIFIER],
    ["Shift", NO_MODIFIER],
    ["Shift+K", SHIFT_ALONE],
    ["Shift+shift+K", SHIFT_ALONE],
    ["Alt+Shift", ENDS_WITH_MODIFIER],
    ["Control+option", ENDS_WITH_MODIFIER],
    ["Alt+F25", '"F25" is not a key that can be used in a shortcut.'],
    ["Alt+F0", '"F0" is not a key that can be used in a shortcut.'],
    ["Alt+Page Up", '"Page Up" is not a key that can be used in a shortcut.'],
    ["Alt+é", '"é" is not a key that can be used in a shortcut.'],
    ["Alt+constructor", '"constructor" is not a key that can be used in a shortcut.'],
  ])("%j fails with %j", (text, error) => {
    expect(parseAccelerator(text)).toEqual({ ok: false, error });
  });

  it("measures the length after trimming", () => {
    // Four characters of "Alt+" and 60 digits make exactly 64, so the text passes the length check
    // despite the outer spaces and fails on its key. One more digit turns the error into EMPTY.
    const sixtyFour = `Alt+${"1".repeat(60)}`;
    expect(parseAccelerator(`  ${sixtyFour}  `)).toEqual({
      ok: false,
      error: `"${"1".repeat(60)}" is not a key that can be used in a shortcut.`,
    });
    expect(parseAccelerator(`${sixtyFour}1`)).toEqual({ ok: false, error: EMPTY });
  });

  it("checks an unknown modifier before the key", () => {
    // Both parts are wrong here: "Hyper" is unknown and "Shift" cannot be the key. The modifier's
    // error is the one reported.
    expect(parseAccelerator("Hyper+Shift")).toEqual({
      ok: false,
      error: '"Hyper" is not a modifier key. Use Alt, Shift, Control or Command.',
    });
  });

  it("gives its own output back unchanged", () => {
    for (const text of ["cmd+option+K", "shift+alt+space", "Alt+pageup", "ctrl+;"]) {
      const first = parseAccelerator(text);
      // Narrows the result so that accelerator can be read, and shows the parser's own message if
      // a sample is refused.
      if (!first.ok) throw new Error(first.error);
      expect(parseAccelerator(first.accelerator)).toEqual(first);
    }
  });
});

describe("defaultShortcut", () => {
  it("differs by platform and passes the grammar", () => {
    expect(defaultShortcut("macos")).toBe("Alt+Shift+Space");
    expect(defaultShortcut("windows")).toBe("Control+Shift+Space");
    for (const platform of ["macos", "windows"] as const) {
      expect(parseAccelerator(defaultShortcut(platform))).toEqual({
        ok: true,
        accelerator: defaultShortcut(platform),
      });
    }
  });
});
