/*
 * Checks when an ended conversation still counts as being summarised, and when the next such wait
 * runs out. Both functions take the current time as an argument, so a fixed instant makes the
 * ten-minute window exact without fake timers.
 */
import { describe, expect, it } from "vitest";
import { isStillSummarising, nextSummarisingDeadline } from "./summarising";

const NOW = new Date("2026-03-10T12:00:00.000Z");
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe("still being summarised", () => {
  it.each([
    ["ended 9 minutes ago without topic or summary", { ended_at: minutesBefore(9) }, true],
    ["empty texts count as missing", { ended_at: minutesBefore(1), topic: "", summary: "" }, true],
    ["exactly at the end of the window", { ended_at: minutesBefore(10) }, false],
    ["ended 11 minutes ago", { ended_at: minutesBefore(11) }, false],
    ["still open", { ended_at: null }, false],
    ["with a topic but no summary", { ended_at: minutesBefore(1), topic: "Work" }, false],
    ["with a summary but no topic", { ended_at: minutesBefore(1), summary: "Talked." }, false],
    ["with an end that does not parse", { ended_at: "yesterday-ish" }, false],
  ])("%s: %s", (_case, fields, expected) => {
    // The nulls come first so that a row's own topic or summary overrides them.
    expect(isStillSummarising({ topic: null, summary: null, ...fields }, NOW)).toBe(expected);
  });

  it("finds the earliest window end still ahead", () => {
    const sessions = [
      { ended_at: minutesBefore(2), topic: null, summary: null },
      { ended_at: minutesBefore(7), topic: null, summary: null },
      { ended_at: minutesBefore(12), topic: null, summary: null },
      { ended_at: minutesBefore(8), topic: "Done", summary: null },
    ];
    // The windows end 8 and 3 minutes ahead and 2 minutes ago. The last session's would end in 2
    // minutes, but its topic rules it out, so 3 wins.
    expect(nextSummarisingDeadline(sessions, NOW)).toBe(NOW.getTime() + 3 * 60_000);
    // Leaves only the expired session and the one with a topic, so no deadline remains.
    expect(nextSummarisingDeadline(sessions.slice(2), NOW)).toBeNull();
  });
});
