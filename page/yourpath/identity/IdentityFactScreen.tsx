// One identity fact: confirm, correct or remove it, make it a top entry, and see where it stands
// and where it came up.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { ApiError } from "../../backend/apiError";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { Icon } from "../../ui/Icon";
import { yourPathKeys } from "../data/queries";
import type { IdentityEntry, IdentityFactDetail, IdentityFactType } from "../data/records";
import { factTypeLabel, IDENTITY_FACT_ICONS, isIdentityFactType } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { EditSheet } from "../widgets/EditSheet";
import { FactActions } from "../widgets/FactActions";
import { failureText } from "../widgets/failureText";
import { GoneState, LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { MomentsList } from "../widgets/MomentsList";
import { useRemoveWithUndo } from "../widgets/removeWithUndo";
import { useYourPath } from "../yourPathApi";
import { FACT_TYPE_NOUNS, restoredOrder, TOP_CAP, topIds, topView } from "./identityRules";
import { RatingCard } from "./RatingCard";
import { SwapSheet } from "./SwapSheet";
import "../screens.css";
import "./identity.css";

export const SAVE_FAILED_TITLE = "Couldn't save that";

export interface IdentityFactScreenProps {
  id: RecordId;
  onBack(): void;
  /**
   * Called when a saved edit comes back under another id, so the parent can point the screen at
   * that fact.
   */
  onReplaceId(id: RecordId): void;
  onOpenSession(id: RecordId): void;
  headingId?: string;
}

/**
 * Ids may be numbers or strings, so both sides are compared as text: 12 and "12" are the same
 * fact.
 */
const includesId = (ids: readonly (string | number)[], id: RecordId) =>
  ids.some((each) => String(each) === String(id));

/**
 * Changes to the top entries share one pattern: fetch a fresh identity, work out the complete id
 * list from it, then send that whole list. The cached identity is used for display only.
 */
export function IdentityFactScreen(props: IdentityFactScreenProps) {
  const { id, onBack, onReplaceId, onOpenSession, headingId } = props;
  const { queries, mutations, actions, cache } = useYourPath();
  const client = useQueryClient();
  const dialogs = useDialogs();
  const removeWithUndo = useRemoveWithUndo();
  const detail = useQuery(queries.identityFact(id));
  const identity = useQuery(queries.identity());
  const confirm = useMutation(mutations.confirmFact);
  const setTop = useMutation(mutations.setTopFacts);
  const [working, setWorking] = useState(false);
  // The ref stops a second click that arrives before the next render, when the handler's copy of
  // `working` would still be false. The state exists to disable the buttons.
  const workingRef = useRef(false);
  const [editing, setEditing] = useState(false);
  const [swapping, setSwapping] = useState(false);

  const back = <BackBar onBack={onBack} />;
  const fact = detail.data?.fact;
  // The test is on data, not on the error, so a fact already loaded stays on screen when a later
  // refetch fails. The hooks all stand above this return because React needs the same ones on each
  // render.
  if (detail.data === undefined || fact === undefined) {
    const gone = detail.error instanceof ApiError && detail.error.isNotFound;
    return (
      <>
        {back}
        <h2 id={headingId} className="visually-hidden">
          Identity
        </h2>
        {detail.isError ? (
          gone ? (
            <GoneState />
          ) : (
            <LoadFailureState onRetry={() => void detail.refetch()} />
          )
        ) : (
          <LoadingState />
        )}
      </>
    );
  }

  // Null for a fact outside the identity types. The star button, the swap sheet and the handling
  // of top places on removal then all drop out.
  const type: IdentityFactType | null = isIdentityFactType(fact.fact_type) ? fact.fact_type : null;
  const nouns = type === null ? null : FACT_TYPE_NOUNS[type];
  // The identity lists decide once they are loaded; until then, and for other types, the fact's
  // own flag stands in.
  const isTop =
    type !== null && identity.data !== undefined
      ? includesId(topIds(identity.data, type), fact.id)
      : fact.pinned;
  // Covers an identity refetch too, since the star's label comes from that data and may be about
  // to change.
  const topDisabled =
    working || setTop.isPending || identity.isFetching || identity.data === undefined;

  const alertSave = (error: unknown) =>
    dialogs.alert({ title: SAVE_FAILED_TITLE, message: failureText(error) });

  // Resolves even when the save fails, because the error ends in the alert. A caller must not take
  // its return as proof that the list was saved.
  const sendTop = async (factType: IdentityFactType, ids: (string | number)[]) => {
    try {
      await setTop.mutateAsync({ fact_type: factType, fact_ids: ids });
    } catch (error) {
      await alertSave(error);
    }
  };

  // Runs one top-list change at a time: a call made during another is dropped, not queued. The
  // release sits in finally, so an error in `work` can't leave the buttons disabled.
  const withWorking = async (work: () => Promise<void>) => {
    if (workingRef.current) return;
    workingRef.current = true;
    setWorking(true);
    try {
      await work();
    } finally {
      workingRef.current = false;
      setWorking(false);
    }
  };

  // Null means the fetch failed and the alert has been raised. An empty array is a valid answer, a
  // type without top entries, so callers must test for null and not for length.
  const freshTopIds = async (factType: IdentityFactType): Promise<(string | number)[] | null> => {
    try {
      return topIds(await cache.freshIdentity(), factType);
    } catch (error) {
      void alertSave(error);
      return null;
    }
  };

  // Decides from the fresh ids and not from isTop, so the result may differ from the button's
  // label if the cached list was out of date. A listed fact is taken out, one with room is
  // appended, and a full list opens the swap sheet without saving.
  const toggleTop = (factType: IdentityFactType) =>
    withWorking(async () => {
      const ids = await freshTopIds(factType);
      if (ids === null) return;
      if (includesId(ids, fact.id)) {
        await sendTop(
          factType,
          ids.filter((each) => String(each) !== String(fact.id)),
        );
      } else if (ids.length < TOP_CAP) {
        await sendTop(factType, [...ids, fact.id]);
      } else {
        setSwapping(true);
      }
    });

  // Fetches again because the list may have changed while the sheet was open.
  const swap = (factType: IdentityFactType, out: IdentityEntry) =>
    withWorking(async () => {
      let ids: (string | number)[];
      try {
        ids = topIds(await cache.freshIdentity(), factType);
      } catch (error) {
        setSwapping(false);
        void alertSave(error);
        return;
      }
      // With ids [4, 7, 9], 7 going out and this fact being 12, the new list is [4, 9, 12].
      const next = [...ids.filter((each) => String(each) !== String(out.id)), fact.id];
      // If the chosen entry has already left a list that is full again, the filter removes nothing
      // and the result is one over the cap. Nothing is sent then, and the sheet stays open.
      if (next.length > TOP_CAP) return;
      setSwapping(false);
      await sendTop(factType, next);
    });

  const onConfirm = async () => {
    try {
      await confirm.mutateAsync(fact.id);
    } catch (error) {
      await alertSave(error);
    }
  };

  const onRemove = () => {
    // Carries the top order from the removal to a later undo; each removal has its own copy.
    let remembered: (string | number)[] = [];
    void removeWithUndo({
      remove: async () => {
        // The order must be read before the removal, while the fact can still be in it. A failed
        // read doesn't stop the removal: the empty list only makes the undo skip the top place.
        if (type !== null) {
          try {
            remembered = topIds(await cache.freshIdentity(), type);
          } catch {
            remembered = [];
          }
        }
        await actions.removeFact(id);
      },
      afterRemoval: () => {
        // Leaving comes first, so the entries are dropped after the parent has been told to move
        // off the fact they belong to.
        onBack();
        cache.dropFactEntries(id);
      },
      restore: async () => {
        await actions.restoreFact(id);
        // The fact itself is back at this point. The rest applies only if it was a top entry
        // before, and a failure from here on gets its own message, since the restore did succeed.
        if (type === null || !includesId(remembered, id)) return;
        try {
          const current = topIds(await cache.freshIdentity(), type);
          // Works from both the old order and the current one, as the list may have changed since
          // the removal. Null means there is no order to send.
          const order = restoredOrder(remembered, current, id);
          if (order !== null) await actions.setTopFacts({ fact_type: type, fact_ids: order });
        } catch (error) {
          await dialogs.alert({
            title: `Restored, but not as a top ${FACT_TYPE_NOUNS[type].noun}`,
            message: failureText(error),
          });
        }
      },
    });
  };

  const onSave = async (text: string) => {
    // A rejection is not caught here, so it reaches the EditSheet that called onSave.
    const result = await actions.updateFact({ id, value: text });
    if (String(result.fact.id) === String(id)) {
      // The refresh after an edit leaves this fact's entry alone: show the words just saved.
      client.setQueryData<IdentityFactDetail>(yourPathKeys.identityFact(id), (shown) =>
        shown === undefined
          ? shown
          : { ...shown, fact: { ...shown.fact, value: result.fact.value } },
      );
    } else {
      // The edit came back under a new id. The parent is pointed at it before the old id's entries
      // are dropped, so the screen has been asked to move on from them.
      onReplaceId(result.fact.id);
      cache.dropFactEntries(id);
    }
  };

  // The entries offered for swapping come from the cached identity, while `swap` checks the choice
  // against a fresh one.
  const pinned =
    type !== null && identity.data !== undefined ? topView(identity.data, type).pinned : [];
  const confirmed = fact.confirmation === "confirmed";

  return (
    <>
      {back}
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          {type !== null && <Icon name={IDENTITY_FACT_ICONS[type]} size={14} />}
          {factTypeLabel(fact.fact_type)}
        </span>
        <h2 id={headingId} className="yp-title__heading">
          {fact.value}
        </h2>
      </header>
      <FactActions
        confirmedMark={
          confirmed ? (
            <Button disabled aria-pressed="true" icon="check">
              Confirmed
            </Button>
          ) : null
        }
        confirming={confirm.isPending}
        onConfirm={() => void onConfirm()}
        onEdit={() => setEditing(true)}
        onRemove={onRemove}
      />
      {type !== null && nouns !== null && (
        <Button
          className="id-top-button"
          disabled={topDisabled}
          onClick={() => void toggleTop(type)}
        >
          <Icon name="star" size={16} filled={isTop} />
          {isTop ? `Remove top ${nouns.noun}` : `Make top ${nouns.noun}`}
        </Button>
      )}
      {(type === "core_value" || type === "guiding_principle") && (
        <RatingCard rating={detail.data.rating} now={new Date()} />
      )}
      <MomentsList moments={detail.data.moments} onOpenSession={onOpenSession} />
      {editing && (
        <EditSheet
          title="Edit"
          initialText={fact.value}
          onClose={() => setEditing(false)}
          onSave={onSave}
        />
      )}
      {swapping && type !== null && nouns !== null && (
        <SwapSheet
          noun={nouns.noun}
          plural={nouns.plural}
          value={fact.value}
          pinned={pinned}
          disabled={topDisabled}
          onSwap={(entry) => void swap(type, entry)}
          onClose={() => setSwapping(false)}
        />
      )}
    </>
  );
}
