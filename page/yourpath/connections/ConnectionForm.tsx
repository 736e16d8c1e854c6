// The sheet that adds or edits a person: name, what they are called, birthday and notes.
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useId, useRef, useState } from "react";
import { ApiError } from "../../backend/apiError";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { AUTOFOCUS_ATTRIBUTE } from "../../ui/focusable";
import { ModalDialog } from "../../ui/ModalDialog";
import { yourPathKeys } from "../data/queries";
import { type Connection, connectionWriteBody } from "../data/records";
import { connectionTypeLabel } from "../data/vocabulary";
import { FieldInput, FieldSelect, FieldTextArea, FormField } from "../widgets/FormField";
import { SaveFooter } from "../widgets/SaveFooter";
import { useYourPath } from "../yourPathApi";
import {
  birthdayOfMonth,
  type ConnectionFormValues,
  monthOfBirthday,
  typedLabel,
  validateConnectionForm,
} from "./connectionCopy";

/**
 * Whether person is given decides the mode: without it a save creates a record, with it the save
 * updates the record with that id.
 */
export interface ConnectionFormProps {
  title: string;
  /** The person edited; none when adding. */
  person?: Connection;
  /** The type a new person gets, or the type an edited one is shown as. */
  type: string;
  /** The types the backend accepts in a write; empty when it offers none. */
  offeredTypes: readonly string[];
  onClose(): void;
}

export const SAVE_FAILED_TITLE = "Could not save";

/**
 * Holds the fields as plain text and turns them into a request body only on save. Closing after a
 * successful save is left to onClose; a failed one leaves the typed values in place.
 */
