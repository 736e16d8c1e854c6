// The Me section's data fetched again when the panel comes back into view: every entry under the
// section's keys that a mounted screen uses and that is no longer fresh.
import { type QueryClient, type QueryKey, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

export const SECTION_REFRESH_KEYS: readonly QueryKey[] = [
  ["me", "identity"],
  ["me", "facts"],
  ["me", "memories"],
  ["me", "style_preferences"],
  ["user_connections"],
  ["aggregations", "month"],
  ["conversations", { keyword: null }],
];

export function refreshMeSection(client: QueryClient): void {
  for (const queryKey of SECTION_REFRESH_KEYS) {
    void client.refetchQueries({ queryKey, type: "active", stale: true }, { cancelRefetch: false });
  }
}

/** Listens while the stack lives; acts only while it is visible and the page is not hidden. */
export function useMeSectionRefresh(visible: boolean): void {
  const client = useQueryClient();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  useEffect(() => {
    const onReturn = () => {
      if (visibleRef.current && document.visibilityState !== "hidden") refreshMeSection(client);
    };
    window.addEventListener("focus", onReturn);
    window.addEventListener("online", onReturn);
    document.addEventListener("visibilitychange", onReturn);
    return () => {
      window.removeEventListener("focus", onReturn);
      window.removeEventListener("online", onReturn);
      document.removeEventListener("visibilitychange", onReturn);
    };
  }, [client]);
}
