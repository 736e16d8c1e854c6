/*
 * Defines the settings record with its defaults, lays patches over it and cuts it down to its
 * public part. Merging and cutting down both return new objects and leave the record they were
 * given unchanged.
 */
import { defaultShortcut, parseAccelerator } from "../../bridge/accelerator";
import type { PublicSettings, SettingsPatch } from "../../bridge/ipc";
import type { Platform } from "../../bridge/platform";

/** Everything the desktop remembers about itself, apart from the device token. */
export interface StoredSettings extends PublicSettings {
  lastNotificationId: string | null;
  seenNotificationIds: string[];
  usesTouchId: boolean;
}

export type { PublicSettings, SettingsPatch };

export type PublicFlag = Exclude<keyof PublicSettings, "shortcut">;

/**
 * Merging and sanitising both loop over this list. A flag left out would ignore patches and fall
 * back to its default on load, and the type does not enforce that the list is complete.
 */
export const PUBLIC_FLAGS: readonly PublicFlag[] = [
  "launchAtLogin",
  "notificationsEnabled",
  "pinned",
  "showInDock",
  "firstRunComplete",
];

/** The file's key order. */
export const STORED_SETTINGS_KEYS: readonly (keyof StoredSettings)[] = [
  "shortcut",
  "launchAtLogin",
  "notificationsEnabled",
  "pinned",
  "showInDock",
  "firstRunComplete",
  "lastNotificationId",
  "seenNotificationIds",
  "usesTouchId",
];

export const MAX_SEEN_NOTIFICATION_IDS = 200;

export function defaultSettings(platform: Platform): StoredSettings {
  return {
    shortcut: defaultShortcut(platform),
    launchAtLogin: true,
    notificationsEnabled: true,
    pinned: false,
    showInDock: true,
    firstRunComplete: false,
    lastNotificationId: null,
    seenNotificationIds: [],
    usesTouchId: false,
  };
}

/**
 * The fields are named one by one, so a new shell-only field stays out of the result.
 */
export function toPublicSettings(stored: StoredSettings): PublicSettings {
  return {
    shortcut: stored.shortcut,
    launchAtLogin: stored.launchAtLogin,
    notificationsEnabled: stored.notificationsEnabled,
    pinned: stored.pinned,
    showInDock: stored.showInDock,
    firstRunComplete: stored.firstRunComplete,
  };
}

/** Lays the patch's public fields over the record; the shell-only fields are never touched. */
export function mergeSettings(current: StoredSettings, patch: SettingsPatch): StoredSettings {
  // The id list is copied too, so the new record shares no array with the current one.
  const next: StoredSettings = {
    ...current,
    seenNotificationIds: [...current.seenNotificationIds],
  };
  if (typeof patch.shortcut === "string") {
    // A refused shortcut leaves the current one in place, while the flags below are still merged.
    const parsed = parseAccelerator(patch.shortcut);
    if (parsed.ok) next.shortcut = parsed.accelerator;
  }
  for (const flag of PUBLIC_FLAGS) {
    const value = patch[flag];
    // Testing the type rather than the truth lets false through and skips absent keys.
    if (typeof value === "boolean") next[flag] = value;
  }
  return next;
}
