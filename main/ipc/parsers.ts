// Strict checks for every argument the page sends. A fail record's reason goes to the log only;
// the page is told nothing but `REJECT`.
import { ACCELERATOR_MESSAGES, parseAccelerator } from "../../bridge/accelerator";
import type { PublicSettings, SettingsPatch } from "../../bridge/ipc";

export type Check<T> = { ok: true; value: T } | { ok: false; error: string };

export const REJECT = "Invalid request";

export const TOKEN_PATTERN = /^[A-Za-z0-9._~+/=-]+$/;
export const MAX_TOKEN_LENGTH = 4096;
export const MAX_UNLOCK_REASON_LENGTH = 100;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
export const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/;

export const SETTINGS_KEYS = [
  "shortcut",
  "launchAtLogin",
  "notificationsEnabled",
  "pinned",
  "showInDock",
  "firstRunComplete",
] as const satisfies readonly (keyof PublicSettings)[];

const FLAG_KEYS = [
  "launchAtLogin",
  "notificationsEnabled",
  "pinned",
  "showInDock",
  "firstRunComplete",
] as const satisfies readonly (keyof PublicSettings)[];

const FIXED_ACCELERATOR_MESSAGES: readonly string[] = Object.values(ACCELERATOR_MESSAGES);

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

export function parseToken(input: unknown): Check<string> {
  if (typeof input !== "string") return fail("token must be a string");
  if (input.length === 0 || input.length > MAX_TOKEN_LENGTH) {
    return fail("token has an invalid length");
  }
  if (!TOKEN_PATTERN.test(input)) return fail("token has invalid characters");
  return { ok: true, value: input };
}

export function parseUnlockReason(input: unknown): Check<string> {
  if (typeof input !== "string") return fail("reason must be a string");
  const reason = input.trim();
  if (reason.length === 0 || reason.length > MAX_UNLOCK_REASON_LENGTH) {
    return fail("reason has an invalid length");
  }
  if (CONTROL_CHARACTERS.test(reason)) return fail("reason has control characters");
  return { ok: true, value: reason };
}

export function parseBoolean(input: unknown, name: string): Check<boolean> {
  if (typeof input !== "boolean") return fail(`${name} must be a boolean`);
  return { ok: true, value: input };
}

// Realm-independent, and refuses lists, dates and other built-in objects.
export function isRecord(input: unknown): input is Record<string, unknown> {
  return Object.prototype.toString.call(input) === "[object Object]";
}

function isSettingsKey(key: string): boolean {
  return (SETTINGS_KEYS as readonly string[]).includes(key);
}

/** The grammar's fixed messages hold no page text; the others quote the part they refuse. */
function shortcutReason(message: string): string {
  if (FIXED_ACCELERATOR_MESSAGES.includes(message)) return `shortcut: ${message}`;
  return "shortcut has a part that is not a modifier or a usable key";
}

export function parseSettingsPatch(input: unknown): Check<SettingsPatch> {
  if (!isRecord(input)) return fail("settings patch must be an object");
  // Reasons name the field and the fault, never what the page sent: a page that passes a token
  // as a key or a shortcut must not get it written to the log.
  if (Object.keys(input).some((key) => !isSettingsKey(key))) {
    return fail("settings patch has an unknown setting");
  }

  const patch: SettingsPatch = {};
  const shortcut = input.shortcut;
  if (shortcut !== undefined) {
    if (typeof shortcut !== "string") return fail("shortcut must be a string");
    const parsed = parseAccelerator(shortcut);
    if (!parsed.ok) return fail(shortcutReason(parsed.error));
    patch.shortcut = parsed.accelerator;
  }
  for (const key of FLAG_KEYS) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== "boolean") return fail(`${key} must be a boolean`);
    patch[key] = value;
  }
  return { ok: true, value: patch };
}
