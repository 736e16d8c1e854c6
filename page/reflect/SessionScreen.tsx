/*
 * Shows one conversation's reflection behind an unlock gate and lets the user delete it, open its
 * transcript or follow its facets. The content component loads the record, builds the delete and
 * facet handlers, and hands both to the frame and the body, which only draw. Loading and failure
 * are left to `DetailFrame`, which receives the query along with content that stays undefined
 * until a record exists. Deletion goes through confirmation, request, `onDeleted` and `onBack` in
 * that order, and a refusal or failure ends it early.
 */
import { UnlockGate } from "../account/UnlockGate";
import { ApiError } from "../backend/apiError";
import type { RecordId } from "../backend/coreRecords";
import { toDisplayMessages } from "../conversation/messages/chatMessage";
import { Button } from "../ui/Button";
import { useDialogs } from "../ui/DialogProvider";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { useUsageRecorder } from "../usage/recorderContext";
import { DetailFrame } from "./DetailFrame";
import { useConversation, useDeleteConversationAction } from "./reflectQueries";
import type { Facet, ReflectConversation } from "./reflectRecords";
import {
  conversationTitle,
  durationText,
  FACT_FACET,
  facetIcon,
  facetLabel,
  isIdentityFactType,
  longDateOf,
  PERSON_FACET,
} from "./reflectTexts";
import { DETAIL_FALLBACK_POLL_MS, summarisingDeadline } from "./summarising";
import { useRedrawAt } from "./useRedrawAt";
import "./reflect.css";

export const SESSION_TEXTS = {
  unlock: "Unlock to view this reflection",
  failed: "We couldn't load this reflection.",
  noSummary: "No summary yet.",
  noGoals: "No goals captured.",
} as const;

export const DELETE_CONFIRMATION = {
  title: "Delete session?",
  message: "This is permanent and will remove it from your account.",
  confirmLabel: "Delete",
  destructive: true,
} as const;

export interface SessionScreenProps {
  id: RecordId;
  onBack(): void;
  onOpenTranscript(): void;
  onDeleted(id: RecordId): void;
  /**
   * Optional, as is the identity callback below: without it, matching facets are drawn as plain
   * text because there is nowhere to go.
   */
  onOpenPerson?: (personId: RecordId) => void;
  onOpenIdentityFact?: (factId: RecordId) => void;
  /**
   * Has two effects: it lets identity facts be opened, and it switches the facet headings from
   * "About …" sentences to labels and pills. Person facets can be opened either way.
   */
  identityEntryPoints: boolean;
  visible: boolean;
}

/** One session's reflection: its summary, what it was about, its goals and key words. */
export function SessionScreen(props: SessionScreenProps) {
  return (
    <UnlockGate message={SESSION_TEXTS.unlock} active={props.visible} onBack={props.onBack}>
      <SessionContent {...props} />
    </UnlockGate>
  );
}

/**
 * Holds the query and the deletion for one id. Both use the same `id` prop, so the record on
 * screen is the one that gets deleted.
 */
function SessionContent({
  id,
  onBack,
  onOpenTranscript,
  onDeleted,
  onOpenPerson,
  onOpenIdentityFact,
  identityEntryPoints,
}: SessionScreenProps) {
  const dialogs = useDialogs();
  const recorder = useUsageRecorder();
  const deletion = useDeleteConversationAction();
  // The query is switched off once deletion has succeeded; otherwise a focus or poll before the
  // screen closes could request a record that is gone and show a failure.
  const query = useConversation(id, {
    refetchOnFocus: true,
    fallbackPollMs: DETAIL_FALLBACK_POLL_MS,
    enabled: !deletion.isSuccess,
  });
  // Undefined until the first successful load, which is why the body, the delete action and the
  // redraw below each check for it.
  const record = query.data;
  // The poll interval is worked out again once the summarising window has closed.
  useRedrawAt(record === undefined ? null : summarisingDeadline(record));

  // Runs the whole deletion and handles its failures itself, so the click handler can drop the
  // promise with `void`.
  const remove = async () => {
    // Backs up the disabled button: a press while a request is running neither opens a second
    // dialog nor sends a second request.
    if (deletion.isPending) return;
    if (!(await dialogs.confirm(DELETE_CONFIRMATION))) return;
    try {
      await deletion.mutateAsync(id);
    } catch (error) {
      // The session stays on screen after the alert, because the `return` below skips both
      // callbacks. The user can then try again.
      await dialogs.alert({
        title: "Delete failed",
        message: error instanceof ApiError ? error.message : "Unable to delete",
      });
      return;
    }
    // The parent is told while this screen is still in place, then the screen is left; swapping
    // the two would report the deletion only after navigation.
    onDeleted(id);
    onBack();
  };

  // Returns a press handler, or undefined when the facet leads nowhere. `FacetHead` chooses
  // between a button and plain text by that result, so the rule for what can be opened lives here
  // alone.
  const openFacet = (facet: Facet): (() => void) | undefined => {
    if (facet.subject_type === PERSON_FACET && onOpenPerson !== undefined) {
      return () => {
        recorder.track("connections_entry_tapped", { source: "session_facet" });
        // Passes the subject's id and not the facet's: facet 101 about person 55 opens 55.
        onOpenPerson(facet.subject_id);
      };
    }
    // All four conditions must hold. With entry points on, a `core_value` fact gets a handler,
    // while an `occupation` or a fact with a null type fails the last check and stays plain text.
    if (
      facet.subject_type === FACT_FACET &&
      identityEntryPoints &&
      onOpenIdentityFact !== undefined &&
      isIdentityFactType(facet.fact_type)
    ) {
      return () => {
        recorder.track("identity_entry_tapped", {
          source: "session_facet",
          fact_type: facet.fact_type,
        });
        onOpenIdentityFact(facet.subject_id);
      };
    }
    return undefined;
  };

  return (
    <DetailFrame
      query={query}
      content={
        record === undefined ? undefined : (
          <SessionBody
            record={record}
            identityEntryPoints={identityEntryPoints}
            openFacet={openFacet}
            onOpenTranscript={onOpenTranscript}
          />
        )
      }
      failed={SESSION_TEXTS.failed}
      onBack={onBack}
      actions={
        record !== undefined && (
          <IconButton
            icon="trash"
            label="Delete session"
            disabled={deletion.isPending}
            onClick={() => void remove()}
          />
        )
      }
    />
  );
}

