// Every usage event name and every screen name the panel reports.

export const USAGE_EVENT_NAMES = [
  "app_open",
  "app_background",
  "screen_view",
  "desktop_panel_opened",
  "desktop_notification_shown",
  "desktop_linked",
  "desktop_signed_out",
  "desktop_shortcut_changed",
  "growth_entry_tapped",
  "dev_goal_completed",
  "dev_goal_reopened",
  "top_goals_updated",
  "connections_entry_tapped",
  "identity_entry_tapped",
  "identity_spotlight_viewed",
  "new_facts_card_opened",
  "desktop_voice_started",
  "desktop_voice_mic_denied",
  "desktop_voice_connected",
  "desktop_voice_failed",
  "desktop_voice_ended",
  "voice_audio_quality",
] as const;

/**
 * Derived from the list, so a new event is added there and nowhere else; a name outside it does
 * not type-check as `UsageEvent.name`.
 */
export type UsageEventName = (typeof USAGE_EVENT_NAMES)[number];

/** The screens reported through `setScreen`. */
export const SCREEN_NAMES = [
  "link",
  "conversation",
  "finish",
  "settings",
  "notification_settings",
  "voice_settings",
  "reflect",
  "session",
  "transcript",
  "me",
  "identity",
  "identity_fact",
  "growth",
  "goal",
  "connections",
  "connections_type",
  "person",
  "memory",
  "memory_fact",
  "memory_conversations",
  "memory_requests",
] as const;

/**
 * Derived in the same way from `SCREEN_NAMES`. `UsageEvent.screen` is a plain string and is not
 * narrowed by this type.
 */
export type ScreenName = (typeof SCREEN_NAMES)[number];

/**
 * "launch" marks the first open, "resume" an open while the session still runs, and
 * "resume_new_session" an open after it was closed.
 */
export type AppOpenTrigger = "launch" | "resume_new_session" | "resume";
