import { useId } from "react";
import { DialogButton } from "../../ui/DialogButton";
import { ModalDialog } from "../../ui/ModalDialog";
import type { IdentityEntry } from "../data/records";

export interface SwapSheetProps {
  noun: string;
  plural: string;
  value: string;
  pinned: readonly IdentityEntry[];
  disabled: boolean;
  onSwap(entry: IdentityEntry): void;
  onClose(): void;
}

export function SwapSheet({
  noun,
  plural,
  value,
  pinned,
  disabled,
  onSwap,
  onClose,
}: SwapSheetProps) {
  const titleId = useId();
  return (
    <ModalDialog titleId={titleId} onClose={onClose} className="yp-sheet">
      <div className="ui-dialog__body">
        <h2 id={titleId} className="ui-dialog__title">
          Swap a top {noun}
        </h2>
        <p className="ui-dialog__message">
          You’ve got five top {plural}. Swap one out for “{value}”?
        </p>
        <ul className="id-swap__list">
          {pinned.map((entry) => (
            <li key={String(entry.id)}>
              <button
                type="button"
                className="yp-row yp-row--card"
                aria-label={`Swap out ${entry.value}`}
                disabled={disabled}
                onClick={() => onSwap(entry)}
              >
                {entry.value}
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className="ui-dialog__footer">
        <DialogButton tone="neutral" autoFocus onClick={onClose}>
          Cancel
        </DialogButton>
      </div>
    </ModalDialog>
  );
}
