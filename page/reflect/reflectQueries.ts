// The conversation data layer over the query cache: keys, fetches, freshness, polling and what
// a change makes stale. The session screens and the Me home read the same entries.
import {
  type InfiniteData,
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { createContext, useContext } from "react";
import { conversationQueries } from "../backend/conversationQueries";
import type { CoreEndpoints } from "../backend/coreEndpoints";
import type { ConversationDetail, RecordId, ReflectionPeriod } from "../backend/coreRecords";
import { getCoreEndpoints } from "../backend/pageBackend";
import { forgetDeletedConversation, reflectQueries } from "./reflectKeys";
import {
  conversationPageSchema,
  conversationSchema,
  keywordListSchema,
  type PeriodSummary,
  type ReflectConversation,
  type ReflectConversationPage,
  readRecord,
  summarySchema,
} from "./reflectRecords";
import { isStillSummarising, SUMMARISING_POLL_MS } from "./summarising";

export const PAGE_SIZE = 20;
export const KEYWORDS_FRESH_MS = 60_000;
export const SUMMARY_FRESH_MS = 60_000;

export type ReflectEndpoints = Pick<
  CoreEndpoints,
  | "listConversations"
  | "getConversation"
  | "deleteConversation"
  | "listKeywords"
  | "getReflectionSummary"
>;

const EndpointsContext = createContext<ReflectEndpoints | null>(null);

/** Lets a test hand the screens its own endpoints; the page uses the shared catalogue. */
export const ReflectEndpointsProvider = EndpointsContext.Provider;

export function useReflectEndpoints(): ReflectEndpoints {
  return useContext(EndpointsContext) ?? getCoreEndpoints();
}

export type ConversationPages = InfiniteData<ReflectConversationPage, number>;

/** Decides the list's polling from its loaded pages: an interval, or false for none. */
export type ListPollRule = (pages: readonly ReflectConversationPage[]) => number | false;

export function nextPageParam(page: ReflectConversationPage): number | undefined {
  return page.has_more && page.records.length > 0 ? page.page + 1 : undefined;
}

export function loadedRecords(data: ConversationPages | undefined): ReflectConversation[] {
  return data?.pages.flatMap((page) => page.records) ?? [];
}

/** Polls while a loaded record is still being summarised. */
export const summarisingPoll: ListPollRule = (pages) =>
  pages.some((page) => page.records.some((record) => isStillSummarising(record, new Date())))
    ? SUMMARISING_POLL_MS
    : false;

export function conversationListQuery(
  endpoints: ReflectEndpoints,
  keyword: string | null,
  pollRule?: ListPollRule,
) {
  return infiniteQueryOptions({
    queryKey: reflectQueries.list(keyword),
    queryFn: async ({ pageParam }) =>
      readRecord(
        conversationPageSchema,
        await endpoints.listConversations({
          page: pageParam,
          perPage: PAGE_SIZE,
          ...(keyword === null ? {} : { keyword }),
        }),
        "a conversation page",
      ),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
    refetchInterval:
      pollRule === undefined ? false : (query) => pollRule(query.state.data?.pages ?? []),
  });
}

export interface ConversationQueryOptions {
  readonly refetchOnFocus?: boolean;
  readonly fallbackPollMs?: number;
  /** False once the screen knows the session is gone (deleted here), so it is not asked for. */
  readonly enabled?: boolean;
}

/** The session screens' reading of the stored conversation the chat also caches. */
function readConversation(detail: ConversationDetail): ReflectConversation {
  return readRecord(conversationSchema, detail, "a conversation");
}

export function conversationQuery(
  endpoints: ReflectEndpoints,
  id: RecordId,
  { refetchOnFocus = false, fallbackPollMs, enabled = true }: ConversationQueryOptions = {},
) {
  return queryOptions({
    ...conversationQueries.detail(id, endpoints),
    select: readConversation,
    enabled: enabled && id !== "",
    refetchOnWindowFocus: refetchOnFocus,
    refetchInterval: (query) => {
      const record = query.state.data;
      if (record !== undefined && isStillSummarising(record, new Date())) {
        return SUMMARISING_POLL_MS;
      }
      return fallbackPollMs ?? false;
    },
  });
}

export function keywordQuery(endpoints: ReflectEndpoints) {
  return queryOptions({
    queryKey: reflectQueries.keywords(),
    queryFn: async () =>
      readRecord(keywordListSchema, await endpoints.listKeywords(), "a keyword list").keywords.map(
        (entry) => entry.keyword,
      ),
    staleTime: KEYWORDS_FRESH_MS,
  });
}

export function summaryQuery(
  endpoints: ReflectEndpoints,
  period: ReflectionPeriod,
  offset: number,
) {
  return queryOptions({
    queryKey: reflectQueries.summary(period, offset),
    queryFn: async (): Promise<PeriodSummary> =>
      readRecord(
        summarySchema,
        await endpoints.getReflectionSummary({ period, offset: Math.abs(offset) }),
        "a period summary",
      ),
    staleTime: SUMMARY_FRESH_MS,
  });
}

export function useConversationList(keyword: string | null, pollRule?: ListPollRule) {
  return useInfiniteQuery(conversationListQuery(useReflectEndpoints(), keyword, pollRule));
}

export function useConversation(id: RecordId, options?: ConversationQueryOptions) {
  return useQuery(conversationQuery(useReflectEndpoints(), id, options));
}

export function useKeywords() {
  return useQuery(keywordQuery(useReflectEndpoints()));
}

export function useSummary(period: ReflectionPeriod, offset: number) {
  return useQuery(summaryQuery(useReflectEndpoints(), period, offset));
}

/** Deletes a session; a failure reaches the caller and leaves the cache as it was. */
export function useDeleteConversationAction() {
  const endpoints = useReflectEndpoints();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: RecordId) => endpoints.deleteConversation(id),
    onSuccess: (_result, id) => forgetDeletedConversation(queryClient, id),
  });
}
