/*
 * Draws one goal as a card that can be opened, deleted, completed or made a top goal, each through
 * a callback of the parent. A completed goal swaps its progress bar for a completion line and
 * loses the two buttons at the bottom. The card keeps no state, so locks and progress arrive as
 * props.
 */
import type { MouseEvent } from "react";
import { Button } from "../ui/Button";
import { IconButton } from "../ui/IconButton";
import { Badge, ProgressBar, percentText } from "./GrowthParts";
import { shortDateLabel } from "./growthDates";
import type { GoalRecord } from "./growthRecords";
import { actionsThisMonth, TRACTION_BADGES } from "./growthTexts";

export interface GoalCardProps {
  goal: GoalRecord;
  /**
   * Disables only the complete button, while topGoalsLocked disables only the top goal button, so
   * one running change does not block the other.
   */
  completing: boolean;
  topGoalsLocked: boolean;
  onOpen(): void;
  onDelete(): void;
  onComplete(): void;
  onTopGoal(): void;
}

export function GoalCard({
  goal,
  completing,
  topGoalsLocked,
  onOpen,
  onDelete,
  onComplete,
  onTopGoal,
}: GoalCardProps) {
  const completed = goal.status === "completed";
  // Null when there is no completion date; a completed goal then reads just "Completed".
  const completedOn = goal.completed_at === null ? null : shortDateLabel(goal.completed_at);
  // The title button opens the goal from the keyboard; a click anywhere else on the card body
  // does the same, unless it lands on one of the card's own buttons.
  const openFromBody = (event: MouseEvent<HTMLElement>) => {
    // Clicks bubble up from the buttons to the article. Without this check the title would call
    // onOpen twice, and the trash button would open the goal as well as delete it. The closest
    // call also catches a click on an icon inside a button.
    if (event.target instanceof Element && event.target.closest("button") !== null) return;
    onOpen();
  };
  // A null percentage draws the bar at 0, while percentText receives the null itself, so the text
  // can tell unknown progress from a real 0.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button is the keyboard's way in
    <article className="growth-goal" onClick={openFromBody}>
      <div className="growth-goal__head">
        <div className="growth-goal__text">
          <button
            type="button"
            className="growth-goal__open"
            aria-label={`${goal.title} — open goal details`}
            onClick={onOpen}
          >
            {goal.title}
          </button>
          {goal.description !== "" && (
            <p className="growth-goal__description">{goal.description}</p>
          )}
        </div>
        <IconButton icon="trash" label="Delete goal" size={16} onClick={onDelete} />
      </div>
      {completed ? (
        <div className="growth-goal__status">
          <span className="growth-goal__meta">
            {completedOn === null ? "Completed" : `Completed ${completedOn}`}
          </span>
          <Badge tone="accent">Completed</Badge>
        </div>
      ) : (
        <div className="growth-goal__status">
          <ProgressBar label={`${goal.title} progress`} value={goal.progress_percent ?? 0} />
          {goal.traction_status !== undefined && (
            <Badge>{TRACTION_BADGES[goal.traction_status]}</Badge>
          )}
          <span className="growth-goal__percent">{percentText(goal.progress_percent)}</span>
        </div>
      )}
      {goal.actions_this_month !== null && (
        <p className="growth-goal__meta">{actionsThisMonth(goal.actions_this_month)}</p>
      )}
      {!completed && (
        <div className="growth-goal__buttons">
          <Button variant="ghost" icon="check-circle" disabled={completing} onClick={onComplete}>
            Mark complete
          </Button>
          <Button variant="ghost" icon="star" disabled={topGoalsLocked} onClick={onTopGoal}>
            {goal.pinned ? "Remove top goal" : "Make top goal"}
          </Button>
        </div>
      )}
    </article>
  );
}
