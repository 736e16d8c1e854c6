// The conversation memories, page by page as the user scrolls, each removable.
import { useInfiniteQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { IconButton } from "../../ui/IconButton";
import { Spinner } from "../../ui/Spinner";
import { longDateOf } from "../longDate";
import { BackBar } from "../widgets/BackBar";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { REMOVAL_EXPLANATIONS, useRemoveWithUndo } from "../widgets/removeWithUndo";
import { useYourPath } from "../yourPathApi";
import "../screens.css";
import "./memory.css";

/** How far below the visible area the end of the list starts loading the next page. */
export const LOAD_AHEAD_PX = 240;

/**
 * The screen keeps no route of its own. It hands back the id of the conversation a memory came
 * from, and the owner decides what to show.
 */
export interface MemoriesScreenProps {
  onBack(): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

export function MemoriesScreen({ onBack, onOpenSession, headingId }: MemoriesScreenProps) {
  const { queries, actions } = useYourPath();
  const removeWithUndo = useRemoveWithUndo();
  const memories = useInfiniteQuery(queries.memories());
  // Marks the end of the list. The div stays mounted in each state of the screen, loading and
  // failure included, so the effect below finds it from the first render on.
  const sentinel = useRef<HTMLDivElement>(null);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = memories;

  // The callback closes over the paging state, so the observer is rebuilt whenever that state
  // changes. A new observer reports its target once straight away, so if a short page leaves the
  // sentinel within reach, the next page loads without a further scroll.
  useEffect(() => {
    const target = sentinel.current;
    // Without IntersectionObserver nothing loads by itself, and the Load more button remains the
    // way to the next page.
    if (target === null || typeof IntersectionObserver === "undefined") return;
    // The margin widens the box of this scrolling element. When no such ancestor exists, closest
    // gives null and the observer measures against the viewport instead.
    const root = target.closest(".yp-screen");
    const observer = new IntersectionObserver(
      (entries) => {
        // A page already on its way must not be asked for again, and after the last page there is
        // nothing to ask for.
        if (entries.some((entry) => entry.isIntersecting) && hasNextPage && !isFetchingNextPage) {
          void fetchNextPage();
        }
      },
      { root, rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
    );
    // The cleanup disconnects the old observer before the effect runs again, so one observer at
    // most watches the sentinel.
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  // Pages are joined in the order they were loaded: 50 memories and then 1 give a list of 51.
  // Before the first answer the list is empty, which is why the cases below must tell loading and
  // failure from emptiness.
  const all = memories.data?.pages.flatMap((page) => page.memories) ?? [];
  let body: React.ReactNode;
  // The order matters. Failure takes the whole body only while there are no memories to show, so a
  // later page that fails leaves the loaded ones in place. The empty text comes last, once loading
  // and failure are ruled out.
  if (memories.data === undefined && memories.isPending) body = <LoadingState />;
  else if (memories.isError && all.length === 0)
    body = <LoadFailureState onRetry={() => void memories.refetch()} />;
  else if (all.length === 0) body = <p className="yp-card yp-muted">Nothing remembered yet.</p>;
  else
    body = (
      <ul className="yp-list" aria-label="Conversation memories">
        {all.map((memory) => (
          <li key={String(memory.id)} className="mem-item">
            <button
              type="button"
              title="Open conversation"
              className="yp-row yp-row--card mem-item__open"
              disabled={memory.conversation_id === null}
              onClick={() => {
                // The button is disabled for a memory without a conversation. The check is
                // repeated here because the type still allows null, and onOpenSession takes a real
                // id.
                if (memory.conversation_id !== null) onOpenSession(memory.conversation_id);
              }}
            >
              <span className="yp-clamp-2">{memory.content}</span>
              {longDateOf(memory.added_at) !== null && (
                <span className="yp-row__text">{longDateOf(memory.added_at)}</span>
              )}
            </button>
            <IconButton
              icon="trash"
              label="Remove memory"
              onClick={() =>
                void removeWithUndo({
                  message: REMOVAL_EXPLANATIONS.memory,
                  // No restore is passed, unlike for a fact, so the removal has no way back once
                  // it is confirmed.
                  remove: () => actions.removeMemory(memory.id),
                })
              }
            />
          </li>
        ))}
      </ul>
    );

  // Load more stands beside the automatic loading, and gives way to the spinner while a page is on
  // its way, so it can't be pressed twice for the same page.
  return (
    <>
      <BackBar onBack={onBack} />
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          <Icon name="history" size={14} />
          Memories
        </span>
        <h2 id={headingId} className="yp-title__heading">
          Conversation memories
        </h2>
        <p className="yp-muted">What your mentor remembers from your chats.</p>
      </header>
      {body}
      {isFetchingNextPage ? (
        <div className="yp-state" role="status" aria-label="Loading more">
          <Spinner size="sm" />
        </div>
      ) : (
        hasNextPage && <Button onClick={() => void fetchNextPage()}>Load more</Button>
      )}
      <div ref={sentinel} className="mem-sentinel" />
    </>
  );
}