interface SessionBodyProps {
  record: ReflectConversation;
  identityEntryPoints: boolean;
  /**
   * Called once per facet while drawing, so it must only build a handler and not navigate or
   * record anything itself.
   */
  openFacet(facet: Facet): (() => void) | undefined;
  onOpenTranscript(): void;
}

/**
 * Summary and goals keep their cards and show a fallback line when empty, while the facet and key
 * word cards vanish. The summary uses `||` so that an empty string gets the fallback just as null
 * does. Goals and key words add the index to their React keys because the same text may occur
 * twice.
 */
function SessionBody({
  record,
  identityEntryPoints,
  openFacet,
  onOpenTranscript,
}: SessionBodyProps) {
  const date = longDateOf(record);
  // Counts the messages that would be displayed, not those stored. A record holding only a system
  // message gives zero, so no button leads to an empty transcript.
  const hasTranscript = toDisplayMessages(record.messages).length > 0;
  return (
    <div className="reflect-detail__scroll">
      <header className="reflect-detail__header">
        {date !== null && <p className="reflect-overline reflect-overline--date">{date}</p>}
        <h2 className="reflect-detail__title">{conversationTitle(record)}</h2>
        <p className="reflect-muted">{durationText(record.duration_seconds)}</p>
      </header>

      <section className="reflect-card" aria-labelledby="session-summary">
        <h3 id="session-summary" className="reflect-card__title">
          Summary
        </h3>
        <p className="reflect-prose">{record.summary || SESSION_TEXTS.noSummary}</p>
        {hasTranscript && (
          <Button className="reflect-wide-button" onClick={onOpenTranscript}>
            View transcript
          </Button>
        )}
      </section>

      {record.facets.length > 0 && (
        <section className="reflect-card" aria-labelledby="session-about">
          <h3 id="session-about" className="reflect-card__title">
            About
          </h3>
          <ul className="reflect-facets">
            {record.facets.map((facet) => (
              <li key={String(facet.id)} className="reflect-facet">
                <FacetHead
                  facet={facet}
                  identityEntryPoints={identityEntryPoints}
                  open={openFacet(facet)}
                />
                {facet.summary !== "" && <p className="reflect-prose">{facet.summary}</p>}
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className="reflect-card" aria-labelledby="session-goals">
        <h3 id="session-goals" className="reflect-card__title">
          Goals
        </h3>
        {record.goals.length > 0 ? (
          <ul className="reflect-goals">
            {record.goals.map((goal, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: goals may repeat
              <li key={`${goal}-${index}`}>
                <span aria-hidden="true">•</span> {goal}
              </li>
            ))}
          </ul>
        ) : (
          <p className="reflect-muted">{SESSION_TEXTS.noGoals}</p>
        )}
      </section>

      {record.keywords.length > 0 && (
        <section className="reflect-card" aria-labelledby="session-keywords">
          <h3 id="session-keywords" className="reflect-card__title">
            Key Words
          </h3>
          <ul className="reflect-chips">
            {record.keywords.map((keyword, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: key words may repeat
              <li key={`${keyword}-${index}`} className="reflect-chip">
                {keyword}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * Draws a facet's heading in one of four forms, from two choices: entry points on or off, and a
 * handler given or not. For the person "Priya" with a handler, off gives a link reading "About
 * Priya" and on gives a pill reading "Priya".
 */
function FacetHead({
  facet,
  identityEntryPoints,
  open,
}: {
  facet: Facet;
  identityEntryPoints: boolean;
  open: (() => void) | undefined;
}) {
  const isPerson = facet.subject_type === PERSON_FACET;
  // With entry points off, the subject's name is used even for facts, so a core value reads "About
  // Honesty" and not "Core value".
  if (!identityEntryPoints) {
    const text = `About ${facet.subject_name}`;
    return open === undefined ? (
      <p className="reflect-facet__name">{text}</p>
    ) : (
      <button type="button" className="reflect-facet__link" onClick={open}>
        {text}
        <Icon name="chevron-right" size={16} />
      </button>
    );
  }
  const label = facetLabel(facet);
  if (open === undefined) {
    return <p className="reflect-facet__name">{label}</p>;
  }
  // The pill shows a bare name for a person, which says little when read aloud, so the accessible
  // name becomes "About Priya". For a fact the visible label and the accessible name are the same.
  return (
    <button
      type="button"
      className="reflect-pill"
      aria-label={isPerson ? `About ${facet.subject_name}` : label}
      onClick={open}
    >
      <Icon name={facetIcon(facet)} size={16} />
      <span>{isPerson ? facet.subject_name : label}</span>
      <Icon name="chevron-right" size={16} />
    </button>
  );
}
