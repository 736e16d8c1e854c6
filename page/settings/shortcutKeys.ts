// Turns a key press into an accelerator, and an accelerator into what the user reads.
import { parseAccelerator } from "../../bridge/accelerator";
import type { Platform } from "../../bridge/platform";

/**
 * "incomplete" means no usable key has been pressed yet, so a recorder can go on waiting;
 * "invalid" carries the parser's text for a finished but refused combination.
 */
export type KeyConversion =
  { kind: "incomplete" } | { kind: "invalid"; error: string } | { kind: "ok"; accelerator: string };

/** The parts of a key-down event the conversion reads. */
export interface KeyPress {
  /**
   * The physical key, such as "KeyK", not the character it types.
   */
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const SAME_NAME = new Set([
  "Space",
  "Tab",
  "Enter",
  "Backspace",
  "Delete",
  "Insert",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

/**
 * The keypad's Enter becomes the ordinary Enter, so the two give the same accelerator.
 */
const RENAMED: ReadonlyMap<string, string> = new Map([
  ["NumpadEnter", "Enter"],
  ["ArrowUp", "Up"],
  ["ArrowDown", "Down"],
  ["ArrowLeft", "Left"],
  ["ArrowRight", "Right"],
  ["Minus", "-"],
  ["Equal", "="],
  ["BracketLeft", "["],
  ["BracketRight", "]"],
  ["Backslash", "\\"],
  ["Semicolon", ";"],
  ["Quote", "'"],
  ["Comma", ","],
  ["Period", "."],
  ["Slash", "/"],
  ["Backquote", "`"],
]);

/** The key a physical key code stands for, whatever the keyboard layout; null for none. */
export function keyForCode(code: string): string | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1] ?? null;
  // Digit5 and Numpad5 both give "5".
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return digit[1] ?? null;
  // Accepts F1 to F24; F0 and F25 do not match.
  if (/^F(?:[1-9]|1[0-9]|2[0-4])$/.test(code)) return code;
  if (SAME_NAME.has(code)) return code;
  return RENAMED.get(code) ?? null;
}

export function convertKeyPress(press: KeyPress, platform: Platform): KeyConversion {
  const key = keyForCode(press.code);
  // A modifier pressed by itself, such as AltLeft, ends here.
  if (key === null) return { kind: "incomplete" };
  const parts: string[] = [];
  // The fixed order makes one combination give one string, whichever modifier went down first.
  if (press.ctrlKey) parts.push("Control");
  if (press.altKey) parts.push("Alt");
  if (press.shiftKey) parts.push("Shift");
  if (press.metaKey) parts.push(platform === "macos" ? "Command" : "Super");
  parts.push(key);
  // The parser decides what is allowed, and its own spelling is returned, not the joined text.
  const parsed = parseAccelerator(parts.join("+"));
  return parsed.ok
    ? { kind: "ok", accelerator: parsed.accelerator }
    : { kind: "invalid", error: parsed.error };
}

const MAC_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ["Command", "⌘"],
  ["CommandOrControl", "⌘"],
  ["Super", "⌘"],
  ["Control", "⌃"],
  ["Alt", "⌥"],
  ["AltGr", "⌥"],
  ["Shift", "⇧"],
]);

/**
 * Alt and Shift have no entry and are shown unchanged.
 */
const WINDOWS_NAMES: ReadonlyMap<string, string> = new Map([
  ["Control", "Ctrl"],
  ["CommandOrControl", "Ctrl"],
  ["Command", "Win"],
  ["Super", "Win"],
]);

export function displayAccelerator(accelerator: string, platform: Platform): string {
  // Splitting at every plus sign works because the plus key is spelled "Plus".
  const parts = accelerator.split("+");
  if (platform === "macos") return parts.map((part) => MAC_SYMBOLS.get(part) ?? part).join("");
  return parts.map((part) => WINDOWS_NAMES.get(part) ?? part).join("+");
}
