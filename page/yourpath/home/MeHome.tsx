// The Me home: greeting, what the mentor noticed lately, the area menu, two stat cards, the top
// connections and the latest reflections. Each block shows as soon as its data is there.
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import type { RecordId, UserRecord } from "../../backend/coreRecords";
import { getCoreEndpoints } from "../../backend/pageBackend";
import { conversationListQuery } from "../../reflect/reflectQueries";
import { useUsageRecorder } from "../../usage/recorderContext";
import { yourPathKeys } from "../data/queries";
import { useYourPath } from "../yourPathApi";
import {
  connectionPreview,
  currentMonth,
  greetingName,
  growthPreview,
  identityEntryPointsOn,
  identityPreview,
  selectNewFacts,
  topConnections,
} from "./homeRules";
import { LatestReflections } from "./LatestReflections";
import { type MenuKey, MenuRows } from "./MenuRows";
import { NewFactsCard } from "./NewFactsCard";
import { SpotlightCard } from "./SpotlightCard";
import { GrowthStatCard, IdentityStatCard } from "./StatCards";
import { takeSpotlightView } from "./spotlightMemory";
import { TopConnections } from "./TopConnections";
import "./meHome.css";

/**
 * Navigation is left to the caller: the home reports the usage event and then calls one of these.
 * Opening a reflection calls onOpenSession without an event from here.
 */
export interface MeHomeProps {
  user: UserRecord | null;
  /** The home is the visible top screen of a visible Me stack. */
  active: boolean;
  onOpenIdentity(): void;
  onOpenGrowth(): void;
  onOpenConnections(): void;
  onOpenMemory(): void;
  onOpenPerson(id: RecordId): void;
  onOpenSession(id: RecordId): void;
  onOpenIdentityFact(id: RecordId): void;
  onOpenMemoryFact(id: RecordId): void;
  /** The id of the greeting heading, which names the screen. */
  headingId?: string;
}

