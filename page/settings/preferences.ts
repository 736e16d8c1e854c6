// The settings that live on the backend: the mentor voice and the notification preferences.
import type { BackendClient } from "../backend/backendClient";
import { z } from "../backend/zod";

export type VoiceGender = "feminine" | "masculine";
export type CheckInFrequency = "few_daily" | "once_daily";

export interface NotificationPreferences {
  push_enabled: boolean;
  email_enabled: boolean;
  daily_check_in: boolean;
  check_in_frequency: CheckInFrequency;
  weekly_summary: boolean;
  goals_reminder: boolean;
  product_updates: boolean;
  general_notifications: boolean;
}

/**
 * The boolean keys only. Leaving out the frequency lets one helper read every flag with a boolean
 * result.
 */
export type NotificationFlag = Exclude<keyof NotificationPreferences, "check_in_frequency">;

/**
 * The outer names are the page's own, while `notifications` keeps the backend's key names and can
 * be sent back as it is.
 */
export interface Preferences {
  voiceGender: VoiceGender;
  notifications: NotificationPreferences;
}

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  push_enabled: true,
  email_enabled: true,
  daily_check_in: true,
  check_in_frequency: "few_daily",
  weekly_summary: true,
  goals_reminder: true,
  product_updates: true,
  general_notifications: true,
};

/**
 * Null and a missing key both pass and take their default later. A value of another type, such as
 * the string "true", fails the whole answer.
 */
const flag = z.boolean().nullish();

// Keys the page does not know are dropped; a missing or empty one takes its default.
const notificationRecord = z.object({
  push_enabled: flag,
  email_enabled: flag,
  daily_check_in: flag,
  check_in_frequency: z.string().nullish(),
  weekly_summary: flag,
  goals_reminder: flag,
  product_updates: flag,
  general_notifications: flag,
});

/**
 * The voice and the frequency are plain strings here, so a value the page does not know falls back
 * to a default instead of failing the parse. `user` itself is required.
 */
const userAnswer = z.object({
  user: z.object({
    voice_gender: z.string().nullish(),
    notification_preferences: notificationRecord.nullish(),
  }),
});

/** A backend answer that is not the user record the settings screens read. */
export class PreferencesShapeError extends Error {
  override readonly name = "PreferencesShapeError";
}

function readNotifications(
  stored: z.infer<typeof notificationRecord> | null | undefined,
): NotificationPreferences {
  // A copy, so that a change to the returned record cannot reach the shared defaults.
  if (stored === null || stored === undefined) return { ...DEFAULT_NOTIFICATION_PREFERENCES };
  // `??` keeps a stored false: `{ push_enabled: false, email_enabled: null }` reads as false for
  // push and true, the default, for email.
  const read = (key: NotificationFlag) => stored[key] ?? DEFAULT_NOTIFICATION_PREFERENCES[key];
  return {
    push_enabled: read("push_enabled"),
    email_enabled: read("email_enabled"),
    daily_check_in: read("daily_check_in"),
    check_in_frequency: stored.check_in_frequency === "once_daily" ? "once_daily" : "few_daily",
    weekly_summary: read("weekly_summary"),
    goals_reminder: read("goals_reminder"),
    product_updates: read("product_updates"),
    general_notifications: read("general_notifications"),
  };
}

/** The preferences held in a backend answer of the form `{ user }`. */
export function parsePreferences(body: unknown, path: string): Preferences {
  const parsed = userAnswer.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Names the first faulty field, for example " at user.notification_preferences.push_enabled"
    // when that flag is a string. A body that is not an object at all has an empty path, which
    // reads as " at the top".
    const where = issue === undefined ? "" : ` at ${issue.path.join(".") || "the top"}`;
    throw new PreferencesShapeError(
      `The answer of ${path} is not a user record${where}: ${issue?.message ?? "unreadable"}`,
    );
  }
  // Anything but "feminine", null and missing included, is read as "masculine".
  const { user } = parsed.data;
  return {
    voiceGender: user.voice_gender === "feminine" ? "feminine" : "masculine",
    notifications: readNotifications(user.notification_preferences),
  };
}

export const ME_PATH = "/api/v1/me";
export const NOTIFICATIONS_PATH = "/api/v1/me/notifications";

/**
 * Each save resolves to the preferences parsed from the backend's answer, not to the values that
 * were sent.
 */
export interface PreferenceEndpoints {
  getPreferences(): Promise<Preferences>;
  saveVoiceGender(voiceGender: VoiceGender): Promise<Preferences>;
  saveNotifications(record: NotificationPreferences): Promise<Preferences>;
}

/**
 * All three calls pass through `parsePreferences`, so a save also rejects with
 * `PreferencesShapeError` when its answer does not hold a user record.
 */
export function createPreferenceEndpoints(client: BackendClient): PreferenceEndpoints {
  return {
    async getPreferences() {
      return parsePreferences(await client.get(ME_PATH), ME_PATH);
    },
    async saveVoiceGender(voiceGender) {
      return parsePreferences(await client.patch(ME_PATH, { voice_gender: voiceGender }), ME_PATH);
    },
    // Sends the whole record and not just the flag that changed, so the caller has to fill in the
    // other values from what it currently holds.
    async saveNotifications(record) {
      return parsePreferences(await client.patch(NOTIFICATIONS_PATH, record), NOTIFICATIONS_PATH);
    },
  };
}

/** One key factory serves fetching and invalidation of the settings screens' data. */
export const settingsQueries = {
  all: () => ["settings"] as const,
  // Starts with the `all` key, so invalidating by that prefix covers the preferences too.
  preferences: () => [...settingsQueries.all(), "preferences"] as const,
};
