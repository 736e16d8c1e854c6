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
  detail: (id: RecordId) => conversationQueries.detail(id).queryKey,
  keywords: () => ["keywords"] as const,
  summaries: () => ["reflections", "summary"] as const,
  summary: (period: ReflectionPeriod, offset: number) =>
    ["reflections", "summary", { period, offset: Math.abs(offset) }] as const,
};

/** After a deletion: the detail goes, every list and the key words are fetched anew. */
export function forgetDeletedConversation(queryClient: QueryClient, id: RecordId): void {
  queryClient.removeQueries({ queryKey: reflectQueries.detail(id) });
  void queryClient.invalidateQueries(conversationQueries.lists());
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
  const refresh = (queryKey: readonly unknown[], exact = false) =>
    void queryClient.invalidateQueries({ queryKey, exact }, { cancelRefetch: false });
  refresh(reflectQueries.summaries());
  // Exact: a filter record would also match the chat's own first-page entry by its parts.
  refresh(reflectQueries.list(keyword), true);
  refresh(reflectQueries.keywords());
}
