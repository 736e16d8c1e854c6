/*
 * Shows one goal in full, with progress, quote, values, next actions, success levels, momentum and
 * the buttons to complete or reopen it. GoalScreen observes the goal in the store and chooses
 * between the loaded body, a failure with retry, and a loading state. GoalBody gets the loaded
 * record and takes the busy flags from the same store. Ticking an action goes directly to the
 * store, whereas completing and reopening run through the goal flows.
 */
import { useId } from "react";
import type { RecordId } from "../backend/coreRecords";
import { Button } from "../ui/Button";
import { ActionRow } from "./ActionRow";
import { pendingActionKey } from "./actionRules";
import { Badge, LoadFailed, Loading, ProgressBar, percentText } from "./GrowthParts";
import { useGoalFlows } from "./goalFlows";
import { monthYearLabel, recurrenceLabel, relativeDayLabel, shortDateLabel } from "./growthDates";
import { growthQueries, keyText } from "./growthQueries";
import type { ActionRecord, GoalDetail } from "./growthRecords";
import { entryOf, type GrowthStore } from "./growthStore";
import { EVIDENCE_BADGES, GOAL_LOAD_FAILED, SUCCESS_LEVELS, TRACTION_BADGES } from "./growthTexts";
import { useGrowthState, useObserve } from "./useGrowth";

const MAX_EVIDENCE = 3;
/**
 * A single rating has nothing to be compared with, so the chart starts at two.
 */
const MIN_RATED_CHECKINS = 2;
/**
 * The lowest rating still gets a bar of this height instead of vanishing. Each rating point above
 * it adds BAR_STEP_PX.
 */
const BAR_BASE_PX = 8;
const BAR_STEP_PX = 6;

export interface GoalScreenProps {
  store: GrowthStore;
  goalId: RecordId;
  today: string;
  headingId?: string;
  onBack(): void;
}

/**
 * Joins day and repetition, as in "Tomorrow · Every other Thu" for an action dated one day after
 * today. Without a date only the repetition is left, such as "One-off".
 */
function nextActionDetail(action: ActionRecord, today: string): string {
  const repeat = recurrenceLabel(action);
  return action.occurrence_date === undefined
    ? repeat
    : `${relativeDayLabel(action.occurrence_date, today)} · ${repeat}`;
}

/**
 * Renders nothing when there are neither enough ratings nor any evidence. With evidence but fewer
 * than two ratings, the card shows the quotes without the chart.
 */
function Momentum({ goal }: { goal: GoalDetail }) {
  // Check-ins without a rating are dropped while the order is kept, so the last bar is the last
  // rated check-in and the count covers rated ones only. Ratings of -1, none and 1 become [-1, 1].
  const ratings = goal.checkins.flatMap((checkin) =>
    checkin.gas_rating === undefined ? [] : [checkin.gas_rating],
  );
  const charted = ratings.length >= MIN_RATED_CHECKINS;
  if (!charted && goal.evidence.length === 0) return null;
  // Bars are measured from the lowest rating, which keeps negative ratings drawable: -1 and 1 give
  // 8 + 0 * 6 = 8 and 8 + 2 * 6 = 20 pixels. With no ratings this is Infinity, but it is used only
  // inside the chart.
  const lowest = Math.min(...ratings);
  return (
    <section className="growth-card" aria-label="Momentum">
      <h3 className="growth-card__title">Momentum</h3>
      {charted && (
        <div className="growth-momentum">
          <div className="growth-momentum__bars" aria-hidden="true">
            {ratings.map((rating, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the bars are the ratings in order
                key={index}
                className={
                  index === ratings.length - 1
                    ? "growth-momentum__bar growth-momentum__bar--last"
                    : "growth-momentum__bar"
                }
                style={{ height: `${BAR_BASE_PX + (rating - lowest) * BAR_STEP_PX}px` }}
              />
            ))}
          </div>
          <span className="growth-card__subtitle">{ratings.length} check-ins</span>
        </div>
      )}
      {goal.evidence.slice(0, MAX_EVIDENCE).map((item) => (
        <blockquote key={String(item.id)} className="growth-evidence">
          <p>“{item.excerpt}”</p>
          {item.polarity !== undefined && <Badge>{EVIDENCE_BADGES[item.polarity]}</Badge>}
        </blockquote>
      ))}
    </section>
  );
}

/**
 * Expects a loaded goal, so it has no loading state of its own. Most sections drop out when their
 * data is empty, whereas the next actions card stays and says that nothing is scheduled.
 */
