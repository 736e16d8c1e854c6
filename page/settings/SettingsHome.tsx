/*
 * Draws the settings home and joins several sources of state. The device switches read and write
 * through useSettings, the voice value comes from the preferences query, and the update line
 * follows useUpdateStatus. Sub-screens, sign-out and quitting are left to the caller's callbacks,
 * while links, test notifications and updates go straight to the shell through getCv. Local state
 * covers just the result of a test notification and whether a sign-out is running.
 */
import { useId, useState } from "react";
import type { UserRecord } from "../backend/coreRecords";
import { getCv } from "../bridge";
import { Button } from "../ui/Button";
import { useDialogs } from "../ui/DialogProvider";
import { useSettings } from "../ui/SettingsProvider";
import { ToggleSwitch } from "../ui/ToggleSwitch";
import { linkedAsText } from "./accountName";
import { PRIVACY_URL, TERMS_URL } from "./makerPages";
import { ShortcutSection } from "./ShortcutSection";
import { NavRow, SettingsGroup } from "./settingsParts";
import { SIGN_OUT_CONFIRMATION, TEST_NOTIFICATION_TEXTS } from "./settingsTexts";
import { updateStatusText } from "./updateStatusText";
import type { PreferencesQuery } from "./usePreferences";
import { useUpdateStatus } from "./useUpdateStatus";

export interface SettingsHomeProps {
  user: UserRecord | null;
  preferences: PreferencesQuery;
  /** The sub-screen the user just left, whose row takes the focus back. */
  cameBackFrom?: "home" | "notifications" | "voice" | null;
  onBack(): void;
  onOpenNotifications(): void;
  onOpenVoice(): void;
  /**
   * A rejection shows no message here; the button merely becomes usable again, so the caller has
   * to tell the user what went wrong.
   */
  onSignOut(): Promise<void>;
  onQuit(): Promise<void>;
}

const VOICE_LABELS = { feminine: "Female", masculine: "Male" } as const;
/**
 * States in which a new check is refused. "downloaded" is not among them, so the check button
 * stays usable beside the restart button.
 */
const NO_CHECK_IN = new Set(["disabled", "checking", "downloading"]);

/**
 * For calls whose outcome the screen does not show. The catch keeps a rejected promise from
 * surfacing as an unhandled rejection; an error thrown before a promise exists would still get
 * through.
 */
