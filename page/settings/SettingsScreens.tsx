/*
 * Switches between the settings home and two sub-screens with plain local state. The preferences
 * query is taken once here and handed to whichever screen shows, so moving between screens keeps
 * working from the same result. A sub-screen leaves through `home`, which records where the user
 * was before the switch, and the settings home receives that as `cameBackFrom`.
 */
import { useState } from "react";
import type { UserRecord } from "../backend/coreRecords";
import { MentorVoiceScreen } from "./MentorVoiceScreen";
import { NotificationSettingsScreen } from "./NotificationSettingsScreen";
import { SettingsHome } from "./SettingsHome";
import { usePreferences } from "./usePreferences";
import "./settings.css";

export interface SettingsScreensProps {
  user: UserRecord | null;
  onBack(): void;
  onSignOut(): Promise<void>;
  onQuit(): Promise<void>;
}

type SettingsScreen = "home" | "notifications" | "voice";

/** The settings home and its two sub-screens, over one load of the backend preferences. */
export function SettingsScreens({ user, onBack, onSignOut, onQuit }: SettingsScreensProps) {
  const [screen, setScreen] = useState<SettingsScreen>("home");
  const [cameBackFrom, setCameBackFrom] = useState<SettingsScreen | null>(null);
  const preferences = usePreferences();
  const home = () => {
    // `screen` is the value of this render, so it still names the sub-screen being left.
    // `cameBackFrom` stays null until the first return.
    setCameBackFrom(screen);
    setScreen("home");
  };

  if (screen === "notifications") {
    return <NotificationSettingsScreen preferences={preferences} onBack={home} />;
  }
  if (screen === "voice") return <MentorVoiceScreen preferences={preferences} onBack={home} />;
  return (
    <SettingsHome
      user={user}
      preferences={preferences}
      cameBackFrom={cameBackFrom}
      onBack={onBack}
      onOpenNotifications={() => setScreen("notifications")}
      onOpenVoice={() => setScreen("voice")}
      onSignOut={onSignOut}
      onQuit={onQuit}
    />
  );
}
