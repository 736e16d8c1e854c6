// "What your mentor knows": the facts by section, confirmed one by one or many at once, and the
// ways to the memories and the requests.
import { useMutation, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import type { FactRow } from "../data/records";
import { isConfirmable, SECTIONS, sortByConfidence } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { ConfidenceBadge } from "../widgets/ConfidenceBadge";
import { failureText } from "../widgets/failureText";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { useYourPath } from "../yourPathApi";
import "../screens.css";
import "./memory.css";

/**
 * The index opens nothing itself: each tap goes out through one of these calls, a fact with its
 * id.
 */
export interface MemoryIndexProps {
  onBack(): void;
  onOpenFact(id: RecordId): void;
  onOpenMemories(): void;
  onOpenRequests(): void;
  headingId?: string;
}

/**
 * Ids are compared as text, so 3 and "3" are the same fact. Toggling and ticking both go through
 * this, and so can't disagree about what is selected.
 */
const sameId = (a: RecordId, b: RecordId) => String(a) === String(b);

export function MemoryIndex(props: MemoryIndexProps) {
  const { queries, mutations } = useYourPath();
  const dialogs = useDialogs();
  const facts = useQuery(queries.facts());
  // This query only decides whether the row for the requests appears. While it loads or after it
  // fails the row is left out, and the rest of the screen does not wait for it.
  const requests = useQuery(queries.stylePreferences());
  const confirmMany = useMutation(mutations.confirmFacts);
  const [selecting, setSelecting] = useState(false);
  // Kept in the order of picking, which is also the order the ids are sent in. It is a list of ids
  // and not of rows, so a refetch that brings new row objects keeps the ticks.
  const [selected, setSelected] = useState<RecordId[]>([]);

  // Empty until the facts arrive, so no Select button shows during loading. The empty text further
  // down is therefore tied to the data being there and not to this list alone.
  const rows = facts.data?.facts ?? [];
  const anyConfirmable = rows.some(isConfirmable);
  // Works from the current list and not from the one seen at render, so two quick taps both count.
  // A fact picked again goes to the end: from [3, 2], tapping 3 twice gives [2] and then [2, 3].
  const toggle = (id: RecordId) =>
    setSelected((current) =>
      current.some((each) => sameId(each, id))
        ? current.filter((each) => !sameId(each, id))
        : [...current, id],
    );
  // Leaving the mode also clears the picks, so the next selection starts empty and holds no ids
  // from the last one.
  const stopSelecting = () => {
    setSelecting(false);
    setSelected([]);
  };
  // The selection ends only after the server has accepted it. When the call rejects, stopSelecting
  // is skipped, so the picks and the bottom bar are still there for another try once the alert is
  // closed.
  const confirmSelected = async () => {
    try {
      await confirmMany.mutateAsync(selected);
      stopSelecting();
    } catch (error) {
      await dialogs.alert({ title: "Couldn't save that", message: failureText(error) });
    }
  };

  // Cancel stays for as long as selecting is on, even if a refetch leaves nothing to confirm;
  // otherwise there would be no way out of the mode.
  return (
    <>
      <BackBar onBack={props.onBack}>
        {(selecting || anyConfirmable) && (
          <Button
            variant="ghost"
            aria-label={selecting ? "Cancel selection" : "Select facts to confirm"}
            onClick={selecting ? stopSelecting : () => setSelecting(true)}
          >
            {selecting ? "Cancel" : "Select"}
          </Button>
        )}
      </BackBar>
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          <Icon name="file" size={14} />
          Your Data
        </span>
        <h2 id={props.headingId} className="yp-title__heading">
          What your mentor knows
        </h2>
        <p className="yp-muted">See it, correct it, or remove it — anytime.</p>
      </header>
      {facts.data === undefined ? (
        facts.isError ? (
          <LoadFailureState onRetry={() => void facts.refetch()} />
        ) : (
          <LoadingState />
        )
      ) : (
        <>
          {SECTIONS.map((section) => {
            // A row whose section matches no key in SECTIONS is shown nowhere, though it still
            // counts in rows. The filter makes a new array, so the order of the cached rows is
            // left alone whatever the sort does.
            const inSection = sortByConfidence(rows.filter((row) => row.section === section.key));
            // A section without rows is left out whole, heading and count included, even if the
            // server reports a count for it.
            if (inSection.length === 0) return null;
            // The server's count wins over the number of rows at hand: a count of 9 with three
            // rows shows 9. A section it doesn't mention shows its row count, while a reported 0
            // is kept, since only a missing value falls back.
            const count = facts.data.meta.counts_by_section[section.key] ?? inSection.length;
            return (
              <section key={section.key} aria-label={section.label} className="mem-section">
                <div className="mem-section__head">
                  {section.icon !== null && <Icon name={section.icon} size={16} />}
                  <h3 className="mem-section__label">{section.label}</h3>
                  <span className="mem-section__count">{count}</span>
                </div>
                <ul className="yp-list">
                  {inSection.map((row) => (
                    <li key={String(row.id)}>
                      <FactRowButton
                        row={row}
                        selecting={selecting}
                        checked={selected.some((each) => sameId(each, row.id))}
                        onOpen={() => props.onOpenFact(row.id)}
                        onToggle={() => toggle(row.id)}
                      />
                    </li>
                  ))}
                </ul>
              </section>
            );
          })}
          {rows.length === 0 && (
            <p className="yp-card yp-muted">
              Nothing yet — as you chat, what your mentor learns shows up here.
            </p>
          )}
          <ul className="yp-list">
            <li>
              <LinkRow
                icon="history"
                title="Conversation memories"
                subtitle="What your mentor remembers from your chats."
                onOpen={props.onOpenMemories}
              />
            </li>
            {(requests.data?.length ?? 0) > 0 && (
              <li>
                <LinkRow
                  title="How you like to be talked to"
                  subtitle="Requests you've made about how your mentor talks to you."
                  onOpen={props.onOpenRequests}
                />
              </li>
            )}
          </ul>
        </>
      )}
      {selecting && (
        <div className="yp-bottom-bar">
          <Button
            variant="primary"
            disabled={selected.length === 0 || confirmMany.isPending}
            aria-busy={confirmMany.isPending}
            onClick={() => void confirmSelected()}
          >
            {confirmMany.isPending && <Spinner size="sm" tone="current" />}
            {selected.length === 0 ? "Confirm" : `Confirm ${selected.length}`}
          </Button>
        </div>
      )}
    </>
  );
}

/**
 * One fact as a button in two forms: a check box while selecting, a link to the fact otherwise. It
 * holds no state; the tick comes from the index, and a tap goes back there through onToggle or
 * onOpen.
 */
function FactRowButton({
  row,
  selecting,
  checked,
  onOpen,
  onToggle,
}: {
  row: FactRow;
  selecting: boolean;
  checked: boolean;
  onOpen(): void;
  onToggle(): void;
}) {
  // Named by its whole text, which starts with the value.
  const badge = <ConfidenceBadge level={row.confirmation} />;
  // The two forms never mix, so a tap while selecting can't leave the screen and lose the picks.
  if (selecting) {
    // Rows that can't be confirmed stay visible but disabled, so their ids don't get into the
    // selection by a tap and the list doesn't jump when the mode changes.
    const confirmable = isConfirmable(row);
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row keeps its look and badge; it acts as a check box
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        disabled={!confirmable}
        className="yp-row yp-row--inline yp-row--card mem-fact"
        onClick={onToggle}
      >
        <span className={checked ? "yp-tick yp-tick--on" : "yp-tick"} aria-hidden="true">
          {checked && <Icon name="check" size={14} />}
        </span>
        <span className="yp-row__grow yp-clamp-2">{row.value}</span>
        {badge}
      </button>
    );
  }
  return (
    <button type="button" className="yp-row yp-row--inline yp-row--card mem-fact" onClick={onOpen}>
      <span className="yp-row__grow yp-clamp-2">{row.value}</span>
      {badge}
      <Icon name="chevron-right" size={16} className="yp-chevron" />
    </button>
  );
}

/**
 * A row that leads to another screen. The icon is optional and its type admits one name, so a
 * further icon means widening the type first.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  onOpen,
}: {
  icon?: "history";
  title: string;
  subtitle: string;
  onOpen(): void;
}) {
  return (
    <button type="button" className="yp-row yp-row--inline yp-row--card" onClick={onOpen}>
      {icon !== undefined && <Icon name={icon} />}
      <span className="yp-row__grow">
        <span className="yp-row__title">{title}</span>
        <span className="yp-row__text">{subtitle}</span>
      </span>
      <Icon name="chevron-right" size={16} className="yp-chevron" />
    </button>
  );
}
