// The cached server data that a finished, ended or discarded conversation makes stale.
import type { QueryClient } from "@tanstack/react-query";
import { conversationQueries } from "../backend/conversationQueries";

const CONVERSATION_DATA_KEYS = [
  conversationQueries.all(),
  ["keywords"],
  ["reflections", "summary"],
] as const;

/** Marks every conversation list and detail, the keyword list and the summaries as stale. */
export function invalidateConversationData(queryClient: QueryClient): void {
  for (const queryKey of CONVERSATION_DATA_KEYS) void queryClient.invalidateQueries({ queryKey });
}
