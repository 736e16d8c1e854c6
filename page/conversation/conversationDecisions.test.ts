/*
 * Pins down three decisions as input and output tables: what a notification event opens, what
 * returning to the foreground does to a running reply, and whether a conversation counts as
 * today's open one. The functions are called directly with plain values, with no controller and no
 * mocked clock, since the elapsed time and the current date are passed in as arguments.
 */
import { describe, expect, it } from "vitest";
import { isTodaysOpenConversation, localDayOf } from "./calendarDay";
import { decideForeground, type ForegroundTrigger } from "./foregroundDecision";
import { decideNotification } from "./notificationDecision";

describe("decideNotification", () => {
  // Each row holds a name, an event and the expected decision. The opener is trimmed before it is
  // judged, so three spaces count as no opener and fall back to "show". Both "realtime" and
  // "speech" give voice true, and a missing push id becomes null.
  it.each([
    [
      "a daily check-in",
      {
        kind: "daily_check_in",
        opener: "  How did today go? ",
        pushNotificationId: "p1",
        modality: "text",
      },
      { type: "check_in", opener: "How did today go?", pushNotificationId: "p1", voice: false },
    ],
    [
      "a wearable nudge asking for voice",
      {
        kind: "wearable_nudge",
        opener: "Rough night?",
        pushNotificationId: "p2",
        modality: "realtime",
      },
      { type: "check_in", opener: "Rough night?", pushNotificationId: "p2", voice: true },
    ],
    [
      "a spoken check-in without push id",
      { kind: "daily_check_in", opener: "Hi", modality: "speech" },
      { type: "check_in", opener: "Hi", pushNotificationId: null, voice: true },
    ],
    ["a check-in with a blank opener", { kind: "daily_check_in", opener: "   " }, { type: "show" }],
    ["a check-in without opener", { kind: "daily_check_in", opener: null }, { type: "show" }],
    [
      "an action reminder",
      { kind: "action_reminder", actionId: "a9" },
      { type: "growth_action", actionId: "a9" },
    ],
    [
      "an action reminder without action",
      { kind: "action_reminder", actionId: null },
      { type: "growth_action", actionId: null },
    ],
    ["an unknown kind", { kind: null, opener: "Hi" }, { type: "show" }],
  ])("maps %s", (_name, event, decision) => {
    expect(decideNotification(event)).toEqual(decision);
  });
});

describe("decideForeground", () => {
  // The rows at 15,000 and 15,001 ms fix the limit as exclusive: exactly 15 seconds of silence
  // still leaves the stream alone. Past it, resume and online abort, while focus, visible and
  // shown do not. Without a stream the silence is irrelevant, so even 0 ms refetches.
  it.each<[boolean, number, ForegroundTrigger, string]>([
    [false, 60_000, "focus", "refetch"],
    [false, 0, "resume", "refetch"],
    [true, 15_000, "resume", "leave"],
    [true, 15_001, "resume", "abort-and-refetch"],
    [true, 20_000, "online", "abort-and-refetch"],
    [true, 20_000, "focus", "leave"],
    [true, 20_000, "visible", "leave"],
    [true, 20_000, "shown", "leave"],
  ])("streaming %s, %i ms silent, %s: %s", (streaming, msSinceLastEvent, trigger, decision) => {
    expect(decideForeground({ streaming, msSinceLastEvent, trigger })).toBe(decision);
  });
});

describe("isTodaysOpenConversation", () => {
  // Months count from zero, so this is 9 January 2025, 08:15 in the machine's own time zone.
  const now = new Date(2025, 0, 9, 8, 15);
  // Builds a local time but returns it as a UTC string, as a stored record would hold it. In a
  // zone two hours ahead of UTC, at(0) reads 2025-01-08T22:00, so comparing date prefixes would
  // fail the first row. at(23, 8) is barely nine hours before now, yet belongs to yesterday.
  const at = (hour: number, day = 9) => new Date(2025, 0, day, hour, 0).toISOString();

  it.each([
    ["started today and open", { started_at: at(0), ended_at: null }, true],
    ["of the standard kind", { started_at: at(7), ended_at: null, kind: "standard" }, true],
    ["started yesterday", { started_at: at(23, 8), ended_at: null }, false],
    ["ended", { started_at: at(7), ended_at: at(8) }, false],
    ["the onboarding one", { started_at: at(7), ended_at: null, kind: "onboarding" }, false],
    ["with an unreadable start", { started_at: "soon", ended_at: null }, false],
  ])("is %s: %s", (_name, record, expected) => {
    expect(isTodaysOpenConversation(record, now)).toBe(expected);
  });

  // One minute before local midnight also catches a day taken from UTC, which would already be the
  // 10th in zones west of it.
  it("writes local days with padded parts", () => {
    expect(localDayOf(new Date(2025, 0, 9, 23, 59))).toBe("2025-01-09");
  });
});
