import type { ApiClient } from "../account/apiClient";
import type { Log } from "../log/types";
import type { SettingsStore } from "../settings/store";
import {
  MAX_PAGES_PER_POLL,
  ONLINE_WATCH_INTERVAL_MS,
  PAGE_SIZE,
  POLL_INTERVAL_MS,
} from "./constants";
import { parseNotificationsResponse } from "./parse";
import { notificationsPath } from "./paths";
import { planBatch } from "./plan";
import type { NotificationRow, PollReason } from "./types";

export type IntervalHandle = ReturnType<typeof globalThis.setInterval>;

export interface NotificationPollerOptions {
  api: Pick<ApiClient, "request">;
  settings: Pick<SettingsStore, "get" | "update">;
  log: Log;
  /** Rows to show, in order; called once per page that has any. */
  onRows(rows: NotificationRow[]): void;
  /** true when the OS reports a network connection. */
  isOnline(): boolean;
  now?: () => number;
  setInterval?: (callback: () => void, ms: number) => IntervalHandle;
  clearInterval?: (handle: IntervalHandle) => void;
  pollIntervalMs?: number;
}

export interface NotificationPoller {
  start(): void;
  stop(): void;
  /** Polls now, or joins the poll in flight; never rejects. */
  pollNow(reason: PollReason): Promise<void>;
  readonly running: boolean;
}

interface Poll {
  /** The signed-in period the poll belongs to. */
  period: number;
  done: Promise<void>;
}

export function createNotificationPoller(options: NotificationPollerOptions): NotificationPoller {
  const { api, settings, log, onRows, isOnline } = options;
  const now = options.now ?? (() => Date.now());
  const every =
    options.setInterval ?? ((callback: () => void, ms: number) => setInterval(callback, ms));
  const cancel = options.clearInterval ?? ((handle: IntervalHandle) => clearInterval(handle));
  const pollIntervalMs = options.pollIntervalMs ?? POLL_INTERVAL_MS;

  let timers: { poll: IntervalHandle; watch: IntervalHandle } | null = null;
  let wasOnline = true;
  // Advanced at every stop: an answer to a request made before a sign-out belongs to the old
  // account and must not be used, even when a new sign-in has started the poller again.
  let period = 0;
  let inFlight: Poll | null = null;

  const isCurrent = (pollPeriod: number): boolean => timers !== null && pollPeriod === period;

  async function fetchPages(reason: PollReason, pollPeriod: number): Promise<void> {
    for (let page = 0; page < MAX_PAGES_PER_POLL; page += 1) {
      if (!isCurrent(pollPeriod)) return;
      const answer = await api.request(notificationsPath(settings.get().lastNotificationId));
      // No answer or 401: the backend client has already dealt with it.
      if (!answer || answer.status === 401) return;
      if (!answer.ok) {
        log.warn("notifications poll failed", { status: answer.status, reason });
        return;
      }
      if (!isCurrent(pollPeriod)) return;

      const rows = parseNotificationsResponse(answer.json);
      const stored = settings.get();
      const plan = planBatch({
        rows,
        now: now(),
        lastNotificationId: stored.lastNotificationId,
        seenNotificationIds: stored.seenNotificationIds,
        notificationsEnabled: stored.notificationsEnabled,
      });
      settings.update((current) => ({
        ...current,
        lastNotificationId: plan.lastNotificationId,
        seenNotificationIds: plan.seenNotificationIds,
      }));
      if (rows.length > 0) {
        log.info("notifications fetched", {
          count: rows.length,
          shown: plan.toShow.length,
          reason,
        });
      }
      if (plan.toShow.length > 0) onRows(plan.toShow);
      if (rows.length < PAGE_SIZE) return;
    }
  }

  async function poll(reason: PollReason, pollPeriod: number): Promise<void> {
    try {
      if (!isOnline()) {
        wasOnline = false;
        return;
      }
      wasOnline = true;
      await fetchPages(reason, pollPeriod);
    } catch (error) {
      log.error("notifications poll crashed", { error });
    }
  }

  function pollNow(reason: PollReason): Promise<void> {
    if (inFlight && inFlight.period === period) return inFlight.done;
    const pollPeriod = period;
    // A poll from before the last stop may still wait for its answer; this one follows it, so
    // two polls never read and write the cursor at once.
    const started = inFlight
      ? inFlight.done.then(() => poll(reason, pollPeriod))
      : poll(reason, pollPeriod);
    const entry: Poll = {
      period: pollPeriod,
      done: started.finally(() => {
        if (inFlight === entry) inFlight = null;
      }),
    };
    inFlight = entry;
    return entry.done;
  }

  function watchNetwork(): void {
    if (!isOnline()) {
      wasOnline = false;
      return;
    }
    if (wasOnline) return;
    log.info("network regained; polling now");
    void pollNow("online");
  }

  return {
    start() {
      if (timers) return;
      timers = {
        poll: every(() => void pollNow("tick"), pollIntervalMs),
        watch: every(watchNetwork, ONLINE_WATCH_INTERVAL_MS),
      };
      log.info("notification polling started");
      void pollNow("start");
    },
    stop() {
      if (!timers) return;
      cancel(timers.poll);
      cancel(timers.watch);
      timers = null;
      period += 1;
      log.info("notification polling stopped");
    },
    pollNow,
    get running() {
      return timers !== null;
    },
  };
}
