/*
 * Checks the gate and the listener apart. The gate runs on a hand-set clock, with tables of
 * trigger orders and arrival times; the listener gets real DOM events and a fake shell's events,
 * and a mock callback records the trigger names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ForegroundTrigger } from "../conversation/foregroundDecision";
import { createFakeCv } from "../test/fakeCv";
import { createForegroundGate, listenForForeground } from "./foregroundTriggers";

afterEach(() => {
  // The document is shared between tests, so the overridden visibility is put back; configurable
  // lets it be redefined again.
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

describe("the foreground gate", () => {
  // All six orders of the three triggers that one return can cause.
  const ORDERS: ForegroundTrigger[][] = [
    ["shown", "focus", "visible"],
    ["shown", "visible", "focus"],
    ["focus", "shown", "visible"],
    ["focus", "visible", "shown"],
    ["visible", "shown", "focus"],
    ["visible", "focus", "shown"],
  ];

  it.each(ORDERS)("lets a show through whatever the order: %s, %s, %s", (...order) => {
    let at = 0;
    const gate = createForegroundGate(() => at);
    const accepted = order.filter((trigger) => {
      // Arrivals fall at 10, 20 and 30 ms, well inside the 1,000 ms window. With focus, shown,
      // visible the gate accepts the first two; with shown first it accepts that alone, since a
      // show also restarts the view clock.
      at += 10;
      return gate.accept(trigger);
    });
    expect(accepted).toContain("shown");
    // One view trigger at most beside the show: the return is not counted three times.
    expect(accepted.length).toBeLessThanOrEqual(2);
  });

  it.each<[string, [ForegroundTrigger, number][], boolean[]]>([
    [
      "focus then visible within a second",
      [
        ["focus", 0],
        ["visible", 400],
      ],
      [true, false],
    ],
    [
      "a resume right after a focus",
      [
        ["focus", 0],
        ["resume", 10],
      ],
      [true, true],
    ],
    [
      "online right after a resume",
      [
        ["resume", 0],
        ["online", 999],
      ],
      [true, false],
    ],
    [
      "shown a second after a focus",
      [
        ["focus", 0],
        ["shown", 1_000],
      ],
      [true, true],
    ],
    // An ignored trigger does not restart the clock.
    [
      "three focus events 600 ms apart",
      [
        ["focus", 0],
        ["focus", 600],
        ["focus", 1_200],
      ],
      [true, false, true],
    ],
  ])("%s", (_name, arrivals, accepted) => {
    // In the last row the event at 600 is refused and leaves the clock at 0, so the one at 1,200
    // is measured from 0 and passes.
    let now = 0;
    const gate = createForegroundGate(() => now);
    const answers = arrivals.map(([trigger, at]) => {
      // The gate reads the clock inside accept, so the time has to be set first.
      now = at;
      return gate.accept(trigger);
    });
    expect(answers).toEqual(accepted);
  });
});

describe("the foreground triggers", () => {
  it("reports each of the five sources and stops when removed", () => {
    const fake = createFakeCv();
    const onTrigger = vi.fn();
    const remove = listenForForeground(
      { window, document, power: fake.power, panel: fake.panel },
      onTrigger,
    );

    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("online"));
    // Going hidden must report nothing, which is why two visibility changes give a single
    // "visible" below.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    fake.events.powerResume.emit(undefined);
    fake.events.panelShown.emit({ via: "tray" });
    expect(onTrigger.mock.calls.map(([trigger]) => trigger)).toEqual([
      "focus",
      "online",
      "visible",
      "resume",
      "shown",
    ]);

    remove();
    window.dispatchEvent(new Event("focus"));
    fake.events.panelShown.emit({ via: "tray" });
    // Still the five from before: the focus and the show sent after removal add none.
    expect(onTrigger).toHaveBeenCalledTimes(5);
    expect(fake.events.powerResume.listenerCount).toBe(0);
  });
});
