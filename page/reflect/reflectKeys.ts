// The cache keys of the conversation data: one factory for fetching and for invalidation, and
// what a change to conversations makes stale.
import type { QueryClient } from "@tanstack/react-query";
import { conversationQueries } from "../backend/conversationQueries";
import type { RecordId, ReflectionPeriod } from "../backend/coreRecords";

export interface ListFilter {
  readonly keyword: string | null;
}

export const reflectQueries = {
  conversations: conversationQueries.all,
  list: (keyword: ListFilter["keyword"]) => conversationQueries.list(keyword),
  // The session screens read their own record shape, so they keep an entry apart from the chat's
  // copy of the same conversation; both go with the conversation's own prefix.
  detail: (id: RecordId) => [...conversationQueries.all(), id, "session"] as const,
  conversation: (id: RecordId) => [...conversationQueries.all(), id] as const,
  keywords: () => ["keywords"] as const,
  summaries: () => ["reflections", "summary"] as const,
  summary: (period: ReflectionPeriod, offset: number) =>
    ["reflections", "summary", { period, offset: Math.abs(offset) }] as const,
};

/** A list entry: "conversations" followed by its filter record, whatever the filter. */
function isListKey(queryKey: readonly unknown[]): boolean {
  const [area, filter] = queryKey;
  return area === "conversations" && typeof filter === "object" && filter !== null;
}

/** After a deletion: the detail goes, every list and the key words are fetched anew. */
export function forgetDeletedConversation(queryClient: QueryClient, id: RecordId): void {
  queryClient.removeQueries({ queryKey: reflectQueries.conversation(id) });
  void queryClient.invalidateQueries({
    queryKey: reflectQueries.conversations(),
    predicate: (query) => isListKey(query.queryKey),
  });
  void queryClient.invalidateQueries({ queryKey: reflectQueries.keywords() });
}

/** After conversations changed: every list and detail, the key words and every summary. */
export function invalidateConversationData(queryClient: QueryClient): void {
  for (const queryKey of [
    reflectQueries.conversations(),
    reflectQueries.keywords(),
    reflectQueries.summaries(),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

/** The screen's refresh on activation: marks entries stale, leaving fetches under way alone. */
export function refreshReflectScreen(queryClient: QueryClient, keyword: string | null): void {
  for (const queryKey of [
    reflectQueries.summaries(),
    reflectQueries.list(keyword),
    reflectQueries.keywords(),
  ]) {
    void queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false });
  }
}
