// One person: who they are to the user, how present the user is with them, what the mentor knows
// about them, and the actions, talks and reflections tied to them.
import { useMutation, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../backend/apiError";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { Icon } from "../../ui/Icon";
import { IconButton } from "../../ui/IconButton";
import { SegmentedControl } from "../../ui/SegmentedControl";
import { Spinner } from "../../ui/Spinner";
import type { Connection, ConnectionDetail, ConnectionFact } from "../data/records";
import { connectionTypeIcon, progressStageBadge, relationshipText } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { ConfidenceBadge } from "../widgets/ConfidenceBadge";
import { EditSheet } from "../widgets/EditSheet";
import { failureText } from "../widgets/failureText";
import { GoneState, LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { useRemoveWithUndo } from "../widgets/removeWithUndo";
import { SectionCard } from "../widgets/SectionCard";
import { useYourPath } from "../yourPathApi";
import { ConnectionForm } from "./ConnectionForm";
import {
  DELETE_MESSAGE,
  dateRange,
  firstName,
  isKnownType,
  relativeAge,
  STAGE_DESCRIPTIONS,
  typeCopy,
} from "./connectionCopy";
import { useRemovePerson } from "./removePerson";

type SectionKey = "values" | "focus";
/**
 * The order here is the order in which the segmented control receives its items. Each key must be
 * a SectionKey, since the selected one decides which section is rendered below.
 */
const SECTIONS: readonly { key: SectionKey; label: string }[] = [
  { key: "values", label: "Values & Strengths" },
  { key: "focus", label: "Focuses & Conversations" },
];

export interface PersonScreenProps {
  id: RecordId;
  /**
   * Serves the back bar and also runs as the step after a removal, so the user does not stay on
   * the page of a person who is gone.
   */
  onBack(): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

/**
 * Three queries feed this page, but only the detail query decides whether it can be drawn. The
 * facts and the full list fill in parts of it when they arrive and never hold back the rest.
 */
export function PersonScreen({ id, onBack, onOpenSession, headingId }: PersonScreenProps) {
  const { queries, mutations } = useYourPath();
  const dialogs = useDialogs();
  const detail = useQuery(queries.connection(id));
  // Used here only for editing: it supplies the types the form offers, and the pencil is disabled
  // during its first load. If it fails, isLoading turns false, so the form can still be opened,
  // with an empty list of offered types.
  const list = useQuery(queries.connections());
  // Until this has data, the values section is given an empty array and draws no facts card.
  const facts = useQuery(queries.connectionFacts(id));
  const confirm = useMutation(mutations.confirmConnection);
  const removePerson = useRemovePerson();
  const [section, setSection] = useState<SectionKey>("values");
  // Just a flag, unlike the editing state in ValuesSection: the form receives the current person
  // from the detail query on each render.
  const [editing, setEditing] = useState(false);

  // Not found is told apart from other failures because it has its own state without a retry;
  // trying again is offered only for the rest.
  const gone = detail.error instanceof ApiError && detail.error.isNotFound;
  // React Query can still hold the earlier record after a refetch fails. When that failure is a
  // not-found the record is dropped here, so a person who no longer exists is not shown; after any
  // other error the earlier record stays on view.
  const person = gone ? undefined : detail.data?.connection;
  // Controls the trash button in the bar. All four conditions must hold: a loaded, confirmed
  // friend with ended_on null is removable, while the same friend with ended_on set is not. An
  // inferred person is excluded here because the mentor card further down has its own Remove
  // button.
  const removable =
    person !== undefined &&
    person.connection_type !== "child" &&
    person.curation_state !== "inferred" &&
    person.ended_on === null;

  // Built before the early return so that the loading, failed and gone states have a way back too.
  // In those states person is undefined, which disables the pencil and leaves out the trash
  // button.
  const bar = (
    <BackBar onBack={onBack}>
      <IconButton
        icon="pencil"
        label="Edit connection"
        disabled={person === undefined || list.isLoading}
        onClick={() => setEditing(true)}
      />
      {removable && (
        <IconButton
          icon="trash"
          label="Remove connection"
          onClick={() =>
            void removePerson(person, {
              title: "Remove Connection",
              message: `Remove “${person.name}”? ${DELETE_MESSAGE}`,
              afterRemoval: onBack,
            })
          }
        />
      )}
    </BackBar>
  );

  // A defined person already implies loaded data; the second test lets TypeScript narrow
  // detail.data for the code below. Inside, gone has to be checked before isError, because a
  // not-found is an error as well and would otherwise get the retry state.
  if (person === undefined || detail.data === undefined) {
    return (
      <>
        {bar}
        <h2 id={headingId} className="visually-hidden">
          Person
        </h2>
        {gone ? (
          <GoneState />
        ) : detail.isError ? (
          <LoadFailureState onRetry={() => void detail.refetch()} />
        ) : (
          <LoadingState />
        )}
      </>
    );
  }

  const icon = connectionTypeIcon(person.connection_type);
  // A null label, an empty one and one made of spaces all end up as "", and the header then falls
  // back to the general name for the type. "  aunt " counts as a label, and the text comes from
  // relationshipText.
  const label = (person.relationship_label ?? "").trim();
  // Null hides the presence card. The card also tests progress_stage directly, since that value is
  // the key used to look up the stage description.
  const stage = progressStageBadge(person);
  // The form needs a known type, so an unrecognised one is passed as "other". The header above the
  // name still works from the raw connection_type.
  const formType = isKnownType(person.connection_type) ? person.connection_type : "other";

  // Handles the "That's right" button. Nothing is changed locally on success: the card remains for
  // as long as the loaded person's curation_state is "inferred", so it goes away when fresh detail
  // data says otherwise. The button is disabled while the mutation is pending, which prevents a
  // second submission.
  const onConfirm = async () => {
    try {
      // mutateAsync rejects on failure, unlike mutate. The catch is needed because the click
      // handler discards the promise, and an error would otherwise surface as an unhandled
      // rejection with no message to the user.
      await confirm.mutateAsync(person.id);
    } catch (error) {
      await dialogs.alert({ title: "Couldn't save that", message: failureText(error) });
    }
  };

  // The cards follow the state of the record: the mentor card needs "inferred", the presence card
  // needs a stage, and the weekly suggestion sits inside the presence card, so it is not shown
  // without one. Remove in the mentor card passes no title or message, unlike the trash button in
  // the bar, but both go back afterwards.
  return (
    <>
      {bar}
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          {icon !== null && <Icon name={icon} size={14} />}
          {label !== "" ? relationshipText(person) : typeCopy(person.connection_type).headerName}
        </span>
        {person.ended_on !== null && (
          <span>
            <span className="yp-pill">Former</span>
          </span>
        )}
        <h2 id={headingId} className="yp-title__heading">
          {person.name}
        </h2>
        {person.age !== null && <p className="yp-muted">Age {person.age}</p>}
      </header>
      {person.curation_state === "inferred" && (
        <section className="yp-card" aria-label="Your mentor noticed">
          <h3 className="yp-card__title">Your mentor noticed</h3>
          {person.source_quote !== null && (
            <blockquote className="conn-quote">
              <em>“{person.source_quote}”</em>
            </blockquote>
          )}
          <div className="conn-buttons">
            <Button
              variant="primary"
              disabled={confirm.isPending}
              aria-busy={confirm.isPending}
              onClick={() => void onConfirm()}
            >
              {confirm.isPending && <Spinner size="sm" tone="current" />}
              That's right
            </Button>
            <Button onClick={() => void removePerson(person, { afterRemoval: onBack })}>
              Remove
            </Button>
          </div>
        </section>
      )}
      {stage !== null && person.progress_stage !== null && (
        <section className="yp-card" aria-label="Relational Presence">
          <div className="conn-presence__head">
            <h3 className="yp-card__title">Relational Presence</h3>
            <span className="yp-pill yp-pill--emerging">{stage}</span>
          </div>
          <p className="yp-muted">{STAGE_DESCRIPTIONS[person.progress_stage]}</p>
          {detail.data.next_best_action !== null && (
            <>
              <hr className="yp-divider" />
              <h4 className="yp-overline">Try this week</h4>
              <p>{detail.data.next_best_action}</p>
            </>
          )}
        </section>
      )}
      <SegmentedControl<SectionKey>
        label="Person sections"
        items={SECTIONS}
        current={section}
        onSelect={setSection}
        fill
      />
      {section === "values" ? (
        <ValuesSection person={person} facts={facts.data ?? []} />
      ) : (
        <FocusSection detail={detail.data} onOpenSession={onOpenSession} />
      )}
      {editing && (
        <ConnectionForm
          title={typeCopy(formType).editTitle}
          person={person}
          type={formType}
          offeredTypes={list.data?.summary.types ?? []}
          onClose={() => setEditing(false)}
        />
      )}
    </>
  );
}

/**
 * Shows the facts, principles, strengths and notes, each in a card that is left out when it has no
 * content. It is mounted only while its section is selected, so switching sections closes an open
 * fact editor.
 */
function ValuesSection({
  person,
  facts,
}: {
  person: Connection;
  facts: readonly ConnectionFact[];
}) {
  const { actions } = useYourPath();
  const removeWithUndo = useRemoveWithUndo();
  // Holds the fact being edited, or null when the sheet is closed. The sheet's starting text is
  // therefore the value as it was when the pencil was clicked.
  const [editing, setEditing] = useState<ConnectionFact | null>(null);
  const name = firstName(person.name);
  // A fact is addressed by the person's id together with its own. Removing, restoring and updating
  // all build their target here, so they cannot end up pointing at different facts.
  const ref = (fact: ConnectionFact) => ({ id: person.id, factId: fact.id });
  // True only when all four sources are empty, so the placeholder never appears beside a card.
  // Notes count as absent only when null, matching the test that draws the notes card.
  const nothing =
    facts.length === 0 &&
    person.principles.length === 0 &&
    person.strengths.length === 0 &&
    person.notes === null;

  return (
    <div className="conn-sections">
      {facts.length > 0 && (
        <SectionCard title={`What your mentor knows about ${name}`}>
          <ul className="yp-list">
            {facts.map((fact) => (
              <li key={String(fact.id)} className="conn-fact">
                <span className="yp-row__grow conn-fact__value">{fact.value}</span>
                <ConfidenceBadge level={fact.level} />
                <IconButton icon="pencil" label="Edit" onClick={() => setEditing(fact)} />
                <IconButton
                  icon="trash"
                  label="Remove"
                  onClick={() =>
                    void removeWithUndo({
                      // Both steps are passed as functions and not called here; the undo helper
                      // decides when each one runs.
                      remove: () => actions.removeConnectionFact(ref(fact)),
                      // Sends ids alone, without the fact's text, so undo depends on the removed
                      // fact still being restorable by its id.
                      restore: () => actions.restoreConnectionFact(ref(fact)),
                    })
                  }
                />
              </li>
            ))}
          </ul>
        </SectionCard>
      )}
      {person.principles.length > 0 && (
        <SectionCard title="Guiding Principles" subtitle="How you choose to show up.">
          <Chips items={person.principles} />
        </SectionCard>
      )}
      {person.strengths.length > 0 && (
        <SectionCard title="Key Relational Strengths" subtitle="What you naturally bring.">
          <Chips items={person.strengths} />
        </SectionCard>
      )}
      {person.notes !== null && (
        <SectionCard title="Notes">
          <p className="conn-notes">{person.notes}</p>
        </SectionCard>
      )}
      {nothing && (
        <p className="yp-card yp-muted">
          {`Nothing here yet. As ${name} comes up in your reflections, the principles and strengths you bring will surface here.`}
        </p>
      )}
      {editing !== null && (
        <EditSheet
          title="Edit"
          initialText={editing.value}
          onClose={() => setEditing(null)}
          onSave={(value) => actions.updateConnectionFact({ ...ref(editing), value })}
        />
      )}
    </div>
  );
}

/**
 * Uses the text itself as the React key, so the strings within one list are expected to be
 * distinct.
 */
function Chips({ items }: { items: readonly string[] }) {
  return (
    <ul className="yp-chips">
      {items.map((item) => (
        <li key={item} className="yp-chip">
          {item}
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws entirely from the detail record it is given and starts no request. Each of its lists is
 * cut to the first five entries in the order received, with no sorting here: eight actions show
 * the first five. Actions and conversations keep their card with a placeholder when empty, whereas
 * the reflections card is left out.
 */
function FocusSection({
  detail,
  onOpenSession,
}: {
  detail: ConnectionDetail;
  onOpenSession(id: RecordId): void;
}) {
  const name = firstName(detail.connection.name);
  // Read once per render so that every conversation's age is measured from the same instant. The
  // ages change only when the component renders again.
  const now = new Date();
  return (
    <div className="conn-sections">
      <SectionCard title="This Week's Focus" subtitle="Actions tied to this connection.">
        {detail.actions.length === 0 ? (
          <p className="yp-muted">Nothing scheduled yet.</p>
        ) : (
          <ul className="yp-list">
            {detail.actions.slice(0, 5).map((action) => {
              // Only the exact status "completed" counts as done; every other status is read out
              // as "To do". The tick is hidden from assistive technology, so the visually hidden
              // text beside it is what conveys the state there.
              const done = action.status === "completed";
              return (
                <li key={String(action.id)} className="conn-action">
                  <span className={done ? "yp-tick yp-tick--on" : "yp-tick"} aria-hidden="true">
                    {done && <Icon name="check" size={14} />}
                  </span>
                  <span className="visually-hidden">{done ? "Done: " : "To do: "}</span>
                  <span className={done ? "yp-clamp-2 conn-action--done" : "yp-clamp-2"}>
                    {action.title}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </SectionCard>
      <SectionCard title="Recent Conversations" subtitle={`Talks substantively about ${name}.`}>
        {detail.recent_conversations.length === 0 ? (
          <p className="yp-muted">{`No conversations yet that are substantively about ${name}.`}</p>
        ) : (
          <ul className="yp-list">
            {detail.recent_conversations.slice(0, 5).map((conversation) => {
              // Can come back as an empty string, in which case the age is left out of the row.
              const age = relativeAge(conversation.ended_at, now);
              // A null summary and one of only whitespace both become "", so no blank line is
              // drawn under the topic. A missing topic is handled differently: it is replaced by
              // the word "Reflection".
              const summary = (conversation.summary ?? "").trim();
              return (
                <li key={String(conversation.id)}>
                  <button
                    type="button"
                    className="yp-row conn-talk"
                    onClick={() => onOpenSession(conversation.id)}
                  >
                    <span className="conn-talk__head">
                      <span className="yp-row__title yp-row__grow">
                        {conversation.topic ?? "Reflection"}
                      </span>
                      {age !== "" && <span className="yp-row__text">{age}</span>}
                      <Icon name="chevron-right" size={16} className="yp-chevron" />
                    </span>
                    {summary !== "" && <span className="yp-row__text yp-clamp-3">{summary}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </SectionCard>
      {detail.reflections.length > 0 && (
        <SectionCard title="Recent Reflections" subtitle="From your weekly reflections.">
          <ul className="yp-list">
            {detail.reflections.slice(0, 5).map((reflection) => (
              <li key={String(reflection.id)} className="conn-reflection">
                <span className="yp-overline">
                  {dateRange(reflection.period_start, reflection.period_end)}
                </span>
                <p className="yp-row__text">{reflection.content}</p>
              </li>
            ))}
          </ul>
        </SectionCard>
      )}
    </div>
  );
}
