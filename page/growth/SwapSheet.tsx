import { useId } from "react";
import { DialogButton } from "../ui/DialogButton";
import { ModalDialog } from "../ui/ModalDialog";
import type { GoalRecord } from "./growthRecords";

export interface SwapSheetProps {
  goal: GoalRecord;
  topGoals: readonly GoalRecord[];
  busy: boolean;
  onSwap(out: GoalRecord): void;
  onCancel(): void;
}

export function SwapSheet({ goal, topGoals, busy, onSwap, onCancel }: SwapSheetProps) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      titleId={titleId}
      descriptionId={textId}
      onClose={onCancel}
      className="growth-swap"
    >
      <div className="ui-dialog__body">
        <h2 id={titleId} className="ui-dialog__title">
          Swap a top goal
        </h2>
        <p id={textId} className="ui-dialog__message">
          You’ve got three top goals. Swap one out for “{goal.title}”?
        </p>
        <ul className="growth-swap__list">
          {topGoals.map((top) => (
            <li key={String(top.id)} className="growth-swap__item">
              <button
                type="button"
                className="growth-swap__goal"
                aria-label={`Swap out ${top.title}`}
                disabled={busy}
                onClick={() => onSwap(top)}
              >
                {top.title}
              </button>
              {top.description !== "" && (
                <span className="growth-goal__description">{top.description}</span>
              )}
            </li>
          ))}
        </ul>
      </div>
      <div className="ui-dialog__footer">
        <DialogButton tone="neutral" autoFocus onClick={onCancel}>
          Cancel
        </DialogButton>
      </div>
    </ModalDialog>
  );
}
