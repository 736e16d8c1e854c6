// The sections beyond the chat come in their own chunks, fetched while the panel is idle after
// its first render, so the start-up stays small and a switch to them finds them loaded.
import { type ComponentProps, lazy, Suspense, useEffect } from "react";
import type { MeStack as MeStackScreen } from "./MeStack";
import type { ReflectSection as ReflectSectionScreen } from "./ReflectSection";
import type { SettingsOverlay as SettingsOverlayScreen } from "./SettingsOverlay";

const loadMeStack = () => import("./MeStack");
const loadReflectSection = () => import("./ReflectSection");
const loadSettingsOverlay = () => import("./SettingsOverlay");

const LazyMeStack = lazy(() => loadMeStack().then((module) => ({ default: module.MeStack })));
const LazyReflectSection = lazy(() =>
  loadReflectSection().then((module) => ({ default: module.ReflectSection })),
);
const LazySettingsOverlay = lazy(() =>
  loadSettingsOverlay().then((module) => ({ default: module.SettingsOverlay })),
);

// Each section waits for its own chunk, so the others stay on screen meanwhile.
export function MeStack(props: ComponentProps<typeof MeStackScreen>) {
  return (
    <Suspense fallback={null}>
      <LazyMeStack {...props} />
    </Suspense>
  );
}

export function ReflectSection(props: ComponentProps<typeof ReflectSectionScreen>) {
  return (
    <Suspense fallback={null}>
      <LazyReflectSection {...props} />
    </Suspense>
  );
}

export function SettingsOverlay(props: ComponentProps<typeof SettingsOverlayScreen>) {
  return (
    <Suspense fallback={null}>
      <LazySettingsOverlay {...props} />
    </Suspense>
  );
}

/** Loads every section's chunk; a failed load is tried again when the section is opened. */
export function prefetchSections(): Promise<void> {
  const growth = loadMeStack().then(() =>
    import("./GrowthSection").then((m) => m.loadGrowthView()),
  );
  return Promise.all([growth, loadReflectSection(), loadSettingsOverlay()]).then(
    () => undefined,
    () => undefined,
  );
}

/** After the first render, once the page has nothing else to do. */
export function usePrefetchSectionsWhenIdle(): void {
  useEffect(() => {
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(() => void prefetchSections());
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => void prefetchSections(), 0);
    return () => clearTimeout(timer);
  }, []);
}
