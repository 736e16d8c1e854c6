export const POLL_INTERVAL_MS = 60_000;
export const ONLINE_WATCH_INTERVAL_MS = 10_000;
export const MAX_PAGES_PER_POLL = 5;
/** A page with fewer rows than this is the last one. */
export const PAGE_SIZE = 50;
/** A notification older than this is recorded but not shown. */
export const STALE_AFTER_MS = 30 * 60_000;

export const PUSH_KINDS = ["daily_check_in", "wearable_nudge", "action_reminder"] as const;
export const MODALITIES = ["text", "speech", "realtime"] as const;

export const TEST_NOTIFICATION_TITLE = "Corvane";
export const TEST_NOTIFICATION_BODY = "Notifications are on for this computer.";

/** Notifications held for their clicks at most; older ones still reach the app by activation. */
export const MAX_LIVE_NOTIFICATIONS = 50;
