/*
 * Pins down which cached entries each kind of change marks stale, removes or leaves alone. Each
 * case seeds a new query cache with one entry per key, applies one change and compares the state
 * of the whole set, so an invalidation that reaches too far fails just like one that misses an
 * entry. No component observes these queries, so invalidating them only sets a flag and starts no
 * fetch.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { conversationQueries } from "../backend/conversationQueries";
import {
  forgetDeletedConversation,
  invalidateConversationData,
  reflectQueries,
  refreshReflectScreen,
} from "./reflectKeys";

/**
 * Chosen in contrasting pairs: a list with and without a filter, the deleted session 7 beside 8,
 * and two periods of summary. `growth` lies outside the conversation data and must stay fresh in
 * every case.
 */
const ENTRIES = {
  allList: reflectQueries.list(null),
  filteredList: reflectQueries.list("work"),
  chatFirstPage: conversationQueries.latest().queryKey,
  detail: reflectQueries.detail(7),
  otherDetail: reflectQueries.detail(8),
  keywords: reflectQueries.keywords(),
  weekSummary: reflectQueries.summary("week", -2),
  yearSummary: reflectQueries.summary("year", 0),
  growth: ["growth", "goals"],
} as const;

type Entry = keyof typeof ENTRIES;

/** A cache holding one fresh entry per key; answers which are stale and which are gone. */
function cacheAfter(change: (client: QueryClient) => void) {
  // With an infinite stale time, age plays no part in what the cache counts as stale.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
  for (const key of Object.values(ENTRIES)) client.setQueryData(key, { fresh: true });
  change(client);
  const state = (name: Entry) => {
    // Exact, so the state read belongs to this very key and not to a longer key that starts with
    // it. The invalidation flag is set synchronously, which is why the change need not be awaited.
    const query = client.getQueryCache().find({ queryKey: ENTRIES[name], exact: true });
    if (query === undefined) return "removed";
    return query.state.isInvalidated ? "stale" : "fresh";
  };
  // Has the same shape as the expected tables, one word per entry name.
  return Object.fromEntries(Object.keys(ENTRIES).map((name) => [name, state(name as Entry)]));
}

describe("what a change makes stale", () => {
  it.each([
    [
      "conversations changed",
      (client: QueryClient) => invalidateConversationData(client),
      {
        allList: "stale",
        filteredList: "stale",
        chatFirstPage: "stale",
        detail: "stale",
        otherDetail: "stale",
        keywords: "stale",
        weekSummary: "stale",
        yearSummary: "stale",
        growth: "fresh",
      },
    ],
    [
      "a session deleted",
      (client: QueryClient) => forgetDeletedConversation(client, 7),
      {
        allList: "stale",
        filteredList: "stale",
        chatFirstPage: "stale",
        detail: "removed",
        otherDetail: "fresh",
        keywords: "stale",
        weekSummary: "fresh",
        yearSummary: "fresh",
        growth: "fresh",
      },
    ],
    [
      "the Reflect screen activated with the filter set",
      (client: QueryClient) => refreshReflectScreen(client, "work"),
      {
        allList: "fresh",
        filteredList: "stale",
        chatFirstPage: "fresh",
        detail: "fresh",
        otherDetail: "fresh",
        keywords: "stale",
        weekSummary: "stale",
        yearSummary: "stale",
        growth: "fresh",
      },
    ],
    [
      "the Reflect screen activated with no filter",
      (client: QueryClient) => refreshReflectScreen(client, null),
      {
        allList: "stale",
        filteredList: "fresh",
        chatFirstPage: "fresh",
        detail: "fresh",
        otherDetail: "fresh",
        keywords: "stale",
        weekSummary: "stale",
        yearSummary: "stale",
        growth: "fresh",
      },
    ],
  ])("%s", (_change, change, expected) => {
    // The two activation cases mirror each other: only the list for the current filter goes stale,
    // and the chat's first page stays fresh because that list is matched exactly.
    expect(cacheAfter(change)).toEqual(expected);
  });

  // Both sides reduce to offset 3, the same absolute value `summaryQuery` sends to the backend, so
  // one cache entry serves either sign.
  it("keys a summary by the absolute offset", () => {
    expect(reflectQueries.summary("month", -3)).toEqual(reflectQueries.summary("month", 3));
  });
});
