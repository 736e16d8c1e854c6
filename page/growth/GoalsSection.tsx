/*
 * Lists development goals and lets the user change which of them are top goals. Goals come from
 * the store's goal list entry and are split by their pinned flag, which decides whether the body
 * is one plain list or top goals with the rest folded away. A card's toggle either sends a new
 * list of ids straight to the store or, at the limit, opens a sheet to choose which goal gives up
 * its place. Both routes end in the same sender, which records usage after the store accepts the
 * change.
 */
import { type ReactNode, useState } from "react";
import type { RecordId } from "../backend/coreRecords";
import { Button } from "../ui/Button";
import { useUsageRecorder } from "../usage/recorderContext";
import { GoalCard } from "./GoalCard";
import { EmptyState, LoadFailed, Loading } from "./GrowthParts";
import { useGoalFlows } from "./goalFlows";
import { growthQueries, keyText } from "./growthQueries";
import type { GoalRecord } from "./growthRecords";
import { entryOf, type GrowthStore } from "./growthStore";
import { MAX_TOP_GOALS } from "./growthTexts";
import { SwapSheet } from "./SwapSheet";
import { useGrowthState, useObserve } from "./useGrowth";

export interface GoalsSectionProps {
  store: GrowthStore;
  onOpenGoal(id: RecordId): void;
}

type TopGoalsSource = "card" | "swap_sheet";

export function GoalsSection({ store, onOpenGoal }: GoalsSectionProps) {
  const state = useGrowthState(store);
  const recorder = useUsageRecorder();
  const flows = useGoalFlows(store);
  const [expanded, setExpanded] = useState(false);
  // Holds an id rather than the goal itself, so the sheet is drawn from the current list and
  // disappears if that goal leaves it.
  const [swapFor, setSwapFor] = useState<string | null>(null);
  useObserve(() => store.observeGoals(), [store]);

  const entry = entryOf<GoalRecord[]>(state, growthQueries.goalList());
  const goals = entry.data;
  const topGoals = goals?.filter((goal) => goal.pinned) ?? [];
  const others = goals?.filter((goal) => !goal.pinned) ?? [];
  // A refetch locks the toggle as well as a save, because a change sends the full list of ids and
  // would otherwise be built from goals about to be replaced.
  const topGoalsLocked = state.settingTopGoals || entry.fetching;
  const swapGoal = goals?.find((goal) => String(goal.id) === swapFor);

  const sendTopGoals = async (ids: RecordId[], source: TopGoalsSource) => {
    // Ids are compared as text. Swapping 2 for 4 in 1, 2, 3 sends 1, 3, 4, which counts as one
    // added, one removed and three in total.
    const before = topGoals.map((goal) => String(goal.id));
    const sent = ids.map(String);
    // A refused change stops here, so no usage event is recorded for it.
    if (!(await store.setTopGoals(ids))) return;
    recorder.track(
      "top_goals_updated",
      {
        goal_ids: ids,
        added_count: sent.filter((id) => !before.includes(id)).length,
        removed_count: before.filter((id) => !sent.includes(id)).length,
        total_pinned: ids.length,
        source,
      },
      "growth",
    );
  };

  const toggleTop = (goal: GoalRecord) => {
    const ids = topGoals.map((top) => top.id);
    if (goal.pinned) {
      void sendTopGoals(
        ids.filter((id) => String(id) !== String(goal.id)),
        "card",
      );
    } else if (ids.length < MAX_TOP_GOALS) {
      void sendTopGoals([...ids, goal.id], "card");
    } else {
      // At the limit nothing is sent yet; the change waits for the sheet's choice.
      setSwapFor(String(goal.id));
    }
  };

  const card = (goal: GoalRecord) => (
    <GoalCard
      key={String(goal.id)}
      goal={goal}
      completing={state.completingGoals.includes(String(goal.id))}
      topGoalsLocked={topGoalsLocked}
      onOpen={() => onOpenGoal(goal.id)}
      onDelete={() => void flows.remove(goal)}
      onComplete={() => void flows.complete(goal, "growth")}
      onTopGoal={() => toggleTop(goal)}
    />
  );

  let body: ReactNode;
  if (goals === undefined) {
    // Failure matters here just while there is no data, so a failed refetch leaves the goals
    // already loaded on screen.
    body = entry.failed ? (
      <LoadFailed onRetry={() => void store.retry(keyText(growthQueries.goalList()))} />
    ) : (
      <Loading />
    );
  } else if (goals.length === 0) {
    body = (
      <EmptyState title="No development goals yet">
        Development goals are the bigger things you're working on over weeks and months. Your mentor
        will help shape them as you reflect.
      </EmptyState>
    );
  } else if (topGoals.length === 0) {
    // With nothing pinned there is no group to put first, so the whole list is shown whatever the
    // fold state is.
    body = goals.map(card);
  } else {
    body = (
      <>
        {topGoals.map(card)}
        {others.length > 0 && (
          <Button
            variant="ghost"
            icon={expanded ? "chevron-up" : "chevron-down"}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? "Show less" : `See all goals (${others.length})`}
          </Button>
        )}
        {expanded && others.map(card)}
      </>
    );
  }

  return (
    <section className="growth-goals" aria-label="Development goals">
      <h3 className="growth-section-title">
        {topGoals.length > 0 ? "Top goals" : "Development Goals"}
      </h3>
      {body}
      {swapGoal !== undefined && (
        <SwapSheet
          goal={swapGoal}
          topGoals={topGoals}
          busy={state.settingTopGoals}
          onCancel={() => setSwapFor(null)}
          onSwap={(out) => {
            // The sheet closes before the save settles, so it does not wait for the outcome.
            setSwapFor(null);
            void sendTopGoals(
              [...topGoals.filter((top) => top !== out).map((top) => top.id), swapGoal.id],
              "swap_sheet",
            );
          }}
        />
      )}
    </section>
  );
}
