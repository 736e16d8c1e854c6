/*
 * Pins down the pure functions behind the connections screens with tables of input and expected
 * output. The form rows each change one field of a valid person and compare the whole error
 * object, while the label rows feed `typedLabel` one edit at a time. Limits are probed on both
 * sides, with emoji as well as letters, so a switch from code points to string length would fail
 * here. The dates to compare against are passed in as arguments, so results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  birthdayOfMonth,
  type ConnectionFormValues,
  dateRange,
  monthOfBirthday,
  relativeAge,
  typedLabel,
  validateConnectionForm,
} from "./connectionCopy";

const valid: ConnectionFormValues = {
  connection_type: "close_friend",
  name: "Noor",
  relationship_label: "",
  born_on: "",
  notes: "",
};
/**
 * Months count from 0, so this is 31 December 2026 at local midnight. The row with a birthday on
 * that same day passes because the check refuses only a later time.
 */
const today = new Date(2026, 11, 31);

describe("the person form's checks", () => {
  it.each([
    ["no type", { connection_type: "" }, { connection_type: "Pick a relationship" }],
    ["a blank name", { name: "   " }, { name: "Name is required" }],
    ["an 81-character name", { name: "a".repeat(81) }, { name: "Too long" }],
    ["a 500-character name", { name: "n".repeat(500) }, { name: "Too long" }],
    ["80 characters inside spaces", { name: ` ${"a".repeat(80)} ` }, {}],
    ["emoji and right-to-left text", { name: "נועה 🌿 حداد" }, {}],
    ["80 emoji", { name: "🌿".repeat(80) }, {}],
    ["81 emoji", { name: "🌿".repeat(81) }, { name: "Too long" }],
    ["40 emoji as the label", { relationship_label: "🌿".repeat(40) }, {}],
    ["500 emoji of notes", { notes: "🌿".repeat(500) }, {}],
    [
      "a 41-character label",
      { relationship_label: "b".repeat(41) },
      { relationship_label: "Keep it short" },
    ],
    ["501 characters of notes", { notes: "c".repeat(501) }, { notes: "Too long" }],
    ["a birthday that is not a date", { born_on: "soon" }, { born_on: "Invalid date" }],
    ["a birthday without a year", { born_on: "04-01" }, { born_on: "Invalid date" }],
    ["a day that does not exist", { born_on: "2023-02-29" }, { born_on: "Invalid date" }],
    ["29 February of a leap year", { born_on: "2024-02-29" }, {}],
    ["a birthday in the future", { born_on: "2027-01-01" }, { born_on: "Invalid date" }],
    ["a birthday today", { born_on: "2026-12-31" }, {}],
  ])("%s", (_name, change, errors) => {
    // `toEqual` compares the complete object, so a row also proves that the untouched fields raise
    // no error of their own.
    expect(validateConnectionForm({ ...valid, ...change }, today)).toEqual(errors);
  });

  it("a date field left half filled in is an invalid date, not an empty birthday", () => {
    // `born_on` is empty here, which alone would pass; the third argument is what makes it an
    // error.
    expect(validateConnectionForm(valid, today, true)).toEqual({ born_on: "Invalid date" });
  });
});

describe("typing the relationship label", () => {
  it.each([
    ["grows up to 40 characters", "b".repeat(39), "b".repeat(40), "b".repeat(40)],
    ["refuses the 41st", "b".repeat(40), "b".repeat(41), "b".repeat(40)],
    ["counts an emoji once", "🌿".repeat(39), "🌿".repeat(40), "🌿".repeat(40)],
    ["cuts a paste to fit", "ab", `ab${"c".repeat(50)}`, `ab${"c".repeat(38)}`],
    ["lets a stored long label shrink", "d".repeat(45), "d".repeat(44), "d".repeat(44)],
  ])("%s", (_name, current, next, kept) => {
    expect(typedLabel(current, next)).toBe(kept);
  });
});

describe("a child's birthday month", () => {
  it.each([
    ["2018-04-01", "2018-04"],
    ["2024-02-29", "2024-02"],
    ["04-01", ""],
    ["", ""],
  ])("%j shows the month %j", (stored, month) => {
    expect(monthOfBirthday(stored)).toBe(month);
  });

  it("stores a chosen month as its first day and a cleared one as empty", () => {
    expect(birthdayOfMonth("2019-07")).toBe("2019-07-01");
    expect(birthdayOfMonth("")).toBe("");
  });
});

describe("short dates", () => {
  const now = new Date("2026-12-31T12:00:00Z");
  // Whole and part days both work: 0.3 is about seven hours before `now`, which rounds down to
  // zero days.
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  it.each([
    [ago(0.3), "Today"],
    [ago(1), "1d ago"],
    [ago(6), "6d ago"],
    [ago(8), "1w ago"],
    [ago(45), "1mo ago"],
    ["not a time", ""],
    [null, ""],
  ])("a talk that ended %j shows %j", (endedAt, text) => {
    expect(relativeAge(endedAt, now)).toBe(text);
  });

  it("a reflection of one day shows one date, else a range", () => {
    // The wording of a day follows the locale of the machine, so the checks look for the dash and
    // not for exact text.
    expect(dateRange("2026-12-07", "2026-12-07")).not.toContain("–");
    expect(dateRange("2026-12-07", "2026-12-13")).toMatch(/^.+ – .+$/);
  });
});
