/*
 * Shows the actions of one day, with a row of weekday buttons above and the carry-over switch
 * below. The parent owns the picked day, and the week around it decides which range is observed in
 * the store. The same range forms the key under which the result is read back, so the two must
 * agree. The day's actions are then filtered out of the week's data.
 */
import { useId } from "react";
import { ToggleSwitch } from "../ui/ToggleSwitch";
import { ActionList } from "./ActionList";
import { EmptyState, LoadFailed, Loading } from "./GrowthParts";
import { dayOfMonth, WEEKDAY_LABELS, weekDays, weekRangeOf } from "./growthDates";
import { growthQueries, keyText } from "./growthQueries";
import type { ActionRecord, GoalRecord } from "./growthRecords";
import { entryOf, type GrowthStore } from "./growthStore";
import { useGrowthState, useObserve } from "./useGrowth";

export interface DailyTabProps {
  store: GrowthStore;
  today: string;
  /** The picked day, or null for today. */
  picked: string | null;
  onPick(day: string): void;
  highlight: string | null;
}

export function DailyTab({ store, today, picked, onPick, highlight }: DailyTabProps) {
  const state = useGrowthState(store);
  const titleId = useId();
  // No pick falls back to today, so the tab follows a change of the today prop until a day is
  // picked.
  const shown = picked ?? today;
  const week = weekRangeOf(shown);
  const weekKey = growthQueries.actionRange(week.from, week.to);
  // The range is worked out again on each render, so its two ends serve as dependencies rather
  // than the week object. Picking another day of the same week keeps the same range.
  useObserve(() => store.observeActions(week.from, week.to), [store, week.from, week.to]);
  useObserve(() => store.observeCarryOver(), [store]);
  const entry = entryOf<ActionRecord[]>(state, weekKey);
  const goals = entryOf<GoalRecord[]>(state, growthQueries.goalList()).data;
  // The switch shows as on until a stored value has been read.
  const carryOver = entryOf<boolean>(state, growthQueries.carryOver()).data ?? true;
  // Stays undefined while the week has no data, which keeps loading and failure apart from an
  // empty day. The dates must be equal as text: "2025-10-08T00:00:00" does not count as
  // "2025-10-08".
  const dayActions = entry.data?.filter((action) => action.occurrence_date === shown);

  return (
    <div className="growth-tab">
      <fieldset className="growth-days" aria-label="Day of the week">
        {weekDays(shown).map((day, index) => {
          // Labels are matched by position, so WEEKDAY_LABELS must run in the same order as the
          // days from weekDays.
          const label = WEEKDAY_LABELS[index];
          return (
            <button
              key={day}
              type="button"
              className="growth-days__day"
              aria-pressed={day === shown}
              onClick={() => onPick(day)}
            >
              <span className="growth-days__weekday">{label}</span>{" "}
              <span className="growth-days__number">{dayOfMonth(day)}</span>
            </button>
          );
        })}
      </fieldset>
      <section className="growth-card" aria-labelledby={titleId}>
        <h3 id={titleId} className="growth-card__title">
          {shown === today ? "Today's Focus" : "Focus"}
        </h3>
        {dayActions === undefined ? (
          entry.failed ? (
            <LoadFailed onRetry={() => void store.retry(keyText(weekKey))} />
          ) : (
            <Loading />
          )
        ) : dayActions.length === 0 ? (
          <EmptyState title="A clear day">
            Nothing scheduled here yet. Open a reflection and your mentor will help you pick a
            couple of small actions for today.
          </EmptyState>
        ) : (
          <ActionList
            store={store}
            actions={dayActions}
            goals={goals}
            pending={state.pendingActions}
            highlight={highlight}
          />
        )}
      </section>
      <ToggleSwitch
        className="growth-carry"
        label="Carry over incomplete tasks"
        checked={carryOver}
        disabled={state.settingCarryOver}
        onChange={(flag) => void store.setCarryOver(flag)}
      />
    </div>
  );
}
