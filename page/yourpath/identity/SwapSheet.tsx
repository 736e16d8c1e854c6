/*
 * Fills the general choice sheet with the wording, keys and styles for swapping out a top entry.
 * It keeps no state and sends nothing: the picked entry goes to onSwap, and cancelling calls
 * onClose.
 */
import { ChoiceSwapSheet } from "../../ui/ChoiceSwapSheet";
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
  // "five" is plain text here, so a change to TOP_CAP has to be made in this sentence too.
  return (
    <ChoiceSwapSheet
      title={`Swap a top ${noun}`}
      message={`You’ve got five top ${plural}. Swap one out for “${value}”?`}
      choices={pinned}
      choiceKey={(entry) => String(entry.id)}
      choiceLabel={(entry) => entry.value}
      disabled={disabled}
      onSwap={onSwap}
      onCancel={onClose}
      className="yp-sheet"
      listClassName="id-swap__list"
      buttonClassName="yp-row yp-row--card"
    />
  );
}
