import type { UserRecord } from "../../backend/coreRecords";
import { SettingsScreens } from "../../settings/SettingsScreens";
import { useEscapeKey } from "../../ui/useEscapeKey";

export interface SettingsOverlayProps {
  user: UserRecord | null;
  /** Its back action: closes the overlay. */
  onClose(): void;
  /** Ends any call, closes the conversation and signs out. */
  onSignOut(): Promise<void>;
  onQuit(): Promise<void>;
}

/** Covers the sections while open; it is made anew at each opening. */
export function SettingsOverlay({ user, onClose, onSignOut, onQuit }: SettingsOverlayProps) {
  useEscapeKey(onClose);
  return (
    <div className="panel-overlay settings-overlay">
      <SettingsScreens user={user} onBack={onClose} onSignOut={onSignOut} onQuit={onQuit} />
    </div>
  );
}

export default SettingsOverlay;
