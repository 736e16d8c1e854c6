/*
 * Fills the general choice sheet with the current top goals, so that one can be picked to make
 * room for `goal`. It keeps no state: picking, cancelling and the busy flag all belong to the
 * caller.
 */
import { ChoiceSwapSheet } from "../ui/ChoiceSwapSheet";
import type { GoalRecord } from "./growthRecords";

export interface SwapSheetProps {
  goal: GoalRecord;
  topGoals: readonly GoalRecord[];
  busy: boolean;
  /**
   * Receives the goal leaving the top list, not the `goal` that wants to enter it.
   */
  onSwap(out: GoalRecord): void;
  onCancel(): void;
}

export function SwapSheet({ goal, topGoals, busy, onSwap, onCancel }: SwapSheetProps) {
  return (
    <ChoiceSwapSheet
      title="Swap a top goal"
      message={`You’ve got three top goals. Swap one out for “${goal.title}”?`}
      describedByMessage
      choices={topGoals}
      choiceKey={(top) => String(top.id)}
      choiceLabel={(top) => top.title}
      choiceDetail={(top) =>
        top.description !== "" && (
          <span className="growth-goal__description">{top.description}</span>
        )
      }
      disabled={busy}
      onSwap={onSwap}
      onCancel={onCancel}
      className="growth-swap"
      listClassName="growth-swap__list"
      itemClassName="growth-swap__item"
      buttonClassName="growth-swap__goal"
    />
  );
}
