/*
 * Seeds a query client with list, detail and unrelated entries and checks which of them each
 * invalidation marks as stale. The keywords entry must stay untouched in both rounds.
 */
import { describe, expect, it } from "vitest";
import { conversationQueries } from "./conversationQueries";
import { createQueryClient } from "./queryClient";

function seeded() {
  const client = createQueryClient();
  const keys = {
    detail: conversationQueries.detail(7).queryKey,
    filtered: conversationQueries.list("work"),
    all: conversationQueries.list(null),
    latest: conversationQueries.latest().queryKey,
    keywords: ["keywords"],
  } as const;
  for (const key of Object.values(keys)) client.setQueryData(key, { seeded: true });
  const stale = () =>
    Object.entries(keys)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  return { client, stale };
}

describe("conversation query keys", () => {
  it("invalidate every list with lists(), and lists and details with all()", async () => {
    const lists = seeded();
    await lists.client.invalidateQueries(conversationQueries.lists());
    // The detail key holds the number 7 in second place, where the lists hold an object, so the
    // lists() predicate passes it over.
    expect(lists.stale()).toEqual(["filtered", "all", "latest"]);

    // A fresh client, since the first one still carries its marks.
    const everything = seeded();
    await everything.client.invalidateQueries({ queryKey: conversationQueries.all() });
    expect(everything.stale()).toEqual(["detail", "filtered", "all", "latest"]);
  });
});
