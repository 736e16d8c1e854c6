// The people of one kind of relationship, with adding, editing and removing them.
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { IconButton } from "../../ui/IconButton";
import type { Connection } from "../data/records";
import { connectionTypeIcon } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { useYourPath } from "../yourPathApi";
import { ConnectionForm } from "./ConnectionForm";
import { CONNECTIONS_LOAD_FAILURE } from "./ConnectionsHub";
import { DELETE_MESSAGE, isKnownType, peopleOfType, typeCopy } from "./connectionCopy";
import { useRemovePerson } from "./removePerson";

export interface ConnectionTypeScreenProps {
  /**
   * Accepts any string. A value that isKnownType rejects is replaced inside the component, so
   * callers need not check it first.
   */
  type: string;
  onBack(): void;
  onOpenPerson(id: RecordId): void;
  headingId?: string;
}

/**
 * Null means no form is open. Edit mode carries the clicked record itself, so the form is given
 * the person as listed at the moment of the click and is not looked up again by id.
 */
type FormState = { mode: "add" } | { mode: "edit"; person: Connection } | null;

export function ConnectionTypeScreen(props: ConnectionTypeScreenProps) {
  // An unrecognised type is shown as "partner": "xyz" gives the partner title, list and empty
  // state, not an error. Everything below reads this narrowed value instead of props.type.
  const type = isKnownType(props.type) ? props.type : "partner";
  const copy = typeCopy(type);
  const { queries } = useYourPath();
  // Fetches connections of every kind with the same query definition the hub uses; narrowing to
  // one type happens on the client below.
  const list = useQuery(queries.connections());
  const removePerson = useRemovePerson();
  const [form, setForm] = useState<FormState>(null);
  const icon = connectionTypeIcon(type);
  // Undefined means nothing has loaded yet, which is different from an empty array, meaning loaded
  // with no connections at all.
  const records = list.data?.records;
  const people = records === undefined ? [] : peopleOfType(records, type);

  let body: React.ReactNode;
  // Tests for data before looking at isError. React Query keeps earlier data when a later refetch
  // fails, so a list already on screen stays there, and the failure state with its retry appears
  // only when there is nothing to show.
  if (records === undefined) {
    body = list.isError ? (
      <LoadFailureState message={CONNECTIONS_LOAD_FAILURE} onRetry={() => void list.refetch()} />
    ) : (
      <LoadingState />
    );
  } else if (people.length > 0) {
    // Two types lose a control in this branch: child rows have no trash button, and a partner list
    // that already holds someone has no add button. The former marker depends on ended_on alone,
    // so ended connections stay in the list and can still be opened and edited.
    body = (
      <>
        <ul className="yp-list" aria-label={copy.title}>
          {people.map((person) => (
            <li key={String(person.id)} className="yp-card conn-card">
              <button
                type="button"
                className="yp-row conn-card__open"
                onClick={() => props.onOpenPerson(person.id)}
              >
                <span className="yp-row__title conn-name">{person.name}</span>
                {person.age !== null && <span className="yp-row__text">Age {person.age}</span>}
                {person.notes !== null && (
                  <span className="yp-row__text yp-clamp-3">{person.notes}</span>
                )}
              </button>
              <div className="conn-card__end">
                {person.ended_on !== null && <span className="yp-pill">Former</span>}
                <IconButton
                  icon="pencil"
                  label={`Edit ${person.name}`}
                  onClick={() => setForm({ mode: "edit", person })}
                />
                {type !== "child" && (
                  <IconButton
                    icon="trash"
                    label={`Remove ${person.name}`}
                    onClick={() =>
                      void removePerson(person, {
                        title: "Remove connection",
                        message: `Remove "${person.name}"? ${DELETE_MESSAGE}`,
                      })
                    }
                  />
                )}
              </div>
            </li>
          ))}
        </ul>
        {type !== "partner" && (
          <Button variant="primary" icon="plus" onClick={() => setForm({ mode: "add" })}>
            {copy.addLabel}
          </Button>
        )}
      </>
    );
  } else {
    // Reached when records have loaded but none match the type. The add button has no type check
    // here, so this is where a first partner is added. The icon is left out when the type has
    // none.
    body = (
      <div className="yp-card conn-empty">
        {icon !== null && <Icon name={icon} size={24} />}
        <h3 className="yp-heading">{copy.emptyTitle}</h3>
        <p className="yp-muted">{copy.emptyBody}</p>
        <Button variant="primary" icon="plus" onClick={() => setForm({ mode: "add" })}>
          {copy.addLabel}
        </Button>
      </div>
    );
  }

  // The form is mounted only while form is set, so each opening starts with fresh component state.
  // In edit mode the type comes from the person's own record, with an unknown value becoming
  // "other"; in add mode it is the type of this screen.
  return (
    <>
      <BackBar onBack={props.onBack} />
      <header className="yp-title">
        <span className="yp-overline">Connections</span>
        <h2 id={props.headingId} className="yp-title__heading">
          {copy.title}
        </h2>
        <p className="yp-muted">{copy.subtitle}</p>
      </header>
      {body}
      {form !== null && (
        <ConnectionForm
          title={form.mode === "add" ? copy.addLabel : copy.editTitle}
          person={form.mode === "edit" ? form.person : undefined}
          type={
            form.mode === "edit"
              ? isKnownType(form.person.connection_type)
                ? form.person.connection_type
                : "other"
              : type
          }
          offeredTypes={list.data?.summary.types ?? []}
          onClose={() => setForm(null)}
        />
      )}
    </>
  );
}
