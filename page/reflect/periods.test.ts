/*
 * Checks the period labels from both directions: worked out from a given day and an offset, and
 * read from a summary's own first and last day. Expected week and month labels are formatted here
 * with the same locale options as the code under test, so they hold in whatever locale the run
 * uses, while quarter and year labels are plain text. The time-zone tests switch `process.env.TZ`
 * during the run, so there the order of the switch and the date calls matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localPeriodLabel, summaryPeriodLabel, weekRange } from "./periods";

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Takes the month as 1 to 12, where `Date` counts from 0; the default of noon stays clear of both
 * midnights.
 */
const local = (year: number, month: number, day: number, hours = 12) =>
  new Date(year, month - 1, day, hours);
const dayAndMonth = (year: number, month: number, day: number) =>
  local(year, month, day).toLocaleDateString(undefined, { day: "numeric", month: "short" });
const monthName = (year: number, month: number) =>
  local(year, month, 1).toLocaleDateString(undefined, { month: "long", year: "numeric" });

describe("the local period label", () => {
  it.each([
    // Wednesday 11 March 2026: the week began on Monday the 9th.
    [
      "week",
      0,
      local(2026, 3, 11),
      `Week of ${dayAndMonth(2026, 3, 9)} - ${dayAndMonth(2026, 3, 15)}`,
    ],
    // A Sunday belongs to the week that began six days before it.
    [
      "week",
      0,
      local(2026, 3, 15),
      `Week of ${dayAndMonth(2026, 3, 9)} - ${dayAndMonth(2026, 3, 15)}`,
    ],
    // A Monday starts its own week.
    [
      "week",
      0,
      local(2026, 3, 16),
      `Week of ${dayAndMonth(2026, 3, 16)} - ${dayAndMonth(2026, 3, 22)}`,
    ],
    [
      "week",
      -2,
      local(2026, 3, 11),
      `Week of ${dayAndMonth(2026, 2, 23)} - ${dayAndMonth(2026, 3, 1)}`,
    ],
    // Across the turn of the year.
    [
      "week",
      -1,
      local(2026, 1, 7),
      `Week of ${dayAndMonth(2025, 12, 29)} - ${dayAndMonth(2026, 1, 4)}`,
    ],
    ["month", 0, local(2026, 3, 31), monthName(2026, 3)],
    ["month", -2, local(2026, 1, 20), monthName(2025, 11)],
    ["month", -14, local(2026, 3, 1), monthName(2025, 1)],
    ["quarter", 0, local(2026, 3, 31), "Q1 2026"],
    ["quarter", 0, local(2026, 4, 1), "Q2 2026"],
    ["quarter", -1, local(2026, 2, 10), "Q4 2025"],
    ["quarter", -5, local(2026, 8, 10), "Q2 2025"],
    ["year", 0, local(2026, 12, 31), "2026"],
    ["year", -3, local(2026, 1, 1), "2023"],
  ] as const)("%s at offset %i on %s reads %s", (period, offset, today, label) => {
    // Offsets that cross a year rely on `Date` rolling over negative months: quarter -5 from
    // August 2026 gives index 2 - 5 = -3, so month -9 of 2026, which is April 2025 and reads Q2
    // 2025.
    expect(localPeriodLabel(period, offset, today)).toBe(label);
  });

  it("keeps the week's days whole over a daylight-saving change", () => {
    // Set before the date is built, because `new Date` reads separate fields in the zone then in
    // force. From Tuesday the 31st, one day back to Monday and seven for the offset give the 23rd.
    // Taking 8 × 24 hours off midnight instead would land at 23:00 on the 22nd, since the 29th
    // lasts 23 hours.
    process.env.TZ = "Europe/Lisbon";
    // Clocks went forward on Sunday 29 March 2026.
    const { start, end } = weekRange(new Date(2026, 2, 31, 9), -1);
    expect([start.getDate(), start.getHours(), end.getDate(), end.getHours()]).toEqual([
      23, 0, 29, 0,
    ]);
  });

  it("counts from the day in the user's time zone", () => {
    // 23:30 on Sunday in Lisbon is already Monday in Auckland.
    const instant = new Date("2026-03-15T23:30:00Z");
    process.env.TZ = "Europe/Lisbon";
    // Sunday the 15th less six days is the 9th; the month reads 2 because March counts from 0.
    const lisbon = weekRange(instant, 0).start;
    expect([lisbon.getMonth(), lisbon.getDate()]).toEqual([2, 9]);
    process.env.TZ = "Pacific/Auckland";
    const auckland = weekRange(instant, 0).start;
    expect([auckland.getMonth(), auckland.getDate()]).toEqual([2, 16]);
  });
});

describe("the label of a loaded summary", () => {
  it.each([
    ["quarter", "2026-01-01", "2026-03-31", "Q1 2026"],
    ["quarter", "2025-10-01", "2025-12-31", "Q4 2025"],
    ["year", "2024-01-01", "2024-12-31", "2024"],
    ["month", "2025-11-01", "2025-11-30", monthName(2025, 11)],
    [
      "week",
      "2026-02-23",
      "2026-03-01",
      `Week of ${dayAndMonth(2026, 2, 23)} - ${dayAndMonth(2026, 3, 1)}`,
    ],
  ] as const)("%s from %s to %s reads %s", (period, start, end, label) => {
    expect(summaryPeriodLabel(period, start, end)).toBe(label);
  });

  it.each([
    ["week", null, "2026-03-01"],
    ["week", "2026-02-23", null],
    ["month", "2026-02-30", "2026-03-01"],
    ["year", "soon", null],
  ] as const)("falls back when %s has days %s to %s", (period, start, end) => {
    // The end matters only for a week; the month and year rows fail on their start.
    expect(summaryPeriodLabel(period, start, end)).toBeNull();
  });
});