function GoalBody({
  store,
  goal,
  today,
  headingId,
}: {
  store: GrowthStore;
  goal: GoalDetail;
  today: string;
  headingId?: string;
}) {
  // Supplies the busy flags. Actions are looked up by their pending key, and goals by their id as
  // text, so the ids must be converted with String before the lookup.
  const state = useGrowthState(store);
  // The complete flow gets the whole goal and the name of this surface, while the reopen flow
  // needs only the id.
  const flows = useGoalFlows(store);
  // Ties the next actions section to its heading; a generated id avoids a clash with other ids on
  // the page.
  const nextActionsId = useId();
  // Decides two things: the progress card is shown only for goals that are not completed, and the
  // button row offers either completing or reopening. An archived goal gets no button row at all.
  const completed = goal.status === "completed";
  const completedOn = goal.completed_at === null ? null : shortDateLabel(goal.completed_at);
  // Start and target are each null when their date is, and the footer appears as soon as one of
  // them is there.
  const started = goal.created_at === null ? null : monthYearLabel(goal.created_at);
  const target = goal.due_on === null ? null : monthYearLabel(goal.due_on);
  const { stats } = goal;
  // Keeps the levels that have text, in the order of SUCCESS_LEVELS; a missing field and an empty
  // one are treated alike. The card itself depends on gas.defined and not on this list.
  const levels = SUCCESS_LEVELS.filter((level) => (goal.gas[level.field] ?? "") !== "");
  return (
    <>
      <header className="growth-header">
        <p className="growth-eyebrow">Development goal</p>
        <h2 id={headingId} className="growth-title">
          {goal.title}
        </h2>
        {goal.description !== "" && <p className="growth-intro">{goal.description}</p>}
      </header>
      {!completed && (
        <section className="growth-card" aria-label="Progress">
          <div className="growth-score__head">
            <div>
              <h3 className="growth-card__title">Progress</h3>
              <p className="growth-card__subtitle">Last {stats.window_days} days</p>
            </div>
            {goal.traction_status !== undefined && (
              <Badge>{TRACTION_BADGES[goal.traction_status]}</Badge>
            )}
          </div>
          <ProgressBar label="Goal progress" value={goal.progress_percent ?? 0} thick />
          <dl className="growth-figures">
            <div>
              <dt>actions done</dt>
              <dd>
                {stats.done}/{stats.due}
              </dd>
            </div>
            <div>
              <dt>{stats.weeks_active === 1 ? "week active" : "weeks active"}</dt>
              <dd>{stats.weeks_active}</dd>
            </div>
            <div>
              <dt>completion</dt>
              <dd>{percentText(goal.progress_percent)}</dd>
            </div>
          </dl>
        </section>
      )}
      {goal.source_quote !== null && goal.source_quote !== "" && (
        <section className="growth-card" aria-label="In your words">
          <h3 className="growth-card__title">In your words</h3>
          <blockquote className="growth-quote">“{goal.source_quote}”</blockquote>
        </section>
      )}
      {goal.principles.length > 0 && (
        <section className="growth-card" aria-label="Why this matters">
          <h3 className="growth-card__title">Why this matters</h3>
          <p className="growth-card__subtitle">Values of yours this goal expresses.</p>
          <ul className="growth-chips">
            {goal.principles.map((principle) => (
              <li key={String(principle.id)} className="growth-chip">
                {principle.value}
              </li>
            ))}
          </ul>
        </section>
      )}
      <section className="growth-card" aria-labelledby={nextActionsId}>
        <h3 id={nextActionsId} className="growth-card__title">
          Next actions
        </h3>
        {goal.next_actions.length === 0 ? (
          <p className="growth-card__subtitle">
            Nothing scheduled yet — your next reflection can line up the first step.
          </p>
        ) : (
          <ul className="growth-actions">
            {goal.next_actions.map((action) => (
              <ActionRow
                key={`${String(action.id)}@${action.occurrence_date ?? ""}`}
                action={action}
                detail={nextActionDetail(action, today)}
                busy={state.pendingActions.includes(pendingActionKey(action))}
                onToggle={() => void store.toggleAction(action)}
              />
            ))}
          </ul>
        )}
      </section>
      {goal.gas.defined && (
        <section className="growth-card" aria-label="What success looks like">
          <h3 className="growth-card__title">What success looks like</h3>
          <ul className="growth-levels">
            {levels.map((level) => (
              <li
                key={level.field}
                className={
                  level.field === "expected"
                    ? "growth-level growth-level--expected"
                    : "growth-level"
                }
              >
                <span className="growth-level__tag">{level.tag}</span>
                <span>{goal.gas[level.field]}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <Momentum goal={goal} />
      {goal.status !== "archived" && (
        <div className="growth-detail__buttons">
          {completed ? (
            <>
              <Button icon="check-circle" disabled aria-pressed="true">
                {completedOn === null ? "Completed" : `Completed ${completedOn}`}
              </Button>
              <Button
                variant="ghost"
                disabled={state.reopeningGoals.includes(String(goal.id))}
                onClick={() => void flows.reopen(goal.id)}
              >
                Reopen
              </Button>
            </>
          ) : (
            <Button
              variant="primary"
              icon="check-circle"
              disabled={state.completingGoals.includes(String(goal.id))}
              onClick={() => void flows.complete(goal, "goal_detail")}
            >
              Mark as complete
            </Button>
          )}
        </div>
      )}
      {(started !== null || target !== null) && (
        <footer className="growth-footer">
          {started !== null && <span>Started {started}</span>}
          {target !== null && <span>Target {target}</span>}
        </footer>
      )}
    </>
  );
}

/**
 * The heading id is placed on an h2 in each of the three states, so a reference to it holds during
 * loading and after a failure too. In those two states the heading is visually hidden.
 */
export function GoalScreen({ store, goalId, today, headingId, onBack }: GoalScreenProps) {
  const state = useGrowthState(store);
  // The goal id is a dependency, so showing another goal in the same mounted screen observes that
  // one.
  useObserve(() => store.observeGoal(goalId), [store, goalId]);
  // Used both to find the entry and, as text, to name the query that a retry should load again.
  const key = growthQueries.goal(goalId);
  // Data is tested before the failed flag below, so an entry that has both still shows the goal
  // rather than the error.
  const entry = entryOf<GoalDetail>(state, key);
  return (
    <div className="growth">
      <Button variant="ghost" icon="chevron-left" className="panel-section__back" onClick={onBack}>
        Back
      </Button>
      {entry.data !== undefined ? (
        <GoalBody store={store} goal={entry.data} today={today} headingId={headingId} />
      ) : entry.failed ? (
        <>
          <h2 id={headingId} className="visually-hidden">
            Goal
          </h2>
          <LoadFailed text={GOAL_LOAD_FAILED} onRetry={() => void store.retry(keyText(key))} />
        </>
      ) : (
        <>
          <h2 id={headingId} className="visually-hidden">
            Goal
          </h2>
          <Loading />
        </>
      )}
    </div>
  );
}
