// The one accelerator grammar: the shell, the bridge's payload check and the page's shortcut
// recorder all import it, so it stays pure and free of Node and DOM types.
import type { Platform } from "./platform";

/**
 * Check ok first: it decides whether accelerator or error is present.
 */
export type AcceleratorResult = { ok: true; accelerator: string } | { ok: false; error: string };

/**
 * Counted in code points after trimming, with the plus signs included.
 */
export const MAX_ACCELERATOR_LENGTH = 64;

/** Lower-case spelling to canonical modifier. */
export const MODIFIER_ALIASES: ReadonlyMap<string, string> = new Map([
  ["command", "Command"],
  ["cmd", "Command"],
  ["control", "Control"],
  ["ctrl", "Control"],
  ["commandorcontrol", "CommandOrControl"],
  ["cmdorctrl", "CommandOrControl"],
  ["alt", "Alt"],
  ["option", "Alt"],
  ["altgr", "AltGr"],
  ["shift", "Shift"],
  ["super", "Super"],
  ["meta", "Super"],
]);

/**
 * Holds canonical names, so aliases must be resolved before the lookup. Shift is left out because
 * Shift with a letter is ordinary typing.
 */
export const STRONG_MODIFIERS: ReadonlySet<string> = new Set([
  "Command",
  "Control",
  "CommandOrControl",
  "Alt",
  "AltGr",
  "Super",
]);

/**
 * Only names with a capital inside need an entry; the others get just their first letter raised,
 * so "capslock" becomes "Capslock".
 */
const SPECIAL_SPELLINGS: Readonly<Record<string, string>> = {
  pageup: "PageUp",
  pagedown: "PageDown",
  printscreen: "PrintScreen",
};

const NAMED_KEY_NAMES = [
  "space",
  "tab",
  "capslock",
  "numlock",
  "scrolllock",
  "backspace",
  "delete",
  "insert",
  "return",
  "enter",
  "up",
  "down",
  "left",
  "right",
  "home",
  "end",
  "pageup",
  "pagedown",
  "escape",
  "esc",
  "plus",
  "printscreen",
];

/** Lower-case name to canonical spelling. */
export const NAMED_KEYS: ReadonlyMap<string, string> = new Map(
  NAMED_KEY_NAMES.map((name) => [
    name,
    SPECIAL_SPELLINGS[name] ?? name.charAt(0).toUpperCase() + name.slice(1),
  ]),
);

/**
 * "+" is absent because it separates the parts; that key is written as "plus".
 */
export const PUNCTUATION_KEYS: ReadonlySet<string> = new Set([
  ")",
  "!",
  "@",
  "#",
  "$",
  "%",
  "^",
  "&",
  "*",
  "(",
  ":",
  ";",
  "=",
  "<",
  ",",
  "_",
  "-",
  ".",
  ">",
  "/",
  "?",
  "~",
  "`",
  "{",
  "]",
  "[",
  "|",
  "\\",
  "}",
  '"',
  "'",
]);

/** One letter or digit, or F1 to F24. */
export const KEY_PATTERN = /^(?:[a-z0-9]|f(?:[1-9]|1[0-9]|2[0-4]))$/i;

export const ACCELERATOR_MESSAGES = {
  empty: "Pick a shortcut with a modifier key and one other key.",
  invalid: "That shortcut is not valid. Use a form like Alt+Shift+Space.",
  noModifier: "Add a modifier key (Alt, Control or Command) so it does not clash with typing.",
  shiftAlone: "Shift alone is not enough. Add Alt, Control or Command.",
  endsWithModifier: "End the shortcut with a normal key, such as Space or a letter.",
} as const;

export function notModifierMessage(part: string): string {
  return `"${part}" is not a modifier key. Use Alt, Shift, Control or Command.`;
}

export function unusableKeyMessage(key: string): string {
  return `"${key}" is not a key that can be used in a shortcut.`;
}

/**
 * Each default pairs Shift with a strong modifier, so it passes parseAccelerator and is already in
 * canonical form.
 */
export function defaultShortcut(platform: Platform): string {
  return platform === "macos" ? "Alt+Shift+Space" : "Control+Shift+Space";
}

/**
 * Undefined means the part is no modifier. The parser uses this both to translate the leading
 * parts and to refuse a modifier as the final key.
 */
function canonicalModifier(part: string): string | undefined {
  return MODIFIER_ALIASES.get(part.toLowerCase());
}

/**
 * Letters, digits and function keys are upper-cased ("f5" gives "F5"), names go through the map
 * ("pageup" gives "PageUp"), and punctuation must match exactly. Anything else gives undefined.
 */
function canonicalKey(key: string): string | undefined {
  if (KEY_PATTERN.test(key)) return key.toUpperCase();
  return NAMED_KEYS.get(key.toLowerCase()) ?? (PUNCTUATION_KEYS.has(key) ? key : undefined);
}

function fail(error: string): AcceleratorResult {
  return { ok: false, error };
}

/**
 * The checks run in a fixed order and the first failure decides the message. "cmd+option+K" splits
 * into three parts, the first two become Command and Alt, and the result is "Command+Alt+K".
 */
export function parseAccelerator(text: string): AcceleratorResult {
  const trimmed = text.trim();
  // Array.from counts code points, so a character stored as a surrogate pair counts once. Text
  // that is too long gets the same message as empty text.
  if (trimmed === "" || Array.from(trimmed).length > MAX_ACCELERATOR_LENGTH) {
    return fail(ACCELERATOR_MESSAGES.empty);
  }
  const parts = trimmed.split("+").map((part) => part.trim());
  // "Alt++" splits into "Alt" and two empty parts, so it stops here.
  if (parts.some((part) => part === "")) return fail(ACCELERATOR_MESSAGES.invalid);

  const key = parts[parts.length - 1] ?? "";
  const modifiers: string[] = [];
  for (const part of parts.slice(0, -1)) {
    const modifier = canonicalModifier(part);
    if (modifier === undefined) return fail(notModifierMessage(part));
    // Compared after translation, so "Ctrl+Control+K" keeps one Control while the order of first
    // appearance stays.
    if (!modifiers.includes(modifier)) modifiers.push(modifier);
  }
  if (modifiers.length === 0) return fail(ACCELERATOR_MESSAGES.noModifier);
  if (!modifiers.some((modifier) => STRONG_MODIFIERS.has(modifier))) {
    return fail(ACCELERATOR_MESSAGES.shiftAlone);
  }
  // Without this check "Alt+Shift" would reach the key lookup and be told that "Shift" is an
  // unusable key, which hides the real mistake.
  if (canonicalModifier(key) !== undefined) return fail(ACCELERATOR_MESSAGES.endsWithModifier);

  const canonical = canonicalKey(key);
  if (canonical === undefined) return fail(unusableKeyMessage(key));
  // Every part is canonical by now, so parsing this text again gives the same accelerator.
  return { ok: true, accelerator: [...modifiers, canonical].join("+") };
}
