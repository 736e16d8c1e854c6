// The people in the user's life, by kind of relationship.
import { useQuery } from "@tanstack/react-query";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import type { Connection } from "../data/records";
import { connectionTypeIcon, progressStageBadge } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { useYourPath } from "../yourPathApi";
import { HUB_CATEGORIES, peopleOfType } from "./connectionCopy";

/**
 * Exported because the single-type screen loads the same data and shows the same message when that
 * fails.
 */
export const CONNECTIONS_LOAD_FAILURE =
  "We couldn't load your connections right now. Try again in a moment.";

/**
 * Draws one person as a single button covering the whole row. It holds no state and leaves it to
 * onOpen to decide where a click leads.
 */
export function PersonRow({ person, onOpen }: { person: Connection; onOpen(): void }) {
  const icon = connectionTypeIcon(person.connection_type);
  const stage = progressStageBadge(person);
  // An ended connection takes precedence over a progress stage, so a row carries one pill at most.
  // With ended_on set and a stage present the text is "Former" in the plain style; with ended_on
  // null the stage is shown in the emerging style; with neither, badge is null and no pill is
  // drawn.
  const badge = person.ended_on !== null ? "Former" : stage;
  // Named by its whole text, which starts with the name.
  return (
    <button type="button" className="yp-row yp-row--inline yp-row--card" onClick={onOpen}>
      {icon !== null && <Icon name={icon} />}
      <span className="yp-row__grow">
        <span className="yp-row__title conn-name">{person.name}</span>
        {person.age !== null && <span className="yp-row__text">Age {person.age}</span>}
      </span>
      {badge !== null && (
        <span className={person.ended_on !== null ? "yp-pill" : "yp-pill yp-pill--emerging"}>
          {badge}
        </span>
      )}
      <Icon name="chevron-right" size={16} className="yp-chevron" />
    </button>
  );
}

export interface ConnectionsHubProps {
  onBack(): void;
  /**
   * Called from a category's add button with that category's type. The hub has no form of its own,
   * so adding continues on the screen this opens.
   */
  onOpenType(type: string): void;
  onOpenPerson(id: RecordId): void;
  headingId?: string;
}

export function ConnectionsHub({
  onBack,
  onOpenType,
  onOpenPerson,
  headingId,
}: ConnectionsHubProps) {
  const { queries } = useYourPath();
  // One query feeds every category, so they load, fail and retry together.
  const list = useQuery(queries.connections());
  // Stays undefined until a first load succeeds. Once set it wins over isError below, so a failed
  // refetch does not replace people already shown.
  const records = list.data?.records;

  return (
    <>
      <BackBar onBack={onBack} />
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          <Icon name="users" size={14} />
          Your Path
        </span>
        <h2 id={headingId} className="yp-title__heading">
          Connections
        </h2>
        <p className="yp-muted">The people who matter most to you.</p>
      </header>
      {records === undefined ? (
        list.isError ? (
          <LoadFailureState
            message={CONNECTIONS_LOAD_FAILURE}
            onRetry={() => void list.refetch()}
          />
        ) : (
          <LoadingState />
        )
      ) : (
        HUB_CATEGORIES.map((category) => {
          // Filters the full list once per category, and sections appear in the order of
          // HUB_CATEGORIES.
          const people = peopleOfType(records, category.type);
          // An empty category disappears unless it is flagged shownWhenEmpty, in which case it
          // keeps its heading, a short placeholder and the add button.
          if (people.length === 0 && !category.shownWhenEmpty) return null;
          // Only the partner category can lose its add button, and only once it has someone: no
          // partner gives true, one partner gives false, three people in another category still
          // give true.
          const canAdd = !(category.type === "partner" && people.length > 0);
          return (
            <section key={category.type} aria-label={category.label} className="conn-category">
              <h3 className="yp-heading">{category.label}</h3>
              {people.length === 0 ? (
                <p className="yp-muted">No one here yet.</p>
              ) : (
                <ul className="yp-list">
                  {people.map((person) => (
                    <li key={String(person.id)}>
                      <PersonRow person={person} onOpen={() => onOpenPerson(person.id)} />
                    </li>
                  ))}
                </ul>
              )}
              {canAdd && (
                <Button
                  variant="ghost"
                  icon="plus"
                  className="conn-add"
                  onClick={() => onOpenType(category.type)}
                >
                  {category.addLabel}
                </Button>
              )}
            </section>
          );
        })
      )}
    </>
  );
}
