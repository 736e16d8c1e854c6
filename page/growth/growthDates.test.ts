/*
 * Checks the day and week arithmetic and the labels built on it, with most dates picked near
 * month, year or clock changes. All of it depends on the local time zone, so the zone is set
 * before the tests run and put back afterwards. In London the clocks went forward on 2025-03-30
 * and back on 2025-10-26, which is why those days keep returning.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { action } from "../test/growthBackend";
import {
  addDays,
  daysBetween,
  msUntilNextDay,
  recurrenceLabel,
  relativeDayLabel,
  reminderLabel,
  weekDays,
  weekRangeOf,
} from "./growthDates";

// Dates are local; these run in a zone with daylight saving so its changes are crossed.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/London";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("weeks", () => {
  // Columns are name, day, expected Monday and expected Sunday. For Sunday 2025-10-12, getDay
  // gives 0, which becomes weekday index 6, so the week starts six days back on 2025-10-06.
  it.each([
    ["a Wednesday", "2025-10-08", "2025-10-06", "2025-10-12"],
    ["a Sunday, in the week that began six days earlier", "2025-10-12", "2025-10-06", "2025-10-12"],
    ["a Monday", "2025-10-13", "2025-10-13", "2025-10-19"],
    ["a week across two months", "2025-11-01", "2025-10-27", "2025-11-02"],
    ["a week across two years", "2026-01-01", "2025-12-29", "2026-01-04"],
    ["the week the clocks go back", "2025-10-26", "2025-10-20", "2025-10-26"],
    ["the week the clocks go forward", "2025-03-31", "2025-03-31", "2025-04-06"],
    ["a leap day", "2024-02-29", "2024-02-26", "2024-03-03"],
  ])("%s", (_name, day, from, to) => {
    expect(weekRangeOf(day)).toEqual({ from, to });
  });

  it("lists seven whole days across a daylight-saving change", () => {
    expect(weekDays("2025-03-30")).toEqual([
      "2025-03-24",
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
    ]);
    expect(addDays("2025-10-25", 1)).toBe("2025-10-26");
    // These two midnights are 49 hours apart, or 2.04 days, and the March pair below is 47 hours
    // apart, or 1.96 days; both must round to 2.
    expect(daysBetween("2025-10-25", "2025-10-27")).toBe(2);
    expect(daysBetween("2025-03-29", "2025-03-31")).toBe(2);
  });

  it("turns the day over one second past midnight, also on a 23-hour day", () => {
    // Month 9 is October in a Date. One second is left until midnight and one more is added past
    // it, hence 2,000 ms.
    expect(msUntilNextDay(new Date(2025, 9, 8, 23, 59, 59))).toBe(2_000);
    // Midnight to midnight is only 23 hours on this day, so adding a fixed 24 hours would come out
    // an hour late.
    expect(msUntilNextDay(new Date(2025, 2, 30, 0, 0, 0))).toBe(23 * 3_600_000 + 1_000);
  });
});

describe("labels", () => {
  // Hours 0 and 12 both show as 12, and a single-digit minute is padded. "24:00" and "09:60" fit
  // the digit pattern but fail the range check, "9 am" fails the pattern, and a disabled reminder
  // gives null whatever its time.
  it.each([
    ["00:05", true, "Reminder 12:05 am"],
    ["12:30", true, "Reminder 12:30 pm"],
    ["9:5", true, "Reminder 9:05 am"],
    ["23:59", true, "Reminder 11:59 pm"],
    ["24:00", true, null],
    ["09:60", true, null],
    ["9 am", true, null],
    ["09:00", false, null],
  ])("a reminder at %s (enabled %s) reads %s", (time, enabled, label) => {
    expect(reminderLabel(action({ id: 1, reminder: { enabled, time } }))).toBe(label);
  });

  // With no days listed, every repeating kind except "biweekly" reads "Weekly", even "daily".
  it.each([
    [{ kind: "none", days: [] }, "One-off"],
    [{ kind: "biweekly", days: ["mon", "wed"] }, "Every other Mon Wed"],
    [{ kind: "weekly", days: ["tue", "sun"] }, "Tue Sun"],
    [{ kind: "daily", days: [] }, "Weekly"],
  ] as const)("repeats %o read %s", (recurrence, label) => {
    expect(recurrenceLabel(action({ id: 1, recurrence }))).toBe(label);
  });

  it("says today and tomorrow by whole days, over the clock change too", () => {
    expect(relativeDayLabel("2025-10-26", "2025-10-26")).toBe("Today");
    expect(relativeDayLabel("2025-10-27", "2025-10-26")).toBe("Tomorrow");
    // Only 23 hours lie between these midnights, so the label relies on rounding 0.96 up to 1.
    expect(relativeDayLabel("2025-03-31", "2025-03-30")).toBe("Tomorrow");
    // Only the weekday is matched, because the order of day and month depends on the machine's
    // locale.
    expect(relativeDayLabel("2025-10-29", "2025-10-26")).toMatch(/Wed/);
  });
});
