/*
 * Draws the common shell of a settings sub-screen and decides whether its body can show.
 * `children` is a function called only once preferences are there, so the body needs no handling
 * for missing data. Mounting moves the focus and reports the screen name to the usage recorder;
 * unmounting reports the settings screen again.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { Button } from "../ui/Button";
import { useUsageRecorder } from "../usage/recorderContext";
import type { ScreenName } from "../usage/usageNames";
import type { Preferences } from "./preferences";
import { PREFERENCE_TEXTS } from "./settingsTexts";
import type { PreferencesQuery } from "./usePreferences";

export interface SubScreenFrameProps {
  title: string;
  subtitle: string;
  screenName: ScreenName;
  preferences: PreferencesQuery;
  /**
   * Held by the calling screen. The message appears under the body, whatever state the loading is
   * in.
   */
  saveFailed: boolean;
  onBack(): void;
  children(preferences: Preferences): ReactNode;
}

/** The frame both backend-settings screens share: back, title, and the loading states. */
export function SubScreenFrame(props: SubScreenFrameProps) {
  const { title, subtitle, screenName, preferences, saveFailed, onBack, children } = props;
  const recorder = useUsageRecorder();
  const section = useRef<HTMLElement>(null);

  // The row that opened this screen is gone: the focus starts again at its Back button.
  useEffect(() => section.current?.querySelector("button")?.focus(), []);

  useEffect(() => {
    recorder.setScreen(screenName);
    return () => recorder.setScreen("settings");
  }, [recorder, screenName]);

  // A retry after a failure counts as loading, so "try again" swaps the error for the loading
  // note. A refetch of preferences that loaded well does not count, and the body stays in place
  // with whatever is being edited.
  const loading = preferences.isPending || (preferences.isError && preferences.isFetching);

  return (
    <section ref={section} className="settings-screen" aria-label={title}>
      <Button variant="ghost" icon="arrow-left" className="panel-section__back" onClick={onBack}>
        Back
      </Button>
      <div className="settings-screen__heading">
        <h2 className="settings-screen__title">{title}</h2>
        <p className="settings-screen__subtitle">{subtitle}</p>
      </div>
      {loading ? (
        <p className="settings-note">{PREFERENCE_TEXTS.loading}</p>
      ) : preferences.isError || preferences.data === undefined ? (
        <div role="alert" className="settings-failure">
          <p>{PREFERENCE_TEXTS.loadFailed}</p>
          <Button onClick={() => void preferences.refetch()}>{PREFERENCE_TEXTS.tryAgain}</Button>
        </div>
      ) : (
        children(preferences.data)
      )}
      {saveFailed && (
        <p role="alert" className="settings-error">
          {PREFERENCE_TEXTS.saveFailed}
        </p>
      )}
    </section>
  );
}
