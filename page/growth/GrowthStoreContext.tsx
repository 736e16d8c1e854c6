// The signed-in panel's one GrowthStore, for Growth screens placed anywhere below the root.
import { createContext, type ReactNode, useContext } from "react";
import type { GrowthStore } from "./growthStore";

const GrowthStoreContext = createContext<GrowthStore | null>(null);

export function GrowthStoreProvider({
  store,
  children,
}: {
  store: GrowthStore;
  children: ReactNode;
}) {
  return <GrowthStoreContext.Provider value={store}>{children}</GrowthStoreContext.Provider>;
}

/** The panel's store, or null outside a signed-in panel. */
export function usePanelGrowthStore(): GrowthStore | null {
  return useContext(GrowthStoreContext);
}
