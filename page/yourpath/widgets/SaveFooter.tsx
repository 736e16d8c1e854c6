import { DialogButton } from "../../ui/DialogButton";
import { Spinner } from "../../ui/Spinner";

export interface SaveFooterProps {
  saving: boolean;
  onCancel(): void;
}

/** A form sheet's Cancel and Save; Save submits the form, and both wait while a save runs. */
export function SaveFooter({ saving, onCancel }: SaveFooterProps) {
  return (
    <div className="ui-dialog__footer">
      <DialogButton tone="neutral" disabled={saving} onClick={onCancel}>
        Cancel
      </DialogButton>
      <DialogButton tone="primary" type="submit" disabled={saving} aria-busy={saving}>
        {saving && <Spinner size="sm" tone="current" />}
        Save
      </DialogButton>
    </div>
  );
}
