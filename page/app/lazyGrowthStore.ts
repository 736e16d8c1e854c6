// The panel's Growth store lives in its own chunk: made while the panel is idle or when a Growth
// screen first opens, one per signed-in period.
import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { getBackendClient } from "../backend/pageBackend";
import type { GrowthStore } from "../growth/growthStore";
import { type LoadOnce, loadOnce } from "../ui/loadOnce";

export type LazyGrowthStore = LoadOnce<GrowthStore>;

export function createLazyGrowthStore(queryClient: QueryClient): LazyGrowthStore {
  return loadOnce(() =>
    Promise.all([import("../growth/growthStore"), import("../growth/growthApi")]).then(
      ([store, api]) =>
        store.createGrowthStore({ api: api.createGrowthApi(getBackendClient()), queryClient }),
    ),
  );
}

/** The store once made; `needed` starts the load (a failed one is tried again when needed anew). */
export function useLoadedGrowthStore(lazy: LazyGrowthStore, needed: boolean): GrowthStore | null {
  const [store, setStore] = useState(lazy.current);
  useEffect(() => {
    if (store !== null || !needed) return;
    let gone = false;
    lazy.load().then(
      (made) => {
        if (!gone) setStore(made);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [lazy, needed, store]);
  return store;
}
