// Growth's screens over a fake backend, with the providers the panel gives them.
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { useState } from "react";
import { vi } from "vitest";
import { createQueryClient } from "../backend/queryClient";
import { GrowthView } from "../growth/GrowthView";
import type { GrowthApi } from "../growth/growthApi";
import type { GrowthRoute } from "../growth/growthRoute";
import { createGrowthStore, type GrowthStore } from "../growth/growthStore";
import { UsageRecorderProvider } from "../usage/recorderContext";
import { createUsageRecorder } from "../usage/usageRecorder";
import type { FakeGrowthBackend } from "./growthBackend";

/**
 * `initial` is the starting route only; afterwards the host owns the route and reports each change
 * through `onNavigate`.
 */
interface HostProps {
  initial: GrowthRoute;
  store: GrowthStore;
  onExit(): void;
  onNavigate(route: GrowthRoute): void;
}

/** Holds the route as the Me stack would. */
function Host({ initial, store, onExit, onNavigate }: HostProps) {
  // The prop seeds the state once, so rendering again with another `initial` does not move the
  // screen.
  const [current, setCurrent] = useState(initial);
  return (
    <GrowthView
      route={current}
      store={store}
      headingId="growth-heading"
      onExit={onExit}
      onNavigate={(next) => {
        // Reports the route before applying it, so the test's list has the entry by the time the
        // new screen renders.
        onNavigate(next);
        setCurrent(next);
      }}
    />
  );
}

/** Renders Growth at `route` over the fake backend (or another api over it). */
export function renderGrowth(
  backend: FakeGrowthBackend,
  route: GrowthRoute = { screen: "overview" },
  api: GrowthApi = backend.api,
) {
  // The store and the provider must share this one client; with two, changes the store makes to
  // cached queries would not reach the screens.
  const queryClient = createQueryClient();
  const store = createGrowthStore({ api, queryClient });
  // Events are posted to a function that does nothing, and the spy on `track` still calls through
  // to the real recorder.
  const recorder = createUsageRecorder({ postAnalyticsEvents: async () => undefined });
  const track = vi.spyOn(recorder, "track");
  const onExit = vi.fn();
  // Fills only on navigation, so the starting route is not in it and an empty list means the
  // screen never moved.
  const navigations: GrowthRoute[] = [];
  const view = render(
    <QueryClientProvider client={queryClient}>
      <UsageRecorderProvider recorder={recorder}>
        <Host
          initial={route}
          store={store}
          onExit={onExit}
          onNavigate={(next) => navigations.push(next)}
        />
      </UsageRecorderProvider>
    </QueryClientProvider>,
  );
  // Spreading `view` puts the render queries beside the harness values, so a test can destructure
  // both at once.
  return { ...view, store, track, onExit, navigations };
}
