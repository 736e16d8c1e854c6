// Records usage events, groups them into usage sessions and posts them in batches, best effort.
import type { UsageEvent, UsageProperties } from "./usageEvent";
import type { AppOpenTrigger, ScreenName, UsageEventName } from "./usageNames";

export const USAGE_QUEUE_LIMIT = 100;
export const USAGE_FLUSH_DELAY_MS = 3_000;
export const USAGE_SESSION_GAP_MS = 1_800_000;

export interface UsageRecorderOptions {
  /** Posts one batch; the answer is not read. */
  postAnalyticsEvents(events: readonly UsageEvent[]): Promise<unknown>;
}

export interface UsageRecorder {
  setEnabled(enabled: boolean): void;
  openSession(): void;
  /** Resolves when the flush that closing starts is done. */
  closeSession(): Promise<void>;
  setScreen(name: ScreenName): void;
  track(name: UsageEventName, properties?: UsageProperties, screen?: string): void;
  /** Resolves when done; never fails. */
  flush(): Promise<void>;
}

interface EventDetail {
  properties?: UsageProperties;
  screen?: string;
}

export function createUsageRecorder(options: UsageRecorderOptions): UsageRecorder {
  let enabled = false;
  let sessionId: string | null = null;
  let lastActivity = Date.now();
  let openCount = 0;
  let currentScreen: ScreenName | null = null;
  let queue: UsageEvent[] = [];
  let postInFlight: Promise<void> | null = null;
  let generation = 0;
  let flushScheduled = false;

  function scheduleFlush(): void {
    // The first event sets the timer and later ones ride along without pushing it back, so a
    // steady stream still flushes after the delay.
    if (flushScheduled) return;
    flushScheduled = true;
    setTimeout(() => {
      flushScheduled = false;
      void flush();
    }, USAGE_FLUSH_DELAY_MS);
  }

  // Stamps one event and queues it, even while disabled; the flush timer is left alone until
  // recording is enabled.
  function record(name: UsageEventName, detail: EventDetail = {}): void {
    const now = Date.now();
    if (sessionId !== null) {
      // A quiet spell of more than 1,800,000 ms gives the session a new id before the event is
      // built, so the event opens the new session; exactly 1,800,000 ms keeps the old id.
      if (now - lastActivity > USAGE_SESSION_GAP_MS) sessionId = crypto.randomUUID();
      lastActivity = now;
    }
    const event: UsageEvent = {
      name,
      ...(detail.screen === undefined ? {} : { screen: detail.screen }),
      ...(sessionId === null ? {} : { session_id: sessionId }),
      occurred_at: new Date(now).toISOString(),
      ...(detail.properties === undefined ? {} : { properties: detail.properties }),
    };
    queue.push(event);
    // Drops the oldest events first: with 101 queued, one is removed from the front.
    if (queue.length > USAGE_QUEUE_LIMIT) queue.splice(0, queue.length - USAGE_QUEUE_LIMIT);
    if (enabled) scheduleFlush();
  }

  // Sends one batch and catches a failure, so callers see no rejection. The batch stays in the
  // queue during the post, so after a failure a later flush can offer it again.
  async function post(batch: UsageEvent[]): Promise<void> {
    const postedGeneration = generation;
    try {
      await options.postAnalyticsEvents(batch);
    } catch {
      return;
    }
    // Disabling during the post has already replaced the queue, so nothing of this batch is left
    // to remove.
    if (generation !== postedGeneration) return;
    // Removed by identity: events dropped for overflow during the post must not take new ones along.
    const posted = new Set(batch);
    queue = queue.filter((event) => !posted.has(event));
  }

  function startPost(batch: UsageEvent[]): Promise<void> {
    const inFlight = post(batch).finally(() => {
      postInFlight = null;
    });
    postInFlight = inFlight;
    return inFlight;
  }

  // Waits out a running post, then looks at `enabled` and the queue again, because both may have
  // changed meanwhile. It posts at most one batch itself, and two posts do not overlap.
  async function flush(): Promise<void> {
    while (enabled) {
      if (postInFlight !== null) {
        await postInFlight;
        continue;
      }
      if (queue.length === 0) return;
      await startPost(queue.slice(0, USAGE_QUEUE_LIMIT));
      return;
    }
  }

  return {
    setEnabled(next) {
      enabled = next;
      if (enabled) {
        if (queue.length > 0) scheduleFlush();
        return;
      }
      queue = [];
      generation += 1;
    },

    openSession() {
      let trigger: AppOpenTrigger = "resume";
      const started = sessionId === null;
      if (started) {
        sessionId = crypto.randomUUID();
        // Without this, a long spell with no session would make record() replace the id made just
        // above.
        lastActivity = Date.now();
        trigger = openCount === 0 ? "launch" : "resume_new_session";
      }
      openCount += 1;
      record("app_open", { properties: { trigger } });
      if (started && currentScreen !== null) record("screen_view", { screen: currentScreen });
    },

    closeSession() {
      if (sessionId === null) return Promise.resolve();
      // Recorded before the id is cleared so that the event still belongs to the session it
      // closes.
      record("app_background");
      sessionId = null;
      return flush();
    },

    setScreen(name) {
      if (name === currentScreen) return;
      currentScreen = name;
      // With no session open the name is just remembered, and openSession() reports it after
      // app_open.
      if (sessionId !== null) record("screen_view", { screen: name });
    },

    track(name, properties, screen) {
      record(name, { properties, screen });
    },

    flush,
  };
}
