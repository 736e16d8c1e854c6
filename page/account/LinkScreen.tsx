/*
 * Renders the form that trades a typed code for a device token and passes the token to signIn.
 * Typed text is normalised into state and formatted again for display. The Enter key and the
 * form's submit event both lead to submit(), which lets one redeem run at a time. Once signed in,
 * it marks the first run complete and records the usage event; a failure becomes a text under the
 * field, which the next edit or attempt clears. During the first run it also offers the login
 * switch and, on Windows, the tray tip.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import type { CoreEndpoints } from "../backend/coreEndpoints";
import { getCoreEndpoints } from "../backend/pageBackend";
import { getCv } from "../bridge";
import { Button } from "../ui/Button";
import { HeaderBar } from "../ui/HeaderBar";
import { useSettings } from "../ui/SettingsProvider";
import { Spinner } from "../ui/Spinner";
import { ToggleSwitch } from "../ui/ToggleSwitch";
import { useUsageRecorder } from "../usage/recorderContext";
import { useAuth } from "./AuthProvider";
import { formatLinkCode, isLinkCodeComplete, normalizeLinkCode } from "./linkCode";
import { linkErrorText } from "./linkErrors";
import "./linkScreen.css";

/**
 * The lead text unless useAuth reports that the computer was unlinked, when UNLINKED_TEXT takes
 * its place.
 */
export const LINK_INSTRUCTIONS =
  "Open Corvane on your phone → Settings → Link a computer, then type the code.";
export const UNLINKED_TEXT = "This computer was unlinked.";
export const WINDOWS_TRAY_TIP =
  "Tip: Windows may hide the Corvane icon. Click the ^ in the taskbar and drag the icon out to keep it in view.";

/**
 * The platform identifier is "windows" on every system other than macOS, Linux included; the tip
 * is about the Windows taskbar, so it needs Windows itself.
 */
function runsOnWindows(): boolean {
  // Matches agents such as "Windows NT 10.0; Win64"; "X11; Linux x86_64" has no such word.
  return /\bWindows\b/.test(navigator.userAgent);
}

/**
 * Never reaches the user as written: linkErrorText turns an error that is not an ApiError into the
 * general text.
 */
export const MISSING_TOKEN_ERROR = "The link answer holds no device token";

export interface LinkScreenProps {
  /** The core catalogue to redeem with; the page-wide one when not given. */
  endpoints?: CoreEndpoints;
}

/** Shown while no device token exists: links this computer with a code from the phone. */
export function LinkScreen({ endpoints: givenEndpoints }: LinkScreenProps) {
  // Chosen once on the first render, so a later change of the prop has no effect.
  const [endpoints] = useState(() => givenEndpoints ?? getCoreEndpoints());
  const { unlinked, signIn } = useAuth();
  const { settings, update } = useSettings();
  const recorder = useUsageRecorder();
  // Holds the normalised code without a dash, such as "ABC123"; the dash exists only in the
  // rendered value.
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second redeem. The submitting state changes only with the next render, so two
  // quick calls could both read it as false, while a ref changes at once.
  const redeeming = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const id = useId();
  const inputId = `${id}-code`;
  const errorId = `${id}-error`;
  const cv = getCv();

  useEffect(() => {
    recorder.setScreen("link");
  }, [recorder]);

  useEffect(() => {
    inputRef.current?.focus();
    // The function returned by onShown becomes the effect's cleanup, which ends the subscription
    // on unmount.
    return cv.panel.onShown(() => inputRef.current?.focus());
  }, [cv]);

  const canSubmit = isLinkCodeComplete(code) && !submitting;

  async function submit(): Promise<void> {
    // Repeats the completeness check because Enter gets here without passing the disabled button.
    if (!isLinkCodeComplete(code) || redeeming.current) return;
    redeeming.current = true;
    setSubmitting(true);
    setError(null);
    // Kept in a local variable so that the steps for a successful link can stay outside the try
    // block and run only when no failure was caught.
    let failure: string | null = null;
    try {
      const { deviceName, platform, appVersion, osVersion } = getCv().config;
      const linked = await endpoints.redeemLinkCode(normalizeLinkCode(code), {
        deviceName,
        platform,
        appVersion,
        osVersion,
      });
      // A successful status is not enough: an answer such as { user } without a token must fail
      // here, before signIn is given something that is not a token.
      if (typeof linked?.token !== "string" || linked.token === "") {
        throw new Error(MISSING_TOKEN_ERROR);
      }
      // Awaited inside the try block, so a token that cannot be stored is shown as a failed link
      // and the first run stays open.
      await signIn(linked.token, linked.user ?? null);
    } catch (caught) {
      failure = linkErrorText(caught);
    } finally {
      // Released after success and failure alike, or a failed attempt would block later ones.
      redeeming.current = false;
      setSubmitting(false);
    }
    if (failure !== null) {
      setError(failure);
      return;
    }
    void update({ firstRunComplete: true });
    recorder.track("desktop_linked");
    void recorder.flush();
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    // While an input method is composing, Enter confirms the composed text and must not submit the
    // form.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Stops the browser from also submitting the form on Enter, which would call submit() a second
    // time through onSubmit.
    event.preventDefault();
    void submit();
  }

  // Missing settings do not count as a first run, so the section does not flash up before they are
  // known.
  const firstRun = settings !== null && !settings.firstRunComplete;

  return (
    <div className="link-screen">
      <HeaderBar onClosePanel={() => void cv.panel.hide().catch(() => undefined)} />
      <div className="link-screen__body">
        <form
          className="link-screen__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          <div className="link-screen__intro">
            <h1 className="link-screen__heading">Link this computer</h1>
            <p className="link-screen__lead">{unlinked ? UNLINKED_TEXT : LINK_INSTRUCTIONS}</p>
          </div>
          <div className="link-screen__field">
            <label className="link-screen__label" htmlFor={inputId}>
              Link code
            </label>
            <input
              ref={inputRef}
              id={inputId}
              className="link-screen__input"
              type="text"
              value={formatLinkCode(code)}
              placeholder="ABC-123"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              inputMode="text"
              aria-invalid={error !== null}
              aria-describedby={error === null ? undefined : errorId}
              onChange={(event) => {
                // The incoming value includes the displayed dash, which normalising removes:
                // "ABC-DE" is stored as "ABCDE".
                setCode(normalizeLinkCode(event.target.value));
                setError(null);
              }}
              onKeyDown={onKeyDown}
            />
            {error !== null && (
              <p id={errorId} className="link-screen__error" role="alert">
                {error}
              </p>
            )}
          </div>
          <Button
            type="submit"
            variant="primary"
            className="link-screen__submit"
            disabled={!canSubmit}
          >
            {submitting && <Spinner size="sm" tone="current" />}
            {submitting ? "Linking…" : "Link this computer"}
          </Button>
        </form>
        {firstRun && (
          <div className="link-screen__first-run">
            <hr className="link-screen__divider" />
            <ToggleSwitch
              label="Open at login"
              checked={settings?.launchAtLogin ?? true}
              onChange={(launchAtLogin) => void update({ launchAtLogin })}
            />
            {cv.config.platform === "windows" && runsOnWindows() && (
              <p className="link-screen__tip">{WINDOWS_TRAY_TIP}</p>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
