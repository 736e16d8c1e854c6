/*
 * Checks the pure functions of homeRules with small literal records, several of them as tables of
 * input and output. The longer cases trace the new-facts selection through its slots and the
 * choice of ended conversations. Nothing is rendered or mocked, so each result depends on the
 * arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { ConversationRecord } from "../../backend/coreRecords";
import type { MonthSummary, NewFacts } from "../data/records";
import {
  currentMonth,
  gaugePercent,
  greetingName,
  growthPreview,
  latestReflections,
  selectNewFacts,
  spotlightCaption,
} from "./homeRules";

/**
 * A month with no activity. A case overrides just the fields it is about, so month({}) is the
 * empty one.
 */
const month = (fields: Partial<MonthSummary>): MonthSummary => ({
  goals_on_track: 0,
  completed: 0,
  total: 0,
  percent_complete: null,
  ...fields,
});

describe("the Me home's rules", () => {
  it.each([
    [{ full_name: "  Jordan Reyes", email: "jo@example.com" }, "Jordan"],
    [{ full_name: "   ", email: "jo.reyes@example.com" }, "jo.reyes"],
    [{ full_name: null, email: "@example.com" }, "Welcome"],
    [{}, "Welcome"],
    [null, "Welcome"],
  ])("greets %o as %j", (user, expected) => {
    expect(greetingName(user)).toBe(expected);
  });

  // Goals on track win over actions: the first row also has 2 of 5 actions but gives the goal
  // line.
  it.each([
    [month({ goals_on_track: 1, completed: 2, total: 5 }), "1 goal on track this month"],
    [month({ goals_on_track: 3 }), "3 goals on track this month"],
    [month({ completed: 2, total: 5 }), "2 of 5 actions done this month"],
    [month({}), null],
    [undefined, null],
  ])("growth preview of %o is %j", (summary, expected) => {
    expect(growthPreview(summary)).toBe(expected);
  });

  // 62.4 must come back unrounded; rounding belongs to the gauge that prints the number.
  it.each([
    [130, 100],
    [-5, 0],
    [null, 0],
    [62.4, 62.4],
  ])("a percent_complete of %j fills the gauge to %j", (percent, expected) => {
    expect(gaugePercent(month({ percent_complete: percent }))).toBe(expected);
  });

  it("fills the new-facts card by priority and counts the overflow", () => {
    const fact = (id: number) => ({ id, value: `fact ${id}`, fact_type: "interest" });
    const newFacts: NewFacts = {
      new_people: [1, 2].map((id) => ({
        id,
        name: `Person ${id}`,
        connection_type: "other",
        relationship_label: null,
      })),
      profile_facts: [fact(10)],
      connection_facts: [
        { connection_id: 7, connection_name: "Ana", facts: [fact(20), fact(21), fact(22)] },
        {
          connection_id: 8,
          connection_name: "Luis",
          facts: [fact(30), fact(31), fact(32), fact(33)],
        },
      ],
      meta: { total: 12 },
    };
    // Five slots: 2 people leave 3, 1 profile fact leaves 2, and Ana takes 2 of her 3 facts. Luis
    // gets no slot, so no empty group may appear for him. Overflow is 12 - 5 = 7, from meta.total
    // and not from the 10 items listed above.
    const selection = selectNewFacts(newFacts);
    expect(selection.people.map((person) => person.id)).toEqual([1, 2]);
    expect(selection.profileFacts.map((item) => item.id)).toEqual([10]);
    expect(selection.groups).toEqual([
      {
        connectionId: 7,
        name: "Ana",
        facts: [expect.objectContaining({ id: 20 }), expect.objectContaining({ id: 21 })],
      },
    ]);
    expect(selection).toMatchObject({ shown: 5, overflow: 7 });
  });

  // Total and lists may disagree either way: three announced without items gives shown 0, and one
  // item with total 0 gives max(0, 0 - 1) = 0.
  it("shows no card for a total without items, and never a negative overflow", () => {
    const empty = { new_people: [], profile_facts: [], connection_facts: [] };
    expect(selectNewFacts({ ...empty, meta: { total: 3 } })).toMatchObject({ shown: 0 });
    expect(
      selectNewFacts({
        ...empty,
        profile_facts: [{ id: 1, value: "x", fact_type: "age" }],
        meta: { total: 0 },
      }),
    ).toMatchObject({ shown: 1, overflow: 0 });
    expect(selectNewFacts(undefined)).toMatchObject({ shown: 0, overflow: 0 });
  });

  it("takes the first four ended conversations in list order", () => {
    // Only id 2 has not ended. It is skipped without using a place, so 5 takes the fourth one and
    // 6 is past the limit.
    const records = [1, 2, 3, 4, 5, 6].map(
      (id) => ({ id, ended_at: id === 2 ? null : "2026-12-01T10:00:00Z" }) as ConversationRecord,
    );
    expect(latestReflections(records).map((record) => record.id)).toEqual([1, 3, 4, 5]);
  });

  // The singular needs a count of exactly 1, and the last row shows that the count is ignored when
  // the signal is not "trending".
  it.each([
    ["trending", 1, "Came up in 1 recent conversation"],
    ["trending", 4, "Came up in 4 recent conversations"],
    ["strongest", 4, "One of your strongest."],
  ])("spotlight caption for %s with %d mentions", (signal, count, expected) => {
    expect(spotlightCaption(signal, count)).toBe(expected);
  });

  it("names the current month by the local date", () => {
    // The month argument counts from 0, so this is 31 January, 23:59 local time. Read in UTC, it
    // would already be February in zones behind UTC.
    expect(currentMonth(new Date(2026, 0, 31, 23, 59))).toBe("2026-01");
  });
});
