/*
 * Seeds the account at four calendar edges, where day, week, month or year arithmetic is most
 * likely to slip, and checks the same rules each time.
 */
import { describe, expect, it } from "vitest";
import { dayText, startOfDay } from "../dates";
import { awaitsSummary } from "./conversations";
import { occurrencesBetween } from "./growth";
import { seedDemoData } from "./seed";

describe("seedDemoData", () => {
  it.each([
    ["a Monday just after midnight", new Date(2025, 8, 1, 0, 5)],
    ["a Sunday late at night", new Date(2025, 8, 7, 23, 55)],
    ["New Year's Day", new Date(2026, 0, 1, 9, 0)],
    ["a leap day", new Date(2028, 1, 29, 12, 0)],
  ])("lays out a consistent account on %s", (_name, at) => {
    const now = at.getTime();
    const data = seedDemoData(now);
    for (const c of data.conversations) {
      // A missing end parses to NaN, which fails both comparisons, so a conversation left open
      // fails the test.
      expect(Date.parse(c.started_at)).toBeLessThan(Date.parse(c.ended_at ?? ""));
      expect(Date.parse(c.ended_at ?? "")).toBeLessThanOrEqual(now);
    }
    // Exactly one conversation must still be waiting for its summary.
    expect(data.conversations.filter(awaitsSummary)).toHaveLength(1);
    const today = startOfDay(at);
    const todays = occurrencesBetween(data, today, today, today);
    expect(todays.length).toBeGreaterThan(1);
    expect(todays.every((o) => o.date === dayText(today))).toBe(true);
    const ids = [
      ...data.conversations,
      ...data.actions,
      ...data.goals,
      ...data.facts,
      ...data.connections,
    ].map((r) => r.id);
    // Ids must be unique across these collections together, not just within each.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
