/*
 * Shows the global shortcut and records a new one. While recording, a window listener passes key
 * presses to `convertKeyPress`; a complete combination goes to `offer`, which sends it through the
 * settings' `update` and sorts the answer into success or an error. The keys on display come from
 * the settings and not from the press, so a refused shortcut leaves the old one showing. The error
 * line has two sources: `error` for the latest attempt and `status` for the registration state
 * read on mount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ShortcutStatus } from "../../bridge/ipc";
import type { Platform } from "../../bridge/platform";
import { getCv } from "../bridge";
import { Button } from "../ui/Button";
import { useSettings } from "../ui/SettingsProvider";
import { useUsageRecorder } from "../usage/recorderContext";
import { SettingsGroup } from "./settingsParts";
import { SHORTCUT_TEXTS } from "./settingsTexts";
import { convertKeyPress, displayAccelerator } from "./shortcutKeys";

/** The global shortcut and its recorder. */
export function ShortcutSection({ platform }: { platform: Platform }) {
  const { settings, update } = useSettings();
  const recorder = useUsageRecorder();
  const [status, setStatus] = useState<ShortcutStatus | null>(null);
  const [recording, setRecording] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const current = settings?.shortcut ?? null;
  const latest = useRef({ current, update });
  // Renewed on each render so that `offer` reads the newest values without listing them as
  // dependencies, which would otherwise rebuild it, and with it the key listener, when they
  // change.
  latest.current = { current, update };

  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let present = true;
    getCv()
      .settings.getShortcutStatus()
      .then(
        (read) => {
          // A change that answered first is newer than this read.
          if (present) setStatus((current) => current ?? read);
        },
        () => undefined,
      );
    return () => {
      present = false;
    };
  }, []);

  const offer = useCallback(
    async (accelerator: string) => {
      if (accelerator === latest.current.current) {
        setError(null);
        return;
      }
      const answer = await latest.current.update({ shortcut: accelerator });
      // Undefined both when `update` gives no answer and when the answer has no shortcut result;
      // either one ends in the general failure text below.
      const result = answer?.shortcutResult;
      if (result?.ok) {
        setError(null);
        // Replaces a refusal read on mount, which would otherwise show again as soon as `error` is
        // null.
        setStatus({ ok: true });
        recorder.track("desktop_shortcut_changed");
        return;
      }
      setError(result === undefined ? SHORTCUT_TEXTS.changeFailed : result.error);
    },
    [recorder],
  );

  useEffect(() => {
    if (!recording) return;
    // Capturing on the window sees every key before the page's own controls do.
    const onKeyDown = (event: KeyboardEvent) => {
      // Done before the key is looked at, so modifiers alone and refused combinations are kept
      // from the page as well.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.code === "Escape") {
        setRecording(false);
        setError(null);
        return;
      }
      const conversion = convertKeyPress(event, platform);
      // Only modifiers so far: recording goes on, and an error from an earlier press stays up.
      if (conversion.kind === "incomplete") return;
      if (conversion.kind === "invalid") {
        setError(conversion.error);
        return;
      }
      // Recording ends before the shell has answered, so the old shortcut shows until the settings
      // change.
      setRecording(false);
      void offer(conversion.accelerator);
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [recording, platform, offer]);

  const shown = recording
    ? SHORTCUT_TEXTS.recording
    : current === null
      ? ""
      : displayAccelerator(current, platform);
  // The latest attempt's error wins over the stored refusal. `||` rather than `??` lets a refusal
  // with an empty message fall back to the fixed text.
  const errorLine =
    error ?? (status !== null && !status.ok ? status.error || SHORTCUT_TEXTS.taken : null);

  return (
    <SettingsGroup title="Shortcut">
      <div className="settings-row settings-shortcut">
        <span className="settings-row__text">
          <span className="settings-row__label">{SHORTCUT_TEXTS.title}</span>
          <span className="settings-row__subtitle">{SHORTCUT_TEXTS.line}</span>
        </span>
      </div>
      <div className="settings-shortcut__record">
        <span
          className={`settings-shortcut__keys${recording ? " settings-shortcut__keys--recording" : ""}`}
          aria-label="Current shortcut"
          role="status"
        >
          {shown}
        </span>
        <Button
          disabled={settings === null}
          onClick={() => {
            // Clears the attempt's error on both starting and cancelling; a refusal held in
            // `status` stays visible.
            setError(null);
            setRecording(!recording);
          }}
        >
          {recording ? SHORTCUT_TEXTS.cancel : SHORTCUT_TEXTS.change}
        </Button>
      </div>
      {recording && <p className="settings-hint">{SHORTCUT_TEXTS.hint}</p>}
      {errorLine !== null && (
        <p role="alert" className="settings-error">
          {errorLine}
        </p>
      )}
    </SettingsGroup>
  );
}
