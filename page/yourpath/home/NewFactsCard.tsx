/*
 * Shows a card of newly noted people and facts, already cut to size by the selection it is given,
 * and lets the user open them or dismiss the lot. Clicks on rows, header and overflow link go
 * through onOpen, which gets a target name and a callback that navigates, so the parent decides
 * when to run it. The card's only state is whether a dismissal is running.
 */
import { useState } from "react";
import type { RecordId } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import { factTypeLabel, relationshipText } from "../data/vocabulary";
import { failureText } from "../widgets/failureText";
import { useYourPath } from "../yourPathApi";
import type { NewFactsSelection } from "./homeRules";

/**
 * A fact listed under a connection reports "person", a row under New people reports "new_person".
 * Both end in onOpenPerson, so only the target tells them apart.
 */
export type NewFactsTarget = "index" | "fact" | "person" | "new_person";

export interface NewFactsCardProps {
  /**
   * The card doesn't read `shown`: with an empty selection it would still draw its header and
   * button, so the caller has to decide whether to render it.
   */
  selection: NewFactsSelection;
  /** Reports the row's target, then goes. */
  onOpen(target: NewFactsTarget, go: () => void): void;
  onOpenIndex(): void;
  onOpenPerson(id: RecordId): void;
  onOpenFact(id: RecordId): void;
}

/**
 * An empty text leaves out the second span altogether, so the row carries no blank line.
 */
function Row({ title, text, onClick }: { title: string; text: string; onClick(): void }) {
  return (
    <li>
      <button type="button" className="yp-row me-new__row" onClick={onClick}>
        <span className="yp-row__title">{title}</span>
        {text !== "" && <span className="yp-row__text">{text}</span>}
      </button>
    </li>
  );
}

export function NewFactsCard({
  selection,
  onOpen,
  onOpenIndex,
  onOpenPerson,
  onOpenFact,
}: NewFactsCardProps) {
  const { actions } = useYourPath();
  const dialogs = useDialogs();
  const [dismissing, setDismissing] = useState(false);
  const index = () => onOpen("index", onOpenIndex);

  // Takes no ids and hides nothing itself. After a success the card stays until the parent passes
  // another selection or stops rendering it.
  const dismiss = async () => {
    setDismissing(true);
    try {
      await actions.markFactsReviewed();
    } catch (error) {
      // The alert is awaited inside the catch, so the finally block runs, and the button becomes
      // usable again, only once the alert's promise has settled.
      await dialogs.alert({ title: "Couldn't dismiss that", message: failureText(error) });
    } finally {
      setDismissing(false);
    }
  };

  return (
    <section className="me-card me-new" aria-label="From our recent chats">
      <button type="button" className="me-new__header" onClick={index}>
        <span className="yp-overline me-new__overline">
          <Icon name="sparkle" size={14} />
          From our recent chats
        </span>
        <span className="me-new__line">I noted a few things. Worth a quick look?</span>
      </button>
      {selection.people.length > 0 && (
        <div className="me-new__group">
          <h3 className="me-new__group-title">New people</h3>
          <ul className="yp-list">
            {selection.people.map((person) => (
              <Row
                key={String(person.id)}
                title={person.name}
                text={relationshipText(person.relationship)}
                onClick={() => onOpen("new_person", () => onOpenPerson(person.id))}
              />
            ))}
          </ul>
        </div>
      )}
      {selection.profileFacts.length > 0 && (
        <ul className="yp-list">
          {selection.profileFacts.map((fact) => (
            <Row
              key={String(fact.id)}
              title={fact.value}
              text={factTypeLabel(fact.factType)}
              onClick={() => onOpen("fact", () => onOpenFact(fact.id))}
            />
          ))}
        </ul>
      )}
      {selection.groups.map((group) => (
        <div key={String(group.connectionId)} className="me-new__group">
          <h3 className="me-new__group-title">{group.name}</h3>
          <ul className="yp-list">
            {group.facts.map((fact) => (
              <Row
                key={String(fact.id)}
                title={fact.value}
                text={factTypeLabel(fact.factType)}
                onClick={() => onOpen("person", () => onOpenPerson(group.connectionId))}
              />
            ))}
          </ul>
        </div>
      ))}
      {selection.overflow > 0 && (
        <button type="button" className="me-card__link" onClick={index}>
          +{selection.overflow} more
        </button>
      )}
      <div className="me-new__footer">
        <Button disabled={dismissing} aria-busy={dismissing} onClick={() => void dismiss()}>
          {dismissing && <Spinner size="sm" tone="current" />}
          Got it
        </Button>
      </div>
    </section>
  );
}
