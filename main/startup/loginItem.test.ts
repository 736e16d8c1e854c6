/*
 * Runs mayRegisterLoginItem over six rows: a packaged build outside automation may register, and
 * of the variable's values tried only the exact "1" blocks it, not "0" or "true".
 */
import { describe, expect, it } from "vitest";
import { mayRegisterLoginItem } from "./loginItem";

describe("mayRegisterLoginItem", () => {
  it.each([
    [true, false, {}, true],
    [true, false, { CV_NO_LOGIN_ITEM: "0" }, true],
    [true, false, { CV_NO_LOGIN_ITEM: "true" }, true],
    [true, false, { CV_NO_LOGIN_ITEM: "1" }, false],
    [false, false, {}, false],
    [true, true, {}, false],
  ])("packaged %j, automation %j, env %j: %j", (packaged, e2e, env, expected) => {
    expect(mayRegisterLoginItem({ packaged, e2e, env })).toBe(expected);
  });
});
