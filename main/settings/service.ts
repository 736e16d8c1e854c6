/*
 * Connects the stored settings with the OS: it applies the stored record at start-up, and later
 * takes patches, stores them and applies what changed. In a patch the shortcut goes first, because
 * the OS may refuse it and a refused one must not be stored. The remaining fields are stored
 * before they are applied. Callers see just the public part of the record.
 */
import { type AcceleratorResult, parseAccelerator } from "../../bridge/accelerator";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { ShortcutManager, ShortcutResult } from "../shortcut/manager";
import { mergeSettings, type PublicSettings, type SettingsPatch, toPublicSettings } from "./record";
import type { SettingsStore } from "./store";

export interface SetResult {
  settings: PublicSettings;
  /** Present only when the patch held a shortcut. */
  shortcutResult?: ShortcutResult;
}

export interface SettingsService {
  get(): PublicSettings;
  set(patch: SettingsPatch): SetResult;
  shortcutStatus(): ShortcutResult;
  applyStored(): void;
}

export interface SettingsServiceOptions {
  store: SettingsStore;
  shortcuts: Pick<ShortcutManager, "registerInitial" | "change" | "status">;
  applyPinned: (pinned: boolean) => void;
  applyLoginItem: (openAtLogin: boolean) => void;
  applyShowInDock: (showInDock: boolean) => void;
  log: Log;
}

export function createSettingsService(options: SettingsServiceOptions): SettingsService {
  const { store, shortcuts, log } = options;

  // An OS call that throws must not stop start-up or lose the rest of a patch; the setting is
  // stored either way and applied again at the next start.
  const guarded =
    (setting: string, apply: (value: boolean) => void) =>
    (value: boolean): void => {
      try {
        apply(value);
      } catch (error) {
        log.error("setting could not be applied", { setting, error: errorText(error) });
      }
    };
  const applyPinned = guarded("pinned", options.applyPinned);
  const applyLoginItem = guarded("launchAtLogin", options.applyLoginItem);
  const applyShowInDock = guarded("showInDock", options.applyShowInDock);

  // Returns the parsed result on success, since the caller needs the canonical text to store. On
  // failure it passes on the error from the parser or from the manager.
  function changeShortcut(text: string): AcceleratorResult {
    // Only a canonical accelerator may reach the OS, so the registered and the stored text agree.
    const parsed = parseAccelerator(text);
    if (!parsed.ok) return parsed;
    const result = shortcuts.change(parsed.accelerator);
    return result.ok ? parsed : result;
  }

  return {
    get: () => toPublicSettings(store.get()),

    shortcutStatus: () => shortcuts.status(),

    applyStored() {
      const stored = store.get();
      // A refusal is logged and the stored text is kept; callers learn of it through
      // shortcutStatus.
      if (!shortcuts.registerInitial(stored.shortcut).ok) {
        log.warn("stored shortcut could not be registered", { accelerator: stored.shortcut });
      }
      applyLoginItem(stored.launchAtLogin);
      applyPinned(stored.pinned);
      applyShowInDock(stored.showInDock);
    },

    set(patch) {
      // Taken before the update, as the comparisons below need the old values. The merge builds a
      // new record, so this one does not change underneath.
      const before = store.get();
      // The rest is a new object, so adding the canonical shortcut to it leaves the caller's patch
      // unchanged.
      const { shortcut, ...rest } = patch;
      const effective: SettingsPatch = rest;
      let shortcutResult: ShortcutResult | undefined;
      if (shortcut !== undefined) {
        const changed = changeShortcut(shortcut);
        if (changed.ok) {
          effective.shortcut = changed.accelerator;
          shortcutResult = { ok: true };
        } else {
          // The shortcut stays out of the effective patch, so the merge keeps the old one. With a
          // taken "Control+K" and pinned true, only pinned is stored.
          shortcutResult = { ok: false, error: changed.error };
        }
      }

      // The update runs even for an empty patch, so each call to set writes once.
      const after = store.update((current) => mergeSettings(current, effective));

      // Comparing stored values means that a patch repeating the current value causes no OS call.
      if (after.pinned !== before.pinned) applyPinned(after.pinned);
      if (after.launchAtLogin !== before.launchAtLogin) applyLoginItem(after.launchAtLogin);
      if (after.showInDock !== before.showInDock) applyShowInDock(after.showInDock);

      const settings = toPublicSettings(after);
      // The key is left out altogether when the patch had no shortcut, rather than set to
      // undefined.
      return shortcutResult === undefined ? { settings } : { settings, shortcutResult };
    },
  };
}
