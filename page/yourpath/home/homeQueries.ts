// The unfiltered conversation list the Me home shares with the Reflect screen (one entry).
import { infiniteQueryOptions } from "@tanstack/react-query";
import type { CoreEndpoints } from "../../backend/coreEndpoints";

export const CONVERSATIONS_PER_PAGE = 20;

export function allConversationsQuery(core: CoreEndpoints) {
  return infiniteQueryOptions({
    queryKey: ["conversations", { keyword: null }] as const,
    queryFn: ({ pageParam }) =>
      core.listConversations({ page: pageParam, perPage: CONVERSATIONS_PER_PAGE }),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.has_more && last.records.length > 0 ? last.page + 1 : null),
  });
}
