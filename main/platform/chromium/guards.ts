/*
 * Collects navigation guards and asks them as one: navigations and redirects need every guard's
 * consent, while a window-open request is passed to each.
 */
import type { Unsubscribe, WebContentsGuard } from "../types";

/** The lockdown's hooks, as the shell installs them; every one must agree to a navigation. */
export interface GuardRegistry {
  install(install: () => WebContentsGuard): Unsubscribe;
  allowsNavigation(url: string): boolean;
  allowsRedirect(url: string): boolean;
  windowOpen(url: string): void;
}

export function createGuardRegistry(): GuardRegistry {
  const guards: WebContentsGuard[] = [];
  return {
    install(install) {
      const guard = install();
      guards.push(guard);
      return () => {
        const index = guards.indexOf(guard);
        // The index check makes a second unsubscribe harmless; splicing at -1 would remove the
        // last guard instead.
        if (index >= 0) guards.splice(index, 1);
      };
    },
    allowsNavigation: (url) => guards.every((guard) => guard.willNavigate(url)),
    allowsRedirect: (url) => guards.every((guard) => guard.willRedirect(url)),
    windowOpen(url) {
      for (const guard of guards) guard.windowOpen(url);
    },
  };
}
