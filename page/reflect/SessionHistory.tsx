/*
 * Draws a list of past conversations with its loading, failure and empty states, and asks for
 * another page as the reader nears the end. The parent owns the records and the paging flags;
 * nothing here is kept in state. One body is chosen per render, and an empty sentinel element
 * after it is watched by an observer that calls the parent's `onLoadMore`. The changed flags and
 * record count then set the observer up again, which carries the paging on while `hasMore` holds.
 */
import { type RefObject, useEffect, useRef } from "react";
import type { RecordId } from "../backend/coreRecords";
import { Button } from "../ui/Button";
import { Spinner } from "../ui/Spinner";
import { HistoryRow } from "./HistoryRow";
import { PAGE_SIZE } from "./reflectQueries";
import type { ReflectConversation } from "./reflectRecords";
import { VirtualRows } from "./VirtualRows";

export const HISTORY_TEXTS = {
  failed: "We couldn’t load your reflections. Try again in a moment.",
  empty: "No reflections yet — start a conversation to begin.",
} as const;

export const LOAD_AHEAD_MARGIN_PX = 160;
/** Two pages are drawn whole; longer histories draw only the rows near the viewport. */
const DRAW_ALL_UP_TO = PAGE_SIZE * 2;
const ROW_ESTIMATE_PX = 84;

export interface SessionHistoryProps {
  records: readonly ReflectConversation[];
  loading: boolean;
  failed: boolean;
  fetchingMore: boolean;
  hasMore: boolean;
  active: boolean;
  scrollRef: RefObject<HTMLElement | null>;
  onRetry(): void;
  onLoadMore(): void;
  onOpenSession(id: RecordId): void;
}

export function SessionHistory({
  records,
  loading,
  failed,
  fetchingMore,
  hasMore,
  active,
  scrollRef,
  onRetry,
  onLoadMore,
  onOpenSession,
}: SessionHistoryProps) {
  const sentinelRef = useRef<HTMLDivElement>(null);
  const loadMore = useRef(onLoadMore);
  // Refreshed on each render so the observer calls the newest callback, without a new function
  // identity from the parent tearing the observer down.
  loadMore.current = onLoadMore;

  const count = records.length;
  // Set up again whenever the records, the active state or the paging state change: a new
  // observer reports at once whether the sentinel is already near, so paging goes on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `count` is such a trigger
  useEffect(() => {
    const sentinel = sentinelRef.current;
    // Nothing is observed during a fetch, so scrolling at that time asks for no further page.
    if (!active || !hasMore || fetchingMore || sentinel === null) return;
    if (typeof IntersectionObserver === "undefined") return;
    // The bottom margin widens the watched area: a sentinel 150 px below the scroller's edge
    // already counts as intersecting, one 200 px below does not.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadMore.current();
      },
      { root: scrollRef.current, rootMargin: `0px 0px ${LOAD_AHEAD_MARGIN_PX}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [active, hasMore, fetchingMore, count, scrollRef]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="reflect-busy" role="status" aria-label="Loading">
        <Spinner />
      </div>
    );
  } else if (failed && count === 0) {
    // Reached only with no rows at all. If a later page fails while 20 records are loaded, those
    // 20 stay on screen.
    body = (
      <div className="reflect-history__message">
        <p>{HISTORY_TEXTS.failed}</p>
        <Button variant="ghost" className="reflect-text-button" onClick={onRetry}>
          Try again
        </Button>
      </div>
    );
  } else if (count === 0) {
    body = <p className="reflect-history__message">{HISTORY_TEXTS.empty}</p>;
  } else {
    body = (
      <VirtualRows
        as="ul"
        label="Session history"
        className="reflect-history"
        rowClassName="reflect-history__item"
        count={count}
        scrollRef={scrollRef}
        drawAllUpTo={DRAW_ALL_UP_TO}
        estimateSize={ROW_ESTIMATE_PX}
        rowKey={(index) => String(records[index]?.id ?? index)}
        renderRow={(index) => {
          // The row index may briefly run past the records, so a missing one draws nothing instead
          // of throwing.
          const record = records[index];
          return record === undefined ? null : (
            <HistoryRow conversation={record} onOpen={onOpenSession} />
          );
        }}
      />
    );
  }

  return (
    <>
      {body}
      {fetchingMore && (
        <div className="reflect-busy reflect-busy--more" role="status" aria-label="Loading more">
          <Spinner size="sm" />
        </div>
      )}
      <div ref={sentinelRef} className="reflect-sentinel" aria-hidden="true" />
    </>
  );
}