export function MeHome(props: MeHomeProps) {
  const { user, active } = props;
  const client = useQueryClient();
  const recorder = useUsageRecorder();
  const { queries } = useYourPath();
  const entryPoints = identityEntryPointsOn(user);
  // Read from the clock on each render, so the first render in a new month moves on to that
  // month's query and refreshes again.
  const month = currentMonth(new Date());
  // Memoised because the refresh effect depends on this object. A new one per render would run the
  // effect, and so mark the data stale, on every render.
  const conversationsQuery = useMemo(() => conversationListQuery(getCoreEndpoints(), null), []);

  // The queries are independent, so a slow or failed one leaves only its own data undefined and
  // the other blocks still render.
  const identity = useQuery(queries.identity());
  const connections = useQuery(queries.connections());
  const monthSummary = useQuery(queries.month(month));
  // With entry points off the spotlight is not requested at all.
  const spotlight = useQuery({ ...queries.spotlight(), enabled: entryPoints });
  const newFacts = useQuery(queries.newFacts());
  const conversations = useInfiniteQuery(conversationsQuery);

  // Each activation marks the home's data stale; fetches under way go on.
  useEffect(() => {
    // Runs on mount as well when active. Fetches just started are kept because of cancelRefetch:
    // false, so mounting costs one request per query and not two.
    if (!active) return;
    const refresh = (queryKey: readonly unknown[], exact = false) =>
      void client.invalidateQueries({ queryKey, exact }, { cancelRefetch: false });
    // Matched by prefix, which also covers the spotlight, whose key starts with this one. That is
    // why the spotlight has no line of its own.
    refresh(yourPathKeys.identity());
    // exact limits the refresh to this key and leaves queries with longer keys under it alone.
    refresh(yourPathKeys.newFacts(), true);
    refresh(yourPathKeys.connections());
    refresh(conversationsQuery.queryKey, true);
    refresh(yourPathKeys.month(month), true);
  }, [active, client, conversationsQuery, month]);

  // The flag is checked again because a disabled query still returns data that is already in the
  // cache.
  const shownSpotlight = entryPoints ? (spotlight.data ?? null) : null;
  useEffect(() => {
    if (!active || shownSpotlight === null) return;
    // Asked after the active check, since a yes uses up the view of this fact. Asked while the
    // home is hidden, it would count a view nobody had. Coming back with fact 3 reports nothing
    // more, while a change to fact 4 reports again.
    if (!takeSpotlightView(client, shownSpotlight.fact_id)) return;
    recorder.track("identity_spotlight_viewed", {
      fact_type: shownSpotlight.fact_type,
      signal: shownSpotlight.signal,
    });
  }, [active, shownSpotlight, client, recorder]);

  // Shared by the menu rows and both stat cards, with source telling them apart. Identity and
  // mentor memory fall into the last branch, with one event and different callbacks.
  const open = (area: MenuKey, source: string) => {
    if (area === "growth") {
      recorder.track("growth_entry_tapped", { source });
      props.onOpenGrowth();
    } else if (area === "connection") {
      recorder.track("connections_entry_tapped", { source });
      props.onOpenConnections();
    } else {
      recorder.track("identity_entry_tapped", { source });
      if (area === "identity") props.onOpenIdentity();
      else props.onOpenMemory();
    }
  };

  // Undefined until the connections load. Both undefined and an empty list hide the top
  // connections.
  const people = connections.data?.records;
  // Also called while the data is undefined. A shown count of 0 keeps the card away.
  const selection = selectNewFacts(newFacts.data);
  // Null makes every row show its fixed subtitle. The mentor's row has no preview even with entry
  // points on, so it keeps its subtitle in both cases.
  const previews = entryPoints
    ? {
        identity: identityPreview(identity.data),
        growth: growthPreview(monthSummary.data),
        connection: connectionPreview(people),
        mentor_memory: null,
      }
    : null;

  return (
    <div className="me-home">
      <header className="me-home__greeting">
        <h2 id={props.headingId} className="me-home__name">
          {greetingName(user)}
        </h2>
        <p className="yp-muted">Everything you and your mentor have shaped together.</p>
      </header>
      {shownSpotlight !== null && (
        <SpotlightCard
          spotlight={shownSpotlight}
          onOpen={() => {
            // Reported before navigating, with the fact's type and signal, which "View all" leaves
            // out.
            recorder.track("identity_entry_tapped", {
              source: "today_spotlight",
              fact_type: shownSpotlight.fact_type,
              signal: shownSpotlight.signal,
            });
            props.onOpenIdentityFact(shownSpotlight.fact_id);
          }}
          onViewAll={() => {
            recorder.track("identity_entry_tapped", { source: "today_spotlight_view_all" });
            props.onOpenIdentity();
          }}
        />
      )}
      {selection.shown > 0 && (
        <NewFactsCard
          selection={selection}
          onOpen={(target, go) => {
            // The card decides where a click leads and passes that step as go, so the event is
            // recorded in one place for people, facts and the index.
            recorder.track("new_facts_card_opened", { target }, "today");
            go();
          }}
          onOpenIndex={props.onOpenMemory}
          onOpenPerson={props.onOpenPerson}
          onOpenFact={props.onOpenMemoryFact}
        />
      )}
      <MenuRows previews={previews} onOpen={(key) => open(key, `me_${key}_row`)} />
      <hr className="me-home__divider" />
      <div className="me-home__stats">
        <IdentityStatCard
          alignment={identity.data?.alignment ?? null}
          onOpen={() => open("identity", "me_identity_stat_card")}
        />
        <GrowthStatCard
          month={monthSummary.data}
          onOpen={() => open("growth", "me_growth_stat_card")}
        />
      </div>
      {people !== undefined && people.length > 0 && (
        <TopConnections
          connections={topConnections(people)}
          onOpen={(id) => {
            // Uses the same event as the connections menu row, but opens one person and not the
            // area, so only the source tells the two apart.
            recorder.track("connections_entry_tapped", { source: "me_top_connection" });
            props.onOpenPerson(id);
          }}
        />
      )}
      <hr className="me-home__divider" />
      <LatestReflections
        conversations={conversations.data?.pages.flatMap((page) => page.records) ?? []}
        onOpen={props.onOpenSession}
      />
    </div>
  );
}
