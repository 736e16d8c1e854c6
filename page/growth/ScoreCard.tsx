/*
 * Draws the overall score as a figure and a bar, from one of two sources chosen by the tab. The
 * daily tab computes it from the week's actions, keeping today's; any other tab takes the
 * percentage in the stored week summary. Both are asked for through the store's observe calls and
 * read back from its state, so a null score lasts until data arrives.
 */
import { isDone } from "./actionRules";
import { ProgressBar } from "./GrowthParts";
import { weekRangeOf } from "./growthDates";
import { growthQueries } from "./growthQueries";
import type { ActionRecord, WeekSummary } from "./growthRecords";
import type { GrowthTab } from "./growthRoute";
import { entryOf, type GrowthStore } from "./growthStore";
import { useGrowthState, useObserve } from "./useGrowth";

/** The rounded share of today's occurrences that are done; 0 for an empty day. */
export function dailyScore(actions: readonly ActionRecord[], today: string): number {
  const todays = actions.filter((action) => action.occurrence_date === today);
  // Without this, an empty day would divide 0 by 0 and yield NaN.
  if (todays.length === 0) return 0;
  // Two done out of three gives 66.67, which rounds to 67.
  return Math.round((todays.filter(isDone).length / todays.length) * 100);
}

export function ScoreCard({
  store,
  tab,
  today,
}: {
  store: GrowthStore;
  tab: GrowthTab;
  today: string;
}) {
  const state = useGrowthState(store);
  const week = weekRangeOf(today);
  const daily = tab === "daily";
  // The daily branch observes the whole week, and its bounds must match the actionRange key read
  // below, or the entry read would not be the one asked for.
  useObserve(
    () => (daily ? store.observeActions(week.from, week.to) : store.observeWeek(week.from)),
    [store, daily, week.from, week.to],
  );
  let score: number | null;
  if (daily) {
    const actions = entryOf<ActionRecord[]>(
      state,
      growthQueries.actionRange(week.from, week.to),
    ).data;
    // Undefined data means no answer yet and shows a dash, while a loaded but empty list scores 0.
    score = actions === undefined ? null : dailyScore(actions, today);
  } else {
    score =
      entryOf<WeekSummary>(state, growthQueries.week(week.from)).data?.percent_complete ?? null;
  }
  const rounded = score === null ? null : Math.round(score);
  return (
    <section className="growth-card growth-score" aria-label="Overall Score">
      <div className="growth-score__head">
        <div>
          <h3 className="growth-card__title">Overall Score</h3>
          <p className="growth-card__subtitle">
            {daily ? "Today's completion" : "This week's progress"}
          </p>
        </div>
        <p className="growth-score__figure">
          <span aria-hidden="true">
            {rounded === null ? "—" : rounded}
            {rounded !== null && <span className="growth-score__unit">%</span>}
          </span>
          <span className="visually-hidden">
            {rounded === null ? "No score yet" : `${rounded} percent`}
          </span>
        </p>
      </div>
      <ProgressBar label="Overall Score" value={rounded ?? 0} thick />
    </section>
  );
}
