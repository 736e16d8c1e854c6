/*
 * Shows one week's actions in priority groups, with buttons that step a week back or forward. The
 * offset picks the week, the week picks both what the store is asked to observe and the key its
 * state is read by, and the entry decides between loading, failure, empty and grouped lists.
 * Loaded data is checked first, so a failed entry that still has data keeps showing its list.
 */
import { useState } from "react";
import { IconButton } from "../ui/IconButton";
import { ActionList } from "./ActionList";
import { EmptyState, LoadFailed, Loading } from "./GrowthParts";
import { addDays, weekRangeLabel, weekRangeOf } from "./growthDates";
import { growthQueries, keyText } from "./growthQueries";
import type { ActionRecord, GoalRecord } from "./growthRecords";
import { entryOf, type GrowthStore } from "./growthStore";
import { useGrowthState, useObserve } from "./useGrowth";

const GROUPS = ["Must Get Done", "Progress Drivers", "If Time Allows"] as const;

/**
 * Priorities of 4 and up come first and exactly 3 is the middle group. Everything else, a missing
 * priority included, falls to the last, so no action is left out.
 */
function groupOf(priority: number | undefined): (typeof GROUPS)[number] {
  if (priority !== undefined && priority >= 4) return "Must Get Done";
  return priority === 3 ? "Progress Drivers" : "If Time Allows";
}

export interface WeeklyTabProps {
  store: GrowthStore;
  today: string;
  highlight: string | null;
}

export function WeeklyTab({ store, today, highlight }: WeeklyTabProps) {
  const state = useGrowthState(store);
  // Counted in weeks from today's week and not stored as a date, so the shown week moves along
  // when `today` changes.
  const [offset, setOffset] = useState(0);
  // With today 2025-10-08 and offset -1, addDays gives 2025-10-01, whose week runs from 2025-09-29
  // to 2025-10-05.
  const week = weekRangeOf(addDays(today, offset * 7));
  const weekKey = growthQueries.actionRange(week.from, week.to);
  useObserve(() => store.observeActions(week.from, week.to), [store, week.from, week.to]);
  const entry = entryOf<ActionRecord[]>(state, weekKey);
  // Read without an observe call in this component; until the list is there, ActionList is handed
  // undefined.
  const goals = entryOf<GoalRecord[]>(state, growthQueries.goalList()).data;

  return (
    <div className="growth-tab">
      <div className="growth-week">
        <IconButton
          icon="chevron-left"
          label="Previous week"
          onClick={() => setOffset(offset - 1)}
        />
        <h3 className="growth-week__title">Week of {weekRangeLabel(week.from)}</h3>
        <IconButton icon="chevron-right" label="Next week" onClick={() => setOffset(offset + 1)} />
      </div>
      {entry.data === undefined ? (
        entry.failed ? (
          <LoadFailed onRetry={() => void store.retry(keyText(weekKey))} />
        ) : (
          <Loading />
        )
      ) : entry.data.length === 0 ? (
        <EmptyState title="An empty week">
          No actions planned for this week. Start a reflection to set a few priorities, or carry
          tasks over from before.
        </EmptyState>
      ) : (
        GROUPS.map((group) => {
          const actions = (entry.data ?? []).filter((action) => groupOf(action.priority) === group);
          // A group with nothing in it gets no card, so a heading's count is at least 1.
          if (actions.length === 0) return null;
          const title = `${group} (${actions.length})`;
          return (
            <section key={group} className="growth-card" aria-label={title}>
              <h4 className="growth-card__title">{title}</h4>
              <ActionList
                store={store}
                actions={actions}
                goals={goals}
                pending={state.pendingActions}
                highlight={highlight}
              />
            </section>
          );
        })
      )}
    </div>
  );
}
