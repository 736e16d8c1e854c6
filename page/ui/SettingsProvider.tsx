import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PublicSettings, SetSettingsResult, SettingsPatch } from "../../bridge/ipc";
import { getCv } from "../bridge";

export interface SettingsValue {
  /** The page's copy of the device settings; null until the shell has answered. */
  settings: PublicSettings | null;
  /** Resolves to the shell's whole answer, or to null when the call fails. */
  update(patch: SettingsPatch): Promise<SetSettingsResult | null>;
  setPinned(pinned: boolean): Promise<void>;
}

export const USE_SETTINGS_OUTSIDE_ERROR = "useSettings must be used inside SettingsProvider";

const SettingsContext = createContext<SettingsValue | null>(null);

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<PublicSettings | null>(null);

  // The last pin that landed: one that lands before the first read outlives that read.
  const pinnedBeforeLoad = useRef<boolean | null>(null);

  useEffect(() => {
    let present = true;
    getCv()
      .settings.get()
      .then(
        (loaded) => {
          if (!present) return;
          // An update that answered first is newer than this read.
          setSettings((current) => {
            if (current !== null) return current;
            const pinned = pinnedBeforeLoad.current;
            return pinned === null ? loaded : { ...loaded, pinned };
          });
        },
        () => undefined,
      );
    return () => {
      present = false;
    };
  }, []);

  const update = useCallback(async (patch: SettingsPatch) => {
    let result: SetSettingsResult;
    try {
      result = await getCv().settings.set(patch);
    } catch {
      return null;
    }
    setSettings(result.settings);
    return result;
  }, []);

  const setPinned = useCallback(async (pinned: boolean) => {
    try {
      await getCv().panel.setPinned(pinned);
    } catch {
      return;
    }
    pinnedBeforeLoad.current = pinned;
    setSettings((current) => (current === null ? null : { ...current, pinned }));
  }, []);

  const value = useMemo<SettingsValue>(
    () => ({ settings, update, setPinned }),
    [settings, update, setPinned],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsValue {
  const value = useContext(SettingsContext);
  if (value === null) throw new Error(USE_SETTINGS_OUTSIDE_ERROR);
  return value;
}
