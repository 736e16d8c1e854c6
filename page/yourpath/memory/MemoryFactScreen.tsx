// One fact the mentor holds: confirm it, put it in your own words, or remove it.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../backend/apiError";
import type { RecordId } from "../../backend/coreRecords";
import { useDialogs } from "../../ui/DialogProvider";
import { Icon } from "../../ui/Icon";
import { yourPathKeys } from "../data/queries";
import { factTypeLabel, factTypeSection, sectionOf } from "../data/vocabulary";
import { longDateOf } from "../longDate";
import { BackBar } from "../widgets/BackBar";
import { ConfidenceBadge } from "../widgets/ConfidenceBadge";
import { EditSheet } from "../widgets/EditSheet";
import { FactActions } from "../widgets/FactActions";
import { failureText } from "../widgets/failureText";
import { GoneState, LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { MomentsList } from "../widgets/MomentsList";
import { useRemoveWithUndo } from "../widgets/removeWithUndo";
import { useYourPath } from "../yourPathApi";
import "../screens.css";
import "./memory.css";

/**
 * The id comes from the route and is the one the edits and removals are sent under. An edit can
 * answer with another id, and the owner must then pass that one in.
 */
export interface MemoryFactScreenProps {
  id: RecordId;
  onBack(): void;
  /** Shows the fact under the id it moved to after an edit. */
  onReplaceId(id: RecordId): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

export function MemoryFactScreen({
  id,
  onBack,
  onReplaceId,
  onOpenSession,
  headingId,
}: MemoryFactScreenProps) {
  const { queries, mutations, actions, cache } = useYourPath();
  // This is the same client that useQuery reads from, so an entry written to it by onSave shows on
  // the screen at once.
  const client = useQueryClient();
  const dialogs = useDialogs();
  const removeWithUndo = useRemoveWithUndo();
  const detail = useQuery(queries.fact(id));
  const confirm = useMutation(mutations.confirmFact);
  // Hooks must run in the same order on each render, so this one and the others stay above the
  // early return for missing data.
  const [editing, setEditing] = useState(false);

  // Only missing data leads here. When a refetch fails but an earlier answer is held, the fact
  // stays on screen. The hidden heading carries headingId, so the owner finds a heading before the
  // fact has loaded too.
  if (detail.data === undefined) {
    // A fact that was not found gets no retry, since asking again would not bring it back. Other
    // failures offer one.
    const gone = detail.error instanceof ApiError && detail.error.isNotFound;
    return (
      <>
        <BackBar onBack={onBack} />
        <h2 id={headingId} className="visually-hidden">
          Fact
        </h2>
        {!detail.isError ? (
          <LoadingState />
        ) : gone ? (
          <GoneState />
        ) : (
          <LoadFailureState onRetry={() => void detail.refetch()} />
        )}
      </>
    );
  }

  const { fact, origin, moments } = detail.data;
  const section = sectionOf(factTypeSection(fact.fact_type));

  // mutateAsync rejects on failure, and the catch turns that into an alert. The caller drops the
  // promise with void, so an error must not get past this function.
  const onConfirm = async () => {
    try {
      await confirm.mutateAsync(fact.id);
    } catch (error) {
      await dialogs.alert({ title: "Couldn't save that", message: failureText(error) });
    }
  };

  // A failed update is not caught here. It rejects to the EditSheet that called it, and the steps
  // below are skipped, so the cache and the route stay as they were.
  const onSave = async (text: string) => {
    const result = await actions.updateFact({ id, value: text });
    // The refresh after an edit leaves this fact's entry alone: the answer is what it now holds.
    client.setQueryData(yourPathKeys.fact(result.fact.id), result);
    // Ids are compared as text, so 9 and "9" count as one. If fact 9 comes back as 31, its answer
    // is already stored under 31 when the route moves there, so the new screen has data to start
    // from.
    if (String(result.fact.id) !== String(id)) {
      onReplaceId(result.fact.id);
      // Dropped only after the route was told to move on, as this screen is still built on the old
      // id until then.
      cache.dropFactEntries(id);
    }
  };

  // Both calls use the id from the route, so Undo restores the very fact that was removed. The
  // restore function works without this screen, which may be gone by the time Undo is pressed.
  const onRemove = () =>
    void removeWithUndo({
      remove: () => actions.removeFact(id),
      restore: () => actions.restoreFact(id),
      // The same order as after an edit: leave first, then drop the entries of the fact this
      // screen was showing.
      afterRemoval: () => {
        onBack();
        cache.dropFactEntries(id);
      },
    });

  // From here on the data is present. The edit sheet is mounted only while editing, so each
  // opening starts from the fact's current value and not from words left over from the last time.
  return (
    <>
      <BackBar onBack={onBack} />
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          {section.icon !== null && <Icon name={section.icon} size={14} />}
          {factTypeLabel(fact.fact_type)}
        </span>
        <h2 id={headingId} className="yp-title__heading">
          {fact.value}
        </h2>
        <span>
          <ConfidenceBadge level={fact.confirmation} />
        </span>
      </header>
      <FactActions
        confirmedMark={
          fact.confirmation === "confirmed" ? (
            <span role="img" aria-label="Confirmed" className="mem-confirmed">
              <Icon name="check-circle" size={20} />
            </span>
          ) : null
        }
        confirming={confirm.isPending}
        onConfirm={() => void onConfirm()}
        onEdit={() => setEditing(true)}
        onRemove={onRemove}
      />
      {origin !== null && (
        <section className="yp-moments" aria-label="Where this came from">
          <h3 className="yp-heading">Where this came from</h3>
          <button
            type="button"
            className="yp-row yp-row--inline yp-row--card"
            onClick={() => onOpenSession(origin.conversation_id)}
          >
            <span className="yp-row__grow">
              <span className="visually-hidden">Origin conversation: </span>
              <span className="yp-row__title">{origin.topic ?? "Daily Reflection"}</span>
              {longDateOf(origin.started_at) !== null && (
                <span className="yp-row__text">{longDateOf(origin.started_at)}</span>
              )}
            </span>
            <Icon name="chevron-right" size={16} className="yp-chevron" />
          </button>
        </section>
      )}
      <MomentsList moments={moments} onOpenSession={onOpenSession} />
      {editing && (
        <EditSheet
          title="Edit"
          initialText={fact.value}
          onClose={() => setEditing(false)}
          onSave={onSave}
        />
      )}
    </>
  );
}
