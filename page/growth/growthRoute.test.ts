/*
 * Checks which screen, tab, day and highlight a mentor action leads to. The current time is passed
 * in, so the expected days hold whenever the tests run. Each reminder row overrides fields of one
 * base reminder and compares the whole route.
 */
import { describe, expect, it } from "vitest";
import type { MentorAction } from "../conversation/mentorActions";
import { growthRouteForMentorAction } from "./growthRoute";

// Friday 10 October 2025, mid-afternoon.
const NOW = new Date(2025, 9, 10, 15, 30);

function reminder(fields: Partial<MentorAction>): MentorAction {
  return { kind: "reminder_set", target_id: "a1", title: "Call Mum", ...fields };
}

describe("the Growth route of a mentor action", () => {
  it("opens a goal on its own screen and a removed goal on the overview", () => {
    const goal = { target_id: 7, title: "Run a 10k" };
    expect(growthRouteForMentorAction({ kind: "goal_created", ...goal }, NOW)).toEqual({
      screen: "goal",
      goalId: 7,
    });
    expect(growthRouteForMentorAction({ kind: "goal_removed", ...goal }, NOW)).toEqual({
      screen: "overview",
    });
  });

  // Days count from Friday 10 October 2025. 14 October is a Monday in 2024, a Tuesday in 2025 and
  // a Wednesday in 2026, so "Wed 14 Oct" lands in 2026. "Mon, Thu" gives Monday the 13th, three
  // days ahead.
  it.each([
    ["its own valid date", { date: "2025-10-20", detail: "Tue 14 Oct" }, "2025-10-20"],
    [
      "a dated phrase when the date is no real day",
      { date: "2025-02-30", detail: "Tue 14 Oct, 9:00" },
      "2025-10-14",
    ],
    ["the year whose weekday matches", { detail: "Wed 14 Oct" }, "2026-10-14"],
    ["the first phrase only", { detail: "Sat 30 Feb or Tue 14 Oct" }, "2025-10-10"],
    ["the next listed weekday", { detail: "Every week on Mon, Thu at 8" }, "2025-10-13"],
    ["today among the listed weekdays", { detail: "on Fri" }, "2025-10-10"],
    ["a lower-case phrase as no date", { detail: "tue 14 oct" }, "2025-10-10"],
    ["today without a detail", {}, "2025-10-10"],
  ])("highlights a reminder on the day from %s", (_name, fields, day) => {
    expect(growthRouteForMentorAction(reminder(fields), NOW)).toEqual({
      screen: "overview",
      tab: "daily",
      date: day,
      highlightActionId: "a1",
    });
  });
});
