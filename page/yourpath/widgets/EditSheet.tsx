// The "In your words" sheet: the user rewrites what the mentor holds.
import { type FormEvent, useId, useRef, useState } from "react";
import { AUTOFOCUS_ATTRIBUTE } from "../../ui/focusable";
import { ModalDialog } from "../../ui/ModalDialog";
import { FieldTextArea, FormField } from "./FormField";
import { failureText } from "./failureText";
import "./widgets.css";
import { SaveFooter } from "./SaveFooter";

export const EMPTY_EDIT_TEXT = "Add a few words first.";

export interface EditSheetProps {
  title: string;
  initialText: string;
  onClose(): void;
  /** Saves the trimmed text; a failure keeps the sheet open with its message. */
  onSave(text: string): Promise<unknown>;
}

/**
 * Holds a draft of the text and passes it to onSave once it is trimmed, non-empty and different
 * from the start. The initial text seeds the draft at mount, so a later change of that prop does
 * not replace what the user typed.
 */
export function EditSheet({ title, initialText, onClose, onSave }: EditSheetProps) {
  const titleId = useId();
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors the saving state in a ref, which changes at once. A second Ctrl+Enter arriving before
  // the next render would still see the old state value and save twice.
  const savingRef = useRef(false);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (savingRef.current) return;
    const trimmed = text.trim();
    if (trimmed === "") {
      setError(EMPTY_EDIT_TEXT);
      return;
    }
    // Both sides are trimmed, so a change in outer spaces alone closes the sheet without a write.
    // The blank check comes first, so blank text is refused even if it started blank.
    if (trimmed === initialText.trim()) {
      onClose();
      return;
    }
    setError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(trimmed);
      onClose();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <ModalDialog
      titleId={titleId}
      onClose={() => {
        if (!savingRef.current) onClose();
      }}
      className="yp-sheet"
    >
      <form onSubmit={(event) => void save(event)}>
        <div className="ui-dialog__body">
          <h2 id={titleId} className="ui-dialog__title">
            {title}
          </h2>
          <FormField label="In your words" error={error}>
            <FieldTextArea
              {...{ [AUTOFOCUS_ATTRIBUTE]: "" }}
              value={text}
              placeholder="What should your mentor remember?"
              onChange={(event) => {
                setText(event.target.value);
                // Typing clears the blank-text message, while a failed save's message stays until
                // the next attempt.
                if (error === EMPTY_EDIT_TEXT) setError(null);
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) void save();
              }}
            />
          </FormField>
        </div>
        <SaveFooter saving={saving} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
