// The identity screen: alignment, then values, principles and strengths by tab, with their top
// entries first and questions to take into a new session.
import { useQuery } from "@tanstack/react-query";
import { type KeyboardEvent, useId, useRef, useState } from "react";
import type { RecordId } from "../../backend/coreRecords";
import { Icon } from "../../ui/Icon";
import { alignmentText } from "../data/vocabulary";
import { BackBar } from "../widgets/BackBar";
import { LoadFailureState, LoadingState } from "../widgets/LoadStates";
import { useYourPath } from "../yourPathApi";
import { IdentityExplainer } from "./IdentityExplainer";
import {
  explainerSeen,
  IDENTITY_TABS,
  type IdentityTab,
  type IdentityTabKey,
  markExplainerSeen,
  topView,
} from "./identityRules";
import "../screens.css";
import "./identity.css";

/**
 * headingId is put on the h2 in both the waiting and the loaded markup, so an element outside that
 * refers to the heading finds it in either state. Left out, the h2 has no id.
 */
export interface IdentityScreenProps {
  onBack(): void;
  onOpenFact(id: RecordId): void;
  onDiscuss(prompt: string): void;
  headingId?: string;
}

/**
 * Everything hangs on one identity query plus three pieces of local state: explainer, tab and
 * expanded. The hooks all run before the early return for absent data; moving one below it would
 * change the hook order between renders.
 */
export function IdentityScreen({ onBack, onOpenFact, onDiscuss, headingId }: IdentityScreenProps) {
  const { queries } = useYourPath();
  const identity = useQuery(queries.identity());
  // The function form reads storage once, on mount. When storage cannot be read, explainerSeen
  // gives false and the explainer opens.
  const [explainerOpen, setExplainerOpen] = useState(() => !explainerSeen());
  const [tab, setTab] = useState<IdentityTabKey>("values");
  // One flag serves all tabs, because a single TabPanel is reused for whichever tab is current.
  const [expanded, setExpanded] = useState(false);
  const baseId = useId();
  // Tab buttons by tab key, so that an arrow key can move focus to a button other than the one
  // that got the event.
  const tabRefs = useRef<Record<string, HTMLButtonElement | null>>({});

  // State closes the explainer for this mount even if the flag cannot be stored; the stored flag
  // only matters for later mounts.
  const closeExplainer = () => {
    setExplainerOpen(false);
    markExplainerSeen();
  };
  // Both clicks and arrow keys go through here. Without the reset, a list opened under one tab
  // would still be open under the next.
  const pick = (key: IdentityTabKey) => {
    setTab(key);
    setExpanded(false);
  };
  // Left and right arrows select the neighbouring tab and wrap at the ends. Adding the length
  // before the modulo keeps the index from going negative: left from 0 gives (0 - 1 + 3) % 3 = 2,
  // right from 2 gives (2 + 1 + 3) % 3 = 0.
  const onTabKey = (event: KeyboardEvent) => {
    const index = IDENTITY_TABS.findIndex((each) => each.key === tab);
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // Other keys leave before preventDefault, so Tab, Enter and Space keep their normal browser
    // behaviour.
    if (step === 0) return;
    event.preventDefault();
    const next = IDENTITY_TABS[(index + step + IDENTITY_TABS.length) % IDENTITY_TABS.length];
    if (next === undefined) return;
    pick(next.key);
    // Focus follows the selection. The target button may still have tabIndex -1 at this moment,
    // which takes it out of the Tab order but does not stop focus().
    tabRefs.current[next.key]?.focus();
  };

  // Built before the early return because both branches render it: a first visit shows the
  // explainer while the data is still loading.
  const explainer = explainerOpen && <IdentityExplainer onClose={closeExplainer} />;
  const data = identity.data;
  // Tests the data and not the error, so a failed refetch with an earlier answer in hand keeps the
  // loaded screen. The failure state appears only when there is nothing to show.
  if (data === undefined) {
    return (
      <>
        <BackBar onBack={onBack} />
        <h2 id={headingId} className="visually-hidden">
          Personal Identity
        </h2>
        {identity.isError ? (
          <LoadFailureState onRetry={() => void identity.refetch()} />
        ) : (
          <LoadingState />
        )}
        {explainer}
      </>
    );
  }

  // The cast holds because tab can only be one of the three keys, and IDENTITY_TABS has an entry
  // for each.
  const current = IDENTITY_TABS.find((each) => each.key === tab) as IdentityTab;
  // alignment can be null, hence the optional access. A null label leaves out the pill but keeps
  // the card.
  const label = alignmentText(data.alignment?.label);
  return (
    <>
      <BackBar onBack={onBack} />
      <header className="yp-title">
        <span className="yp-overline yp-overline--icon">
          <Icon name="user-circle" size={14} />
          Your Path
        </span>
        <h2 id={headingId} className="yp-title__heading">
          Personal Identity
        </h2>
        <p className="yp-muted">The values, principles and strengths that make you who you are.</p>
      </header>
      <section className="yp-card" aria-label="Identity Alignment">
        <div className="id-alignment__head">
          <h3 className="yp-card__title">Identity Alignment</h3>
          {label !== null && <span className="yp-pill yp-pill--emerging">{label}</span>}
        </div>
        {data.alignment?.label_description && (
          <p className="yp-muted">{data.alignment.label_description}</p>
        )}
      </section>
      <hr className="yp-divider" />
      <div role="tablist" aria-label="Identity" className="ui-segmented ui-segmented--fill yp-tabs">
        {IDENTITY_TABS.map((each) => (
          <button
            key={each.key}
            ref={(element) => {
              // React calls this with null when the button goes away, which is why the map's
              // values allow null.
              tabRefs.current[each.key] = element;
            }}
            type="button"
            role="tab"
            id={`${baseId}-tab-${each.key}`}
            aria-selected={each.key === tab}
            aria-controls={`${baseId}-panel`}
            tabIndex={each.key === tab ? 0 : -1}
            className="ui-segmented__item"
            onClick={() => pick(each.key)}
            onKeyDown={onTabKey}
          >
            {each.tabLabel}
          </button>
        ))}
      </div>
      <TabPanel
        id={`${baseId}-panel`}
        tab={current}
        view={topView(data, current.factType)}
        expanded={expanded}
        onToggle={() => setExpanded((value) => !value)}
        onOpenFact={onOpenFact}
        onDiscuss={onDiscuss}
      />
      {explainer}
    </>
  );
}

