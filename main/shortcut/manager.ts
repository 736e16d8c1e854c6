/*
 * Manages one global shortcut and remembers why there is none. Registration attempts go through
 * one helper that turns a refusal or an exception into a result, so callers read the outcome
 * instead of catching. `active` and `lastError` are shared by the returned methods: a non-null
 * `active` decides the status, and `lastError` matters only without one. `registerInitial` belongs
 * before `change`, because it does not release an accelerator already held.
 */
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { GlobalShortcutService } from "../platform/types";

export const TAKEN = "That shortcut is already in use by another app. Try a different combination.";
export const UNSUPPORTED =
  "That shortcut cannot be used on this computer. Try a different combination.";

export type ShortcutResult = { ok: true } | { ok: false; error: string };

export interface ShortcutManager {
  registerInitial(accelerator: string): ShortcutResult;
  change(accelerator: string): ShortcutResult;
  status(): ShortcutResult;
  dispose(): void;
}

export interface ShortcutManagerOptions {
  globalShortcut: GlobalShortcutService;
  onPress: () => void;
  log: Log;
}

export function createShortcutManager(options: ShortcutManagerOptions): ShortcutManager {
  const { globalShortcut, onPress, log } = options;
  let active: string | null = null;
  let lastError: string | null = null;

  function register(accelerator: string): ShortcutResult {
    let accepted: boolean;
    try {
      accepted = globalShortcut.register(accelerator, onPress);
    } catch (error) {
      log.warn("shortcut registration threw", { accelerator, error: errorText(error) });
      return { ok: false, error: UNSUPPORTED };
    }
    if (!accepted) {
      log.warn("shortcut registration refused", { accelerator });
      return { ok: false, error: TAKEN };
    }
    return { ok: true };
  }

  return {
    registerInitial(accelerator) {
      const result = register(accelerator);
      if (result.ok) {
        active = accelerator;
        lastError = null;
      } else {
        active = null;
        lastError = result.error;
      }
      return result;
    },

    change(accelerator) {
      if (accelerator === active) return { ok: true };
      // The new one is taken before the old one is let go, so the panel is never without a shortcut.
      const result = register(accelerator);
      // Leaves `active` and `lastError` alone, so the old shortcut stays in force, or an earlier
      // start-up error stays the status.
      if (!result.ok) return result;
      if (active !== null) globalShortcut.unregister(active);
      active = accelerator;
      lastError = null;
      return result;
    },

    status() {
      if (active !== null) return { ok: true };
      // No error is stored before the first attempt or after disposing of a working shortcut; both
      // report TAKEN.
      return { ok: false, error: lastError ?? TAKEN };
    },

    dispose() {
      if (active === null) return;
      globalShortcut.unregister(active);
      active = null;
    },
  };
}
