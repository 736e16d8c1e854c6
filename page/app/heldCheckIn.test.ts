/*
 * Checks expiry, replacement, hand-over and disposal of the held check-in. Fake timers also
 * replace Date.now, so the recorded age and the timer advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHECK_IN_HOLD_MS, createHeldCheckIn } from "./heldCheckIn";

const first = { kind: "daily_check_in", opener: "How did it go?", pushNotificationId: "p1" };
const second = { kind: "wearable_nudge", opener: "You slept badly.", pushNotificationId: "p2" };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the held check-in", () => {
  it("expires 30 minutes after it was held", () => {
    const held = createHeldCheckIn();
    const changes = vi.fn();
    held.subscribe(changes);
    held.hold(first);

    vi.advanceTimersByTime(CHECK_IN_HOLD_MS - 1);
    expect(held.getState()?.event).toBe(first);
    vi.advanceTimersByTime(1);
    expect(held.getState()).toBeNull();
    // One call for the hold and one for the expiry.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("restarts the 30 minutes for a newer check-in that replaces the first", () => {
    const held = createHeldCheckIn();
    held.hold(first);
    vi.advanceTimersByTime(20 * 60_000);
    held.hold(second);
    // Now at 40 minutes: the first one's timer would have fired at 30, while the second, held at
    // 20, lasts until 50.
    vi.advanceTimersByTime(20 * 60_000);
    expect(held.getState()?.event).toBe(second);
    vi.advanceTimersByTime(10 * 60_000);
    expect(held.getState()).toBeNull();
  });

  it("hands over its event once, and nothing when its timer was late past the 30 minutes", () => {
    let now = 0;
    // This timer does nothing when it fires, so only the age check in take can reject the event.
    // An age of exactly CHECK_IN_HOLD_MS already counts as expired.
    const late = createHeldCheckIn({
      now: () => now,
      setTimeout: () => setTimeout(() => undefined),
    });
    late.hold(first);
    now = CHECK_IN_HOLD_MS;
    expect(late.take()).toBeNull();
    expect(late.getState()).toBeNull();

    const held = createHeldCheckIn();
    held.hold(first);
    expect(held.take()).toBe(first);
    expect(held.take()).toBeNull();
  });

  it("stops its timer when disposed", () => {
    const held = createHeldCheckIn();
    const changes = vi.fn();
    held.subscribe(changes);
    held.hold(first);
    held.dispose();
    vi.advanceTimersByTime(CHECK_IN_HOLD_MS);
    // The single call comes from the hold; disposing drops the timer and the listeners without
    // notifying.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