function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export function SettingsHome(props: SettingsHomeProps) {
  const { user, preferences, cameBackFrom, onBack, onOpenNotifications, onOpenVoice } = props;
  const { onSignOut, onQuit } = props;
  const headingId = useId();
  const { platform, appVersion } = getCv().config;
  const { settings, update, setPinned } = useSettings();
  const dialogs = useDialogs();
  const [testLine, setTestLine] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [status, setStatus] = useUpdateStatus();
  // Until the settings arrive, the switches show fallbacks (login off, Dock or taskbar on, keep on
  // top off, notifications off) and are disabled, so a fallback cannot be toggled and saved as if
  // it were the user's choice.
  const loaded = settings !== null;

  const sendTest = async () => {
    // Clears the last result first, so an old line is not taken for the answer to this test.
    setTestLine(null);
    try {
      const shown = await getCv().notifications.showTest();
      // A resolved false means the computer cannot show notifications, which is a different text
      // from the call failing.
      setTestLine(shown ? TEST_NOTIFICATION_TEXTS.sent : TEST_NOTIFICATION_TEXTS.unsupported);
    } catch {
      setTestLine(TEST_NOTIFICATION_TEXTS.failed);
    }
  };

  const signOut = async () => {
    // Cancelling ends here, before any state has changed, so the button never shows its busy
    // label.
    if (!(await dialogs.confirm(SIGN_OUT_CONFIRMATION))) return;
    setSigningOut(true);
    try {
      await onSignOut();
    } catch {
      // The sign-out action reports its own failures; the button only comes back.
    } finally {
      // Runs after success and failure alike. Without it a failed sign-out would leave the button
      // disabled as "Signing out…".
      setSigningOut(false);
    }
  };

  const checkForUpdates = async () => {
    try {
      // The result goes into the same status that the shell's events update, so whichever comes
      // later is shown. A failed check leaves the status as it was.
      setStatus(await getCv().updates.checkNow());
    } catch {
      // The status line keeps following the shell's events.
    }
  };

  const statusLine = updateStatusText(status);
  // A null status means none has been read yet, and checking waits for one. After that
  // "up-to-date" allows a check, while "checking" does not.
  const canCheck = status !== null && !NO_CHECK_IN.has(status.state);

  // The voice row gets no value while preferences.data is undefined, as after a failed load, so it
  // never shows a guessed voice. Of the cameBackFrom values just "notifications" and "voice" put
  // the focus on a row. The two status paragraphs are left out when they have no text.
  return (
    <section className="settings-screen" aria-labelledby={headingId}>
      <Button variant="ghost" icon="arrow-left" className="panel-section__back" onClick={onBack}>
        Back
      </Button>
      <h2 id={headingId} className="settings-screen__title">
        Settings
      </h2>

      <ShortcutSection platform={platform} />

      <SettingsGroup title="Preferences">
        <NavRow
          label="Notifications"
          subtitle="Reminders and check-ins"
          onOpen={onOpenNotifications}
          focusOnMount={cameBackFrom === "notifications"}
        />
        <NavRow
          label="Mentor Voice"
          subtitle="Choose a male or female voice"
          value={
            preferences.data === undefined ? undefined : VOICE_LABELS[preferences.data.voiceGender]
          }
          onOpen={onOpenVoice}
          focusOnMount={cameBackFrom === "voice"}
        />
      </SettingsGroup>

      <SettingsGroup title="General">
        <ToggleSwitch
          className="settings-switch"
          label="Open at login"
          checked={settings?.launchAtLogin ?? false}
          disabled={!loaded}
          onChange={(launchAtLogin) => void update({ launchAtLogin })}
        />
        <ToggleSwitch
          className="settings-switch"
          label={platform === "macos" ? "Show in Dock" : "Show in taskbar"}
          description="Off: Corvane lives only in the menu bar / system tray."
          checked={settings?.showInDock ?? true}
          disabled={!loaded}
          onChange={(showInDock) => void update({ showInDock })}
        />
        <ToggleSwitch
          className="settings-switch"
          label="Keep on top"
          description="Keep the panel above other windows."
          checked={settings?.pinned ?? false}
          disabled={!loaded}
          onChange={(pinned) => void setPinned(pinned)}
        />
      </SettingsGroup>

      <SettingsGroup title="On this computer">
        <ToggleSwitch
          className="settings-switch"
          label="Show notifications on this computer"
          description="Only this computer. Your phone and your notification choices aren’t affected."
          checked={settings?.notificationsEnabled ?? false}
          disabled={!loaded}
          onChange={(notificationsEnabled) => void update({ notificationsEnabled })}
        />
        <div className="settings-actions">
          <Button onClick={() => void sendTest()}>Send a test notification</Button>
          <Button onClick={() => ignoreFailure(getCv().notifications.openSystemSettings())}>
            Notification settings
          </Button>
        </div>
        {testLine !== null && (
          <p role="status" className="settings-note">
            {testLine}
          </p>
        )}
      </SettingsGroup>

      <SettingsGroup title="Account">
        <p className="settings-row__label settings-line">{linkedAsText(user)}</p>
        <div className="settings-actions">
          <Button disabled={signingOut} onClick={() => void signOut()}>
            {signingOut ? "Signing out…" : "Sign out"}
          </Button>
        </div>
      </SettingsGroup>

      <SettingsGroup title="About">
        <p className="settings-row__label settings-line">{`Version ${appVersion}`}</p>
        <div className="settings-actions">
          {status?.state === "downloaded" && (
            <Button
              variant="primary"
              onClick={() => ignoreFailure(getCv().updates.installAndRestart())}
            >
              Restart to update
            </Button>
          )}
          <Button disabled={!canCheck} onClick={() => void checkForUpdates()}>
            Check for updates
          </Button>
        </div>
        {statusLine !== "" && (
          <p role="status" className="settings-note">
            {statusLine}
          </p>
        )}
        <NavRow
          label="Terms of service"
          subtitle="The ground rules"
          onOpen={() => ignoreFailure(getCv().shell.openExternal(TERMS_URL))}
        />
        <NavRow
          label="Privacy Policy"
          subtitle="How we handle your data"
          onOpen={() => ignoreFailure(getCv().shell.openExternal(PRIVACY_URL))}
        />
      </SettingsGroup>

      <Button variant="ghost" className="settings-quit" onClick={() => void onQuit()}>
        Quit Corvane
      </Button>
    </section>
  );
}
