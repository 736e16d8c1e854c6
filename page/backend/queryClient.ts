// The query cache of one signed-in period, with the defaults every screen relies on.
import { focusManager, QueryClient } from "@tanstack/react-query";
import { ApiError } from "./apiError";

export const QUERY_FRESH_MS = 30_000;
export const MAX_QUERY_RETRIES = 2;

/** A client error will fail again the same way; anything else gets two more tries. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < MAX_QUERY_RETRIES;
}

/**
 * A focus refetch also follows the window gaining focus: a pinned panel can be left and come
 * back without ever being hidden, which is all the cache's own listener watches for.
 */
function listenForPanelFocus(onFocus: () => void): () => void {
  const listener = () => onFocus();
  window.addEventListener("visibilitychange", listener, false);
  window.addEventListener("focus", listener, false);
  return () => {
    window.removeEventListener("visibilitychange", listener);
    window.removeEventListener("focus", listener);
  };
}

export function createQueryClient(): QueryClient {
  if (typeof window !== "undefined") focusManager.setEventListener(listenForPanelFocus);
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        staleTime: QUERY_FRESH_MS,
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false },
    },
  });
}
