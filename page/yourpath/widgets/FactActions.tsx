import type { ReactNode } from "react";
import { Button } from "../../ui/Button";
import { Spinner } from "../../ui/Spinner";

export interface FactActionsProps {
  /** What stands in place of the confirm button once the fact is confirmed; null while it is not. */
  confirmedMark: ReactNode | null;
  confirming: boolean;
  onConfirm(): void;
  onEdit(): void;
  onRemove(): void;
}

/** A fact's row of actions: confirm it, edit it, remove it. */
export function FactActions({
  confirmedMark,
  confirming,
  onConfirm,
  onEdit,
  onRemove,
}: FactActionsProps) {
  return (
    <div className="yp-actions">
      {confirmedMark ?? (
        <Button disabled={confirming} aria-busy={confirming} onClick={onConfirm}>
          {confirming && <Spinner size="sm" tone="current" />}
          That's right
        </Button>
      )}
      <Button onClick={onEdit}>Edit</Button>
      <Button onClick={onRemove}>Remove</Button>
    </div>
  );
}
