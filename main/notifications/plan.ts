import { MAX_SEEN_NOTIFICATION_IDS } from "../settings/record";
import { STALE_AFTER_MS } from "./constants";
import type { NotificationRow } from "./types";

export interface BatchInput {
  rows: readonly NotificationRow[];
  /** The current time in milliseconds since the epoch. */
  now: number;
  lastNotificationId: string | null;
  seenNotificationIds: readonly string[];
  notificationsEnabled: boolean;
}

export interface BatchPlan {
  toShow: NotificationRow[];
  lastNotificationId: string | null;
  seenNotificationIds: string[];
}

// Date.parse also reads bare numbers ("42" is 2042) and dates alone; a send time has hours and minutes.
const CLOCK_TIME = /\d:\d\d/;

/** Whether a row sent at `sentAt` is recent enough to show; an unreadable time is not. */
export function isFresh(sentAt: string, nowMs: number): boolean {
  if (!CLOCK_TIME.test(sentAt)) return false;
  const sentMs = Date.parse(sentAt);
  if (Number.isNaN(sentMs)) return false;
  return nowMs - sentMs <= STALE_AFTER_MS;
}

/** Which rows of one page to show, and the cursor and seen list to store after it. */
export function planBatch(input: BatchInput): BatchPlan {
  const seen = [...input.seenNotificationIds];
  const known = new Set(seen);
  const toShow: NotificationRow[] = [];
  for (const row of input.rows) {
    if (known.has(row.id)) continue;
    known.add(row.id);
    seen.push(row.id);
    if (input.notificationsEnabled && isFresh(row.sentAt, input.now)) toShow.push(row);
  }
  const last = input.rows.at(-1);
  return {
    toShow,
    lastNotificationId: last ? last.id : input.lastNotificationId,
    seenNotificationIds: seen.slice(-MAX_SEEN_NOTIFICATION_IDS),
  };
}
