/*
 * Checks that ids match by their text, so 42 equals "42" but not "042", and a missing id matches
 * only another missing one.
 */
import { describe, expect, it } from "vitest";
import { sameRecordId } from "./recordId";

describe("sameRecordId", () => {
  it.each([
    [42, 42, true],
    [42, "42", true],
    ["42", 42, true],
    ["abc", "abc", true],
    [42, 43, false],
    [42, "042", false],
    [null, null, true],
    [undefined, null, true],
    [null, 0, false],
    ["", null, false],
    [0, "0", true],
  ] as const)("%j and %j: %j", (a, b, same) => {
    expect(sameRecordId(a, b)).toBe(same);
  });
});
