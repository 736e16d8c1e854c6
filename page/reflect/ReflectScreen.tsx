/*
 * Puts the Reflect list screen together: period summary, key word filter and session history, each
 * fed by its own query. Period, offset, expansion and key word are the state here; changing one of
 * the first two asks for another summary, and changing the key word asks for another list. While
 * active, the screen refreshes on activation and when the page is seen again, and it polls for
 * sessions still being summarised. When covered it stays mounted, and its scroll position is kept
 * in a ref and put back on return.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RecordId, ReflectionPeriod } from "../backend/coreRecords";
import { IconButton } from "../ui/IconButton";
import { SegmentedControl } from "../ui/SegmentedControl";
import { KeywordFilter } from "./KeywordFilter";
import { PeriodSummaryCard } from "./PeriodSummaryCard";
import { PERIODS } from "./periods";
import { refreshReflectScreen } from "./reflectKeys";
import {
  loadedRecords,
  summarisingPoll,
  useConversationList,
  useKeywords,
  useSummary,
} from "./reflectQueries";
import type { ReflectConversation } from "./reflectRecords";
import { SessionHistory } from "./SessionHistory";
import { nextSummarisingDeadline } from "./summarising";
import { useRedrawAt } from "./useRedrawAt";
import "./reflect.css";

export interface ReflectScreenProps {
  /** The history list is the visible Reflect screen and the section is on show. */
  active: boolean;
  /** False while a session or transcript is drawn over it. */
  shown?: boolean;
  onOpenSession(id: RecordId): void;
  onOpenChat(): void;
}

/** The first record of each id, in the order loaded (a shifting list can repeat one). */
function distinctById(records: readonly ReflectConversation[]): ReflectConversation[] {
  // Ids are compared as strings, so 3 and "3" count as one record. Loading 1, 2 and then 2, 3
  // gives 1, 2, 3, which keeps later row keys unique.
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = String(record.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function ReflectScreen({
  active,
  shown = true,
  onOpenSession,
  onOpenChat,
}: ReflectScreenProps) {
  const queryClient = useQueryClient();
  const [period, setPeriod] = useState<ReflectionPeriod>("week");
  // Zero is the current period, -1 the one before it; the value never rises above zero.
  const [offset, setOffset] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [keyword, setKeyword] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, so that scrolling does not redraw the screen.
  const scrollTop = useRef(0);

  const summary = useSummary(period, offset);
  const keywords = useKeywords();
  const list = useConversationList(keyword, active ? summarisingPoll : undefined);
  // Keeps the same array until the list data changes, so an unrelated redraw such as expanding the
  // summary hands the history the same records.
  const records = useMemo(() => distinctById(loadedRecords(list.data)), [list.data]);

  // Polling must stop once the last window ends, even when no fetch arrives.
  useRedrawAt(active ? nextSummarisingDeadline(records, new Date()) : null);

  // Gets a new identity with each key word, and that is what makes the effect below run again on a
  // new filter.
  const refresh = useCallback(
    () => refreshReflectScreen(queryClient, keyword),
    [queryClient, keyword],
  );

  // On activation, on a new filter while active, and whenever the page is seen again.
  useEffect(() => {
    if (!active) return;
    refresh();
    const onVisibilityChange = () => {
      if (document.visibilityState !== "hidden") refresh();
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    // Removes the listener on deactivation, on a new filter and on unmounting; otherwise old
    // listeners would go on refreshing with an earlier key word.
    return () => document.removeEventListener("visibilitychange", onVisibilityChange);
  }, [active, refresh]);

  // A layout effect runs before the browser paints, so the list does not first appear at the wrong
  // position.
  useLayoutEffect(() => {
    if (active && scrollRef.current !== null) scrollRef.current.scrollTop = scrollTop.current;
  }, [active]);

  // The three updates land in one render, so no summary is requested for the new period with the
  // old offset.
  const selectPeriod = (next: ReflectionPeriod) => {
    setPeriod(next);
    setOffset(0);
    setExpanded(false);
  };
  const step = (by: number) => {
    // Capped at the current period: from -2 a step of 1 gives -1, and from 0 it stays 0. Working
    // from the current value lets two quick clicks both count.
    setOffset((current) => Math.min(0, current + by));
    setExpanded(false);
  };

  // Leaves out the first load and the loading of a further page, so neither of them disables the
  // Refresh button through the list.
  const listRefetching = list.isFetching && !list.isFetchingNextPage && !list.isPending;
  const refreshing = summary.isFetching || listRefetching || keywords.isFetching;
  const keywordList = keywords.data ?? [];

  return (
    <div
      ref={scrollRef}
      // Covered, not removed from the layout: the long list keeps its rows and scroll position.
      className={shown ? "reflect-screen" : "reflect-screen is-covered"}
      inert={!shown}
      aria-hidden={!shown || undefined}
      onScroll={(event) => {
        // Scroll events that arrive while the screen is inactive are ignored, so they cannot
        // overwrite the position to be restored.
        if (active) scrollTop.current = event.currentTarget.scrollTop;
      }}
    >
      <header className="reflect-heading">
        <div>
          <h2 className="reflect-heading__title">Reflect</h2>
          <p className="reflect-muted">
            A gathered view of where your reflections have been taking you.
          </p>
        </div>
        <IconButton
          icon="refresh"
          label="Refresh"
          disabled={refreshing}
          onClick={() => {
            void summary.refetch();
            void list.refetch();
            void keywords.refetch();
          }}
        />
      </header>

      <SegmentedControl
        label="Period"
        items={PERIODS}
        current={period}
        onSelect={selectPeriod}
        fill
        className="reflect-periods"
      />

      <PeriodSummaryCard
        period={period}
        offset={offset}
        summary={summary.data}
        loading={summary.isPending && summary.isFetching}
        failed={summary.isError}
        expanded={expanded}
        onToggleExpanded={() => setExpanded((value) => !value)}
        onPrevious={() => step(-1)}
        onNext={() => step(1)}
        onOpenChat={onOpenChat}
      />

      <div className="reflect-history-heading">
        <p className="reflect-overline">Your Path</p>
        <h3 className="reflect-section-title">Session History</h3>
      </div>

      {keywordList.length > 0 && (
        <KeywordFilter keywords={keywordList} selected={keyword} onSelect={setKeyword} />
      )}

      <SessionHistory
        records={records}
        loading={list.isPending && list.isFetching}
        failed={list.isError}
        fetchingMore={list.isFetchingNextPage}
        hasMore={list.hasNextPage}
        active={active}
        scrollRef={scrollRef}
        onRetry={() => void list.refetch()}
        onLoadMore={() => {
          // The end of the list may be reported several times while a page is loading. The check
          // drops those calls, and cancelRefetch: false lets a refetch already under way finish
          // instead of being cancelled for the next page.
          if (!list.isFetchingNextPage) void list.fetchNextPage({ cancelRefetch: false });
        }}
        onOpenSession={onOpenSession}
      />
    </div>
  );
}
