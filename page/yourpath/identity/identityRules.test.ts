/*
 * Checks the pure list and date rules without rendering anything: which entries lead, where a
 * restored one returns, and how a day is worded. Small builders make identities whose entries
 * differ only in id and pin, so the expectations can be lists of ids.
 */
import { describe, expect, it } from "vitest";
import type { Identity } from "../data/records";
import { relativeDayText, restoredOrder, topIds, topView } from "./identityRules";

const entry = (id: number, pinned = false) => ({ id, value: `Value ${id}`, pinned });

/**
 * satisfies checks the shape against Identity while the result keeps its own narrower type.
 */
function identityOf(capped: ReturnType<typeof entry>[], more: ReturnType<typeof entry>[] = []) {
  return {
    identity: {
      core_values: capped,
      guiding_principles: [],
      key_strengths: [],
      more: { core_values: more, guiding_principles: [], key_strengths: [] },
    },
    alignment: null,
  } satisfies Identity;
}

const ids = (list: { id: number | string }[]) => list.map((each) => each.id);

describe("the top view of an identity list", () => {
  it("shows only the pinned entries when there are any, the rest behind them", () => {
    // Pins are collected from both lists, 2 from the capped one and 5 from the overflow, and each
    // part keeps the list order.
    const view = topView(
      identityOf(
        [entry(1), entry(2, true), entry(3), entry(4)],
        [entry(5, true), entry(6), entry(7)],
      ),
      "core_value",
    );
    expect(ids(view.shown)).toEqual([2, 5]);
    expect(ids(view.rest)).toEqual([1, 3, 4, 6, 7]);
  });

  it("without pinned entries shows the first five, and lists an entry in both lists once", () => {
    // Entry 5 is in both lists; it counts once, so the rest starts at 6.
    const view = topView(
      identityOf(
        [entry(1), entry(2), entry(3), entry(4), entry(5)],
        [entry(5), entry(6), entry(7)],
      ),
      "core_value",
    );
    expect(ids(view.shown)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(view.rest)).toEqual([6, 7]);
    // The first five are only a way of showing the list: without pins there are no top ids.
    expect(topIds(identityOf([entry(1), entry(2)]), "core_value")).toEqual([]);
  });
});

describe("where a restored top entry goes back", () => {
  // Columns are name, remembered order, current top ids, restored fact and result. In the second
  // row 1 has left and 9 has come: 2 and 3 remain of the remembered order, then 9 follows.
  it.each([
    ["regains its place among those still top", [1, 2, 3], [1, 3], 2, [1, 2, 3]],
    ["keeps its place when others left and one came", [1, 2, 3], [3, 9], 2, [2, 3, 9]],
    ["is not put back when it was not top", [1, 3], [1, 3], 2, null],
    ["is not put back when it is top already", [1, 2], [1, 2], 2, null],
    ["is not put back when five are top by now", [1, 2], [1, 4, 5, 6, 7], 2, null],
  ])("%s", (_name, remembered, current, fact, expected) => {
    expect(restoredOrder(remembered, current, fact)).toEqual(expected);
  });

  // The result keeps the ids as they were remembered, here as strings, although current holds a
  // number.
  it("matches ids whatever their JSON type", () => {
    expect(restoredOrder(["1", "2"], [1], 2)).toEqual(["1", "2"]);
  });
});

describe("the relative day of a rating", () => {
  const now = new Date("2026-12-31T12:00:00Z");
  // Takes fractions and negative numbers, so -0.2 is a time almost five hours ahead of now.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
  // The rows sit around the steps: a time slightly ahead still reads "today", and 75 days is 2.5
  // months, which rounds up to 3.
  it.each([
    [-0.2, "today"],
    [0.5, "today"],
    [1, "yesterday"],
    [29, "29 days ago"],
    [45, "about a month ago"],
    [75, "3 months ago"],
  ])("%d days ago reads %j", (days, text) => {
    expect(relativeDayText(daysAgo(days), now)).toBe(text);
  });
});
