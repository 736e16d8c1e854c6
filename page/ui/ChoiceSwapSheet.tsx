/*
 * Shows a modal list with one button per choice and a Cancel button. It keeps no state: a pick
 * goes to `onSwap`, a dismissal to `onCancel`, and the parent decides when the sheet goes away.
 * The type of a choice stays open, so the caller supplies functions for its key and label.
 */
import { type ReactNode, useId } from "react";
import { DialogButton } from "./DialogButton";
import { ModalDialog } from "./ModalDialog";

export interface ChoiceSwapSheetProps<T> {
  title: string;
  message: string;
  /** Whether the message also serves as the dialog's accessible description. */
  describedByMessage?: boolean;
  /** The places already taken; picking one gives it up. */
  choices: readonly T[];
  /**
   * Serves as the React key, so it must be unique within `choices` and stable between renders.
   */
  choiceKey(choice: T): string;
  choiceLabel(choice: T): string;
  /** A line drawn under a choice's button. */
  choiceDetail?: (choice: T) => ReactNode;
  /**
   * Blocks the swap buttons only; Cancel stays usable.
   */
  disabled: boolean;
  onSwap(choice: T): void;
  /**
   * Called for the Cancel button and for the dialog's own close request alike.
   */
  onCancel(): void;
  className: string;
  listClassName: string;
  itemClassName?: string;
  buttonClassName: string;
}

/** Asks which of the full set of top places to give up for a new one. */
export function ChoiceSwapSheet<T>({
  title,
  message,
  describedByMessage = false,
  choices,
  choiceKey,
  choiceLabel,
  choiceDetail,
  disabled,
  onSwap,
  onCancel,
  className,
  listClassName,
  itemClassName,
  buttonClassName,
}: ChoiceSwapSheetProps<T>) {
  // Generated ids keep the label and description references distinct when several sheets are
  // mounted.
  const titleId = useId();
  const textId = useId();
  // The description id is set on the dialog and on the paragraph under the same condition, so the
  // dialog does not point to an id that is absent.
  return (
    <ModalDialog
      titleId={titleId}
      descriptionId={describedByMessage ? textId : undefined}
      onClose={onCancel}
      className={className}
    >
      <div className="ui-dialog__body">
        <h2 id={titleId} className="ui-dialog__title">
          {title}
        </h2>
        <p id={describedByMessage ? textId : undefined} className="ui-dialog__message">
          {message}
        </p>
        <ul className={listClassName}>
          {choices.map((choice) => {
            // Used both as the visible text and in the spoken name: the label "Run" is announced
            // as "Swap out Run", which tells what pressing does.
            const label = choiceLabel(choice);
            return (
              <li key={choiceKey(choice)} className={itemClassName}>
                <button
                  type="button"
                  className={buttonClassName}
                  aria-label={`Swap out ${label}`}
                  disabled={disabled}
                  onClick={() => onSwap(choice)}
                >
                  {label}
                </button>
                {choiceDetail?.(choice)}
              </li>
            );
          })}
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
