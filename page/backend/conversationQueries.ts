// The query keys and fetches of conversations: one factory serves both reads and invalidations.
// A key is a list of parts; invalidating `all()` also reaches every list and every detail.
import { type QueryFilters, queryOptions } from "@tanstack/react-query";
import type { CoreEndpoints } from "./coreEndpoints";
import type { RecordId } from "./coreRecords";
import { getCoreEndpoints } from "./pageBackend";

/** Conversations listed by the chat's first load and by every list page. */
export const CONVERSATION_PAGE_SIZE = 20;

type Endpoints = Pick<
  CoreEndpoints,
  "listConversations" | "getConversation" | "fetchStarterOpeners"
>;

// The page's own catalogue unless a caller (a test, the controller) hands its own.
const endpointsOr = (endpoints: Endpoints | undefined): Endpoints =>
  endpoints ?? getCoreEndpoints();

export const conversationQueries = {
  all: () => ["conversations"] as const,

  /** The key of the paged list for a keyword filter (null for none). */
  list: (keyword: string | null) => [...conversationQueries.all(), { keyword }] as const,

  /** Every list, whatever its filter, and none of the details. */
  lists: (): QueryFilters => ({
    queryKey: conversationQueries.all(),
    predicate: (query) => typeof query.queryKey[1] === "object" && query.queryKey[1] !== null,
  }),

  /** The first page of all conversations, newest first, as the chat's first load reads it. */
  latest: (endpoints?: Endpoints) =>
    queryOptions({
      queryKey: [...conversationQueries.all(), { keyword: null, firstPage: true }] as const,
      queryFn: () => endpointsOr(endpoints).listConversations({ perPage: CONVERSATION_PAGE_SIZE }),
    }),

  /** One conversation as the backend stores it; the chat and the session screens share it. */
  detail: (id: RecordId, endpoints?: Pick<CoreEndpoints, "getConversation">) =>
    queryOptions({
      queryKey: [...conversationQueries.all(), id] as const,
      queryFn: () => (endpoints ?? getCoreEndpoints()).getConversation(id),
    }),

  starters: (endpoints?: Endpoints) =>
    queryOptions({
      queryKey: ["prompts", "starters"] as const,
      queryFn: () => endpointsOr(endpoints).fetchStarterOpeners(),
    }),
};
