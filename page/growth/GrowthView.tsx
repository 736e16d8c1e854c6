// Growth: the overview and the goal screen, drawn from one GrowthStore.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { RecordId } from "../backend/coreRecords";
import { getBackendClient } from "../backend/pageBackend";
import { DialogProvider } from "../ui/DialogProvider";
import { GoalScreen } from "./GoalScreen";
import { GrowthOverview } from "./GrowthOverview";
import { usePanelGrowthStore } from "./GrowthStoreContext";
import { createGrowthApi } from "./growthApi";
import type { GrowthRoute, GrowthTab } from "./growthRoute";
import { createGrowthStore, type GrowthStore } from "./growthStore";
import { useToday } from "./useGrowth";
import "./growth.css";

export interface GrowthViewProps {
  route: GrowthRoute;
  onNavigate(route: GrowthRoute): void;
  /** Leaves Growth (the Me stack's back). */
  onExit(): void;
  /** The panel's store; without one (nor one above), the view makes its own. */
  store?: GrowthStore;
  /** The id the shown screen's heading takes. */
  headingId?: string;
}

/** Calls `revalidate` whenever the panel comes back to the user. */
function useRevalidation(store: GrowthStore): void {
  useEffect(() => {
    const revalidate = () => void store.revalidate();
    const onVisibility = () => {
      if (document.visibilityState === "visible") revalidate();
    };
    window.addEventListener("focus", revalidate);
    window.addEventListener("online", revalidate);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("focus", revalidate);
      window.removeEventListener("online", revalidate);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [store]);
}

/** A new number for every new route, so the overview starts again from it. */
function useRouteVersion(route: GrowthRoute): number {
  const seen = useRef({ route, version: 0 });
  if (seen.current.route !== route) seen.current = { route, version: seen.current.version + 1 };
  return seen.current.version;
}

export function GrowthView({ route, onNavigate, onExit, store, headingId }: GrowthViewProps) {
  const panelStore = usePanelGrowthStore();
  const queryClient = useQueryClient();
  const given = store ?? panelStore;
  // Made once, and only when neither the caller nor the panel has a store.
  const [ownStore] = useState(() =>
    given === null
      ? createGrowthStore({ api: createGrowthApi(getBackendClient()), queryClient })
      : null,
  );
  const growthStore = given ?? ownStore;
  if (growthStore === null) throw new Error("Growth has no store to draw from");
  useEffect(() => (ownStore === null ? undefined : () => ownStore.dispose()), [ownStore]);
  useRevalidation(growthStore);
  const today = useToday();
  const version = useRouteVersion(route);

  const place = useRef<{ tab: GrowthTab; day: string | null }>({ tab: "daily", day: null });
  const onPlace = useCallback((tab: GrowthTab, day: string | null) => {
    place.current = { tab, day };
  }, []);
  const openGoal = useCallback(
    (goalId: RecordId) => onNavigate({ screen: "goal", goalId }),
    [onNavigate],
  );
  const backToOverview = useCallback(() => {
    const { tab, day } = place.current;
    onNavigate(day === null ? { screen: "overview", tab } : { screen: "overview", tab, date: day });
  }, [onNavigate]);

  return (
    <DialogProvider>
      {route.screen === "goal" ? (
        <GoalScreen
          key={String(route.goalId)}
          store={growthStore}
          goalId={route.goalId}
          today={today}
          headingId={headingId}
          onBack={backToOverview}
        />
      ) : (
        <GrowthOverview
          key={version}
          store={growthStore}
          route={route}
          today={today}
          headingId={headingId}
          onExit={onExit}
          onOpenGoal={openGoal}
          onPlace={onPlace}
        />
      )}
    </DialogProvider>
  );
}
