/*
 * Turns whatever was parsed from the settings file into a record that is complete and well typed.
 * It starts from the platform's defaults and takes over a stored value just where that value
 * passes its check, so one bad field does not cost the others.
 */
import { defaultShortcut, parseAccelerator } from "../../bridge/accelerator";
import type { Platform } from "../platform/types";
import {
  defaultSettings,
  MAX_SEEN_NOTIFICATION_IDS,
  PUBLIC_FLAGS,
  type StoredSettings,
} from "./record";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The stored text is replaced by the parser's canonical form, so "ctrl+shift+k" becomes
 * "Control+Shift+K".
 */
function sanitizeShortcut(value: unknown, platform: Platform): string {
  if (typeof value !== "string") return defaultShortcut(platform);
  const parsed = parseAccelerator(value);
  return parsed.ok ? parsed.accelerator : defaultShortcut(platform);
}

function sanitizeSeenIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Filtering comes before the cut, so entries that are not text take up none of the 200 places.
  // The negative start keeps the end of the list and returns a shorter list whole.
  return value
    .filter((item): item is string => typeof item === "string")
    .slice(-MAX_SEEN_NOTIFICATION_IDS);
}

/** Repairs any parsed JSON value field by field into a complete record; unknown keys are dropped. */
export function sanitizeStored(input: unknown, platform: Platform): StoredSettings {
  const defaults = defaultSettings(platform);
  if (!isRecord(input)) return defaults;
  const result: StoredSettings = {
    ...defaults,
    shortcut: sanitizeShortcut(input.shortcut, platform),
    lastNotificationId:
      typeof input.lastNotificationId === "string" && input.lastNotificationId !== ""
        ? input.lastNotificationId
        : null,
    seenNotificationIds: sanitizeSeenIds(input.seenNotificationIds),
    usesTouchId: input.usesTouchId === true,
  };
  for (const flag of PUBLIC_FLAGS) {
    const value = input[flag];
    // Any other type leaves the default that was spread in above.
    if (typeof value === "boolean") result[flag] = value;
  }
  return result;
}
