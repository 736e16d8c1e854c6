// The Your Path cache entries: one key factory for fetching and invalidating, with each
// entry's freshness. An entry with an id is not fetched while the id is empty.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import type { RecordId } from "../../backend/coreRecords";
import { MEMORIES_PER_PAGE, type YourPathEndpoints } from "./endpoints";
import type { MemoryPage } from "./records";

/**
 * Milliseconds for which a fetched answer counts as fresh: a screen that mounts within them reads
 * the cache and sends no request, unless the entry has been invalidated in between.
 */
export const FACTS_FRESH_MS = 30_000;
export const IDENTITY_FRESH_MS = 60_000;
export const MONTH_FRESH_MS = 15_000;
export const CONNECTIONS_FRESH_MS = 15_000;
export const CONNECTION_FACTS_FRESH_MS = 30_000;

/**
 * Keys nest on purpose, since the query client matches by prefix unless told to be exact:
 * invalidating `facts()` also reaches `fact(id)` and `newFacts()`, and `connections()` reaches
 * each person's detail and facts. Changing the leading parts of a key changes what such a call
 * covers.
 */
export const yourPathKeys = {
  facts: () => ["me", "facts"] as const,
  fact: (id: RecordId) => ["me", "facts", id] as const,
  newFacts: () => ["me", "facts", "new"] as const,
  identity: () => ["me", "identity"] as const,
  identityFact: (id: RecordId) => ["me", "identity", "fact", id] as const,
  spotlight: () => ["me", "identity", "spotlight"] as const,
  memories: () => ["me", "memories"] as const,
  stylePreferences: () => ["me", "style_preferences"] as const,
  // Fetches nothing itself: it is the shared prefix that addresses every loaded month at once.
  months: () => ["aggregations", "month"] as const,
  month: (month: string) => ["aggregations", "month", month] as const,
  connections: () => ["user_connections"] as const,
  connection: (id: RecordId) => ["user_connections", id] as const,
  connectionFacts: (id: RecordId) => ["user_connections", id, "facts"] as const,
};

// Coming back online refreshes the section only while it is on show: the Me stack does that.
const NO_RECONNECT_REFETCH = { refetchOnReconnect: false } as const;

/**
 * Compares the text form instead of testing truthiness, so the numeric id 0 still counts as an id
 * ("0" is not empty).
 */
const hasId = (id: RecordId | null | undefined): id is RecordId =>
  id !== null && id !== undefined && String(id) !== "";

/** The memories gathered so far; the next page exists while fewer than `meta.total` are loaded. */
export function nextMemoryPage(lastPage: MemoryPage, pages: readonly MemoryPage[]): number | null {
  // Counts the rows received, not pages times page size, so a short page is counted correctly.
  // With a total of 45 and pages of 20, 20 and 5 rows, the results are 2, 3 and then null, which
  // tells the infinite query that no page is left.
  const loaded = pages.reduce((sum, page) => sum + page.memories.length, 0);
  return loaded < lastPage.meta.total ? pages.length + 1 : null;
}

/**
 * Builds option objects only; nothing is fetched until one is handed to a hook or to the query
 * client. The endpoints come in as an argument, so the same definitions work with any
 * implementation of them.
 */
export function yourPathQueries(api: YourPathEndpoints) {
  return {
    facts: () =>
      queryOptions({
        queryKey: yourPathKeys.facts(),
        queryFn: () => api.memory.getMyFacts(),
        staleTime: FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    // A null id gives the key an empty last part, a placeholder entry that `enabled` keeps from
    // loading.
    fact: (id: RecordId | null) =>
      queryOptions({
        queryKey: yourPathKeys.fact(id ?? ""),
        // The cast relies on `enabled`. A manual `refetch()` or the client's `fetchQuery` ignores
        // that flag, so call those only with a real id.
        queryFn: () => api.memory.getFact(id as RecordId),
        staleTime: FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
        enabled: hasId(id),
      }),
    newFacts: () =>
      queryOptions({
        queryKey: yourPathKeys.newFacts(),
        queryFn: () => api.identity.getNewFacts(),
        staleTime: FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    identity: () =>
      queryOptions({
        queryKey: yourPathKeys.identity(),
        queryFn: () => api.identity.getIdentity(),
        staleTime: IDENTITY_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    identityFact: (id: RecordId | null) =>
      queryOptions({
        queryKey: yourPathKeys.identityFact(id ?? ""),
        queryFn: () => api.identity.getIdentityFact(id as RecordId),
        staleTime: IDENTITY_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
        enabled: hasId(id),
      }),
    spotlight: () =>
      queryOptions({
        queryKey: yourPathKeys.spotlight(),
        queryFn: () => api.identity.getIdentitySpotlight(),
        staleTime: IDENTITY_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    memories: () =>
      infiniteQueryOptions({
        queryKey: yourPathKeys.memories(),
        // `pageParam` is 1 for the first page and afterwards whatever `nextMemoryPage` returned.
        // Page numbers therefore start at 1 in both places, and must change together.
        queryFn: ({ pageParam }) => api.memory.getMemories(pageParam, MEMORIES_PER_PAGE),
        initialPageParam: 1,
        getNextPageParam: (lastPage, pages) => nextMemoryPage(lastPage, pages),
        staleTime: FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    stylePreferences: () =>
      queryOptions({
        queryKey: yourPathKeys.stylePreferences(),
        queryFn: () => api.memory.getStylePreferences(),
        staleTime: FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    month: (month: string) =>
      queryOptions({
        queryKey: yourPathKeys.month(month),
        queryFn: () => api.identity.getMonthSummary(month),
        staleTime: MONTH_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    connections: () =>
      queryOptions({
        queryKey: yourPathKeys.connections(),
        queryFn: () => api.connections.listConnections(),
        staleTime: CONNECTIONS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
      }),
    connection: (id: RecordId | null) =>
      queryOptions({
        queryKey: yourPathKeys.connection(id ?? ""),
        queryFn: () => api.connections.getConnection(id as RecordId),
        staleTime: CONNECTIONS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
        enabled: hasId(id),
      }),
    // Has its own entry and freshness, but its key lies under `connection(id)`, so a prefix match
    // on the person includes these facts.
    connectionFacts: (id: RecordId | null) =>
      queryOptions({
        queryKey: yourPathKeys.connectionFacts(id ?? ""),
        queryFn: () => api.connections.getConnectionFacts(id as RecordId),
        staleTime: CONNECTION_FACTS_FRESH_MS,
        ...NO_RECONNECT_REFETCH,
        enabled: hasId(id),
      }),
  };
}

export type YourPathQueries = ReturnType<typeof yourPathQueries>;
