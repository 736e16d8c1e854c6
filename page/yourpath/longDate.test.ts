/*
 * Sets date texts against the long date each must read as: ordinal endings with the teens among
 * them, a day the calendar lacks, a plain word, and null.
 */
import { describe, expect, it } from "vitest";
import { longDateOf } from "./longDate";

describe("long dates", () => {
  it.each([
    ["2026-12-01", "1st December 2026"],
    ["2026-12-02", "2nd December 2026"],
    ["2026-12-11", "11th December 2026"],
    ["2026-12-12", "12th December 2026"],
    ["2026-12-13", "13th December 2026"],
    ["2026-12-22", "22nd December 2026"],
    ["2026-12-23", "23rd December 2026"],
    ["2026-02-30", null],
    ["soon", null],
    [null, null],
  ])("%j reads %j", (text, expected) => {
    expect(longDateOf(text)).toBe(expected);
  });
});