export function ConnectionForm({
  title,
  person,
  type,
  offeredTypes,
  onClose,
}: ConnectionFormProps) {
  const titleId = useId();
  const { actions } = useYourPath();
  const dialogs = useDialogs();
  const client = useQueryClient();
  // The initializer runs once, on mount, so later changes to person or type do not overwrite what
  // was typed. Stored nulls become empty strings because the inputs are controlled.
  const [values, setValues] = useState<ConnectionFormValues>(() => ({
    connection_type: type,
    name: person?.name ?? "",
    relationship_label: person?.relationship_label ?? "",
    born_on: person?.born_on ?? "",
    notes: person?.notes ?? "",
  }));
  // Errors stay hidden until the first save attempt. After it they are worked out again on each
  // render, so a message goes away as soon as its field is corrected.
  const [attempted, setAttempted] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only in the next render. Two submits in
  // quick succession could both get past a check on the state.
  const savingRef = useRef(false);
  // A date or month field reads as empty while only part of it is filled in.
  const birthdayRef = useRef<HTMLInputElement>(null);
  const [birthdayUnfinished, setBirthdayUnfinished] = useState(false);
  // Returns the flag as well as storing it, because save needs the answer before the next render.
  const readBirthdayUnfinished = () => {
    const unfinished = birthdayRef.current?.validity.badInput === true;
    setBirthdayUnfinished(unfinished);
    return unfinished;
  };
  const offersTypes = offeredTypes.length > 0;
  const errors = attempted ? validateConnectionForm(values, new Date(), birthdayUnfinished) : {};
  // The functional update builds on the latest values, so several changes within one event do not
  // overwrite each other.
  const set = (field: keyof ConnectionFormValues) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));
  const setBirthday = (value: string) => {
    set("born_on")(value);
    readBirthdayUnfinished();
  };
  // A stored text the field cannot show (a birthday without a year) can still be cleared.
  const clearBirthday = () => {
    // The half-filled input reports an empty value, so born_on may already be empty and setting it
    // again would change nothing for React. Emptying the element itself removes the typed parts.
    if (birthdayRef.current !== null) birthdayRef.current.value = "";
    setBirthdayUnfinished(false);
    set("born_on")("");
  };

  const save = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    event?.preventDefault();
    if (savingRef.current) return;
    setAttempted(true);
    // Read afresh from the input, since the state of this render may be older than what the field
    // now holds.
    const unfinished = readBirthdayUnfinished();
    // The attempt is already recorded, so returning here brings up the messages without sending a
    // request.
    if (Object.keys(validateConnectionForm(values, new Date(), unfinished)).length > 0) return;
    // The screen's type is passed only when adding. With no offered types, a new partner is still
    // sent with its connection_type, while an edit sends just name, born_on and notes.
    const body = connectionWriteBody(
      {
        name: values.name,
        bornOn: values.born_on,
        notes: values.notes,
        type: values.connection_type,
        relationshipLabel: values.relationship_label,
      },
      { offersTypes, screenType: person === undefined ? type : undefined },
    );
    // Set only after validation, so a refused attempt does not lock the form.
    savingRef.current = true;
    setSaving(true);
    try {
      if (person === undefined) await actions.createConnection(body);
      else await actions.updateConnection({ id: person.id, body });
      onClose();
    } catch (error) {
      // Removed elsewhere meanwhile: let the screen behind learn that it is gone.
      if (person !== undefined && error instanceof ApiError && error.isNotFound) {
        // Not awaited, so the refetch does not hold back the alert.
        void client.invalidateQueries({ queryKey: yourPathKeys.connection(person.id) });
      }
      // Awaited inside the catch, so the finally block releases the lock only once the alert has
      // settled.
      await dialogs.alert({
        title: SAVE_FAILED_TITLE,
        message: error instanceof Error ? error.message : "Please try again.",
      });
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A current type outside the offered ones is put first, so that the select can show it: offered
  // a and b with current c gives c, a, b. An empty type adds no option.
  const typeOptions = (
    offeredTypes.includes(values.connection_type) || values.connection_type === ""
      ? offeredTypes
      : [values.connection_type, ...offeredTypes]
  ).map((key) => ({ value: key, label: connectionTypeLabel(key) }));

  // The birthday input follows the chosen type. For a child it is a month field: 2018-04-01 is
  // shown as 2018-04, and picking 2019-07 stores 2019-07-01. One ref can serve both inputs because
  // only one of them is mounted at a time.
  return (
    <ModalDialog
      titleId={titleId}
      onClose={() => {
        // The dialog's own close request is ignored during a save, so a failure can still return
        // to the form.
        if (!savingRef.current) onClose();
      }}
      className="yp-sheet"
    >
      <form noValidate onSubmit={(event) => void save(event)}>
        <div className="ui-dialog__body yp-sheet-form">
          <h2 id={titleId} className="ui-dialog__title">
            {title}
          </h2>
          <FormField label="Name" error={errors.name}>
            <FieldInput
              {...{ [AUTOFOCUS_ATTRIBUTE]: "" }}
              value={values.name}
              placeholder="e.g. Sarah"
              autoComplete="off"
              onChange={(event) => set("name")(event.target.value)}
            />
          </FormField>
          {offersTypes && (
            <>
              <FormField label="Relationship" error={errors.connection_type}>
                <FieldSelect
                  value={values.connection_type}
                  options={typeOptions}
                  onChange={set("connection_type")}
                />
              </FormField>
              <FormField label="What you call them" error={errors.relationship_label}>
                <FieldInput
                  value={values.relationship_label}
                  placeholder="e.g. brother, business partner"
                  autoComplete="off"
                  onChange={(event) =>
                    set("relationship_label")(
                      typedLabel(values.relationship_label, event.target.value),
                    )
                  }
                />
              </FormField>
            </>
          )}
          {values.connection_type === "child" ? (
            <FormField label="Birthday Month" error={errors.born_on}>
              <FieldInput
                ref={birthdayRef}
                type="month"
                value={monthOfBirthday(values.born_on)}
                onChange={(event) => setBirthday(birthdayOfMonth(event.target.value))}
              />
            </FormField>
          ) : (
            <FormField label="Birthday" error={errors.born_on}>
              <FieldInput
                ref={birthdayRef}
                type="date"
                value={values.born_on}
                onChange={(event) => setBirthday(event.target.value)}
              />
            </FormField>
          )}
          {(values.born_on !== "" || birthdayUnfinished) && (
            <Button variant="ghost" className="conn-form__clear" onClick={clearBirthday}>
              Clear birthday
            </Button>
          )}
          <FormField label="Notes (optional)" error={errors.notes}>
            <FieldTextArea
              rows={3}
              value={values.notes}
              placeholder="Anything Corvane should know"
              onChange={(event) => set("notes")(event.target.value)}
            />
          </FormField>
        </div>
        <SaveFooter saving={saving} onCancel={onClose} />
      </form>
    </ModalDialog>
  );
}