/**
 * The panel holds no state of its own: expanded belongs to the screen, which has to reset it on a
 * tab change.
 */
interface TabPanelProps {
  id: string;
  tab: IdentityTab;
  view: ReturnType<typeof topView>;
  expanded: boolean;
  onToggle(): void;
  onOpenFact(id: RecordId): void;
  onDiscuss(prompt: string): void;
}

/**
 * Shows the leading entries, the rest behind a toggle, then the tab's prompts. The prompts appear
 * for an empty tab too, so there is still a way into a session.
 */
function TabPanel({ id, tab, view, expanded, onToggle, onOpenFact, onDiscuss }: TabPanelProps) {
  // Used for both lists. Stars turn up only in the first: once anything is pinned, topView puts
  // every pinned entry in shown, and with no pins the leading five carry no star.
  const row = (entry: (typeof view.shown)[number]) => (
    <li key={String(entry.id)}>
      <button type="button" className="yp-row id-entry" onClick={() => onOpenFact(entry.id)}>
        <span className="id-entry__value">{entry.value}</span>
        {entry.pinned && (
          <span role="img" aria-label={`Top ${tab.topNoun}`} className="id-entry__star">
            <Icon name="star" filled size={16} />
          </span>
        )}
        <Icon name="info" size={16} className="id-entry__info" />
      </button>
    </li>
  );
  // shown is empty only when the tab has no entries at all, since topView falls back to the first
  // five without pins. The number on the toggle counts the hidden entries: seven with two pinned
  // reads "(5)".
  return (
    <section id={id} role="tabpanel" aria-label={tab.title} className="id-panel">
      <div className="id-panel__head">
        <Icon name={tab.icon} />
        <div>
          <h3 className="yp-heading">{tab.title}</h3>
          <p className="yp-muted">{tab.subtitle}</p>
        </div>
      </div>
      {view.shown.length > 0 ? (
        <>
          <ul className="yp-list">{view.shown.map(row)}</ul>
          {view.rest.length > 0 && (
            <>
              <button
                type="button"
                className="yp-row yp-row--inline id-reveal"
                aria-expanded={expanded}
                onClick={onToggle}
              >
                {expanded ? "Show less" : `See all ${tab.revealNoun} (${view.rest.length})`}
                <Icon name={expanded ? "chevron-up" : "chevron-down"} size={16} />
              </button>
              {expanded && <ul className="yp-list">{view.rest.map(row)}</ul>}
            </>
          )}
        </>
      ) : (
        <div className="yp-card id-empty">
          <Icon name={tab.icon} size={24} />
          <h4 className="yp-row__title">{tab.emptyTitle}</h4>
          <p className="yp-muted">{tab.emptyBody}</p>
        </div>
      )}
      <div className="id-discuss">
        <h3 className="yp-heading">What to discuss next?</h3>
        <p className="yp-muted">Starting points for your next session</p>
        <ul className="yp-list">
          {tab.prompts.map((prompt) => (
            <li key={prompt}>
              <button
                type="button"
                className="yp-row yp-row--inline id-prompt"
                aria-label={`Start a session: ${prompt}`}
                onClick={() => onDiscuss(prompt)}
              >
                <Icon name="sparkle" size={16} />
                <span>{prompt}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
