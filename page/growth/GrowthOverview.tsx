/*
 * Lays out the Growth page from one store: notice, score, goals and either the daily or the weekly
 * tab. The route supplies the starting tab and day; after that local state holds both and an
 * effect reports them to the parent. A highlight asked for by the route is settled separately: it
 * waits for the right week to load, shows for a limited time and then ends.
 */
import { useEffect, useState } from "react";
import type { RecordId } from "../backend/coreRecords";
import { Button } from "../ui/Button";
import { IconButton } from "../ui/IconButton";
import { SegmentedControl, type SegmentedItem } from "../ui/SegmentedControl";
import { highlightKey } from "./ActionList";
import { DailyTab } from "./DailyTab";
import { GoalsSection } from "./GoalsSection";
import { weekRangeOf } from "./growthDates";
import { growthQueries } from "./growthQueries";
import type { ActionRecord } from "./growthRecords";
import type { GrowthRoute, GrowthTab } from "./growthRoute";
import { entryOf, type GrowthStore } from "./growthStore";
import { HIGHLIGHT_MS, NOTICE_MS } from "./growthTexts";
import { ScoreCard } from "./ScoreCard";
import { useGrowthState, useObserve } from "./useGrowth";
import { WeeklyTab } from "./WeeklyTab";

type OverviewRoute = Extract<GrowthRoute, { screen: "overview" }>;

const TABS: readonly SegmentedItem<GrowthTab>[] = [
  { key: "daily", label: "Daily" },
  { key: "weekly", label: "Weekly" },
];

export interface GrowthOverviewProps {
  store: GrowthStore;
  route: OverviewRoute;
  today: string;
  headingId?: string;
  onExit(): void;
  onOpenGoal(id: RecordId): void;
  /** Tells the view where the user is, for the goal screen's way back. */
  onPlace(tab: GrowthTab, day: string | null): void;
}

/**
 * The occurrence the route asks to stand out, decided once, when the anchor day's week has
 * loaded: null until then, and for good when the week holds no such occurrence that day.
 */
function useHighlight(store: GrowthStore, route: OverviewRoute, today: string): string | null {
  const state = useGrowthState(store);
  const anchor = route.date ?? today;
  const week = weekRangeOf(anchor);
  const wanted = route.highlightActionId;
  // The phase moves forward only, from waiting to shown to over or straight to over. Nothing sets
  // it back, so a new highlight takes a fresh mount.
  const [phase, setPhase] = useState<"waiting" | "shown" | "over">(
    wanted === undefined ? "over" : "waiting",
  );
  // Once the search is settled, null ends this hook's own interest in the week.
  useObserve(phase === "waiting" ? () => store.observeActions(week.from, week.to) : null, [
    store,
    phase,
    week.from,
    week.to,
  ]);
  const actions = entryOf<ActionRecord[]>(state, growthQueries.actionRange(week.from, week.to));
  useEffect(() => {
    if (phase !== "waiting" || wanted === undefined) return;
    if (actions.data === undefined) {
      // A failed load ends the search, so a later retry that succeeds will not bring the highlight
      // back.
      if (actions.failed) setPhase("over");
      return;
    }
    // Id and day must both match, since occurrences of one action can share its id: action 5 on
    // the 25th is no match for an anchor on the 26th.
    const found = actions.data.some(
      (action) => String(action.id) === String(wanted) && action.occurrence_date === anchor,
    );
    setPhase(found ? "shown" : "over");
  }, [phase, wanted, actions.data, actions.failed, anchor]);
  useEffect(() => {
    if (phase !== "shown") return;
    const timer = setTimeout(() => setPhase("over"), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [phase]);
  return phase === "shown" && wanted !== undefined ? highlightKey(wanted, anchor) : null;
}

function Notice({ store }: { store: GrowthStore }) {
  const { notice } = useGrowthState(store);
  const id = notice?.id;
  // Keyed on the notice's id, so a new notice gets its full time and a re-render with the same one
  // doesn't restart the timer.
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => store.dismissNotice(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [store, id]);
  if (notice === null) return null;
  return (
    <div className="growth-notice" role="alert">
      <p>{notice.text}</p>
      <IconButton icon="close" label="Dismiss" size={16} onClick={() => store.dismissNotice()} />
    </div>
  );
}

export function GrowthOverview({
  store,
  route,
  today,
  headingId,
  onExit,
  onOpenGoal,
  onPlace,
}: GrowthOverviewProps) {
  // The route is read for the first render alone; later changes to it leave the tab and day as the
  // user set them.
  const [tab, setTab] = useState<GrowthTab>(route.tab ?? "daily");
  // Kept here and not in the daily tab, which unmounts when the weekly one is shown, so the day
  // survives the switch. Null means that no day has been picked.
  const [picked, setPicked] = useState<string | null>(route.date ?? null);
  const highlight = useHighlight(store, route, today);

  // Runs on mount and after a change to the tab, the day or onPlace itself, so the parent should
  // pass a stable function to avoid repeated reports.
  useEffect(() => onPlace(tab, picked), [onPlace, tab, picked]);

  return (
    <div className="growth">
      <Button variant="ghost" icon="chevron-left" className="panel-section__back" onClick={onExit}>
        Back
      </Button>
      <Notice store={store} />
      <header className="growth-header">
        <p className="growth-eyebrow">Your Path</p>
        <h2 id={headingId} className="growth-title">
          Growth
        </h2>
        <p className="growth-intro">
          Track the actions and goals you’re working on, day to day and over time.
        </p>
      </header>
      <ScoreCard store={store} tab={tab} today={today} />
      <GoalsSection store={store} onOpenGoal={onOpenGoal} />
      <SegmentedControl<GrowthTab>
        label="Period"
        items={TABS}
        current={tab}
        onSelect={setTab}
        fill
      />
      {tab === "daily" ? (
        <DailyTab
          store={store}
          today={today}
          picked={picked}
          onPick={setPicked}
          highlight={highlight}
        />
      ) : (
        <WeeklyTab store={store} today={today} highlight={highlight} />
      )}
    </div>
  );
}
