import { useId, useState } from "react";
import type { UserRecord } from "../../backend/coreRecords";
import { Button } from "../../ui/Button";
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
export function SettingsOverlay({ onClose, onSignOut, onQuit }: SettingsOverlayProps) {
  const headingId = useId();
  const [signingOut, setSigningOut] = useState(false);
  useEscapeKey(onClose);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await onSignOut();
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <section className="panel-overlay" aria-labelledby={headingId}>
      <Button variant="ghost" icon="chevron-left" className="panel-section__back" onClick={onClose}>
        Back
      </Button>
      <h2 id={headingId} className="panel-section__title">
        Settings
      </h2>
      <div className="panel-overlay__actions">
        <Button disabled={signingOut} onClick={() => void signOut()}>
          {signingOut ? "Signing out…" : "Sign out"}
        </Button>
        <Button variant="ghost" onClick={() => void onQuit()}>
          Quit Corvane
        </Button>
      </div>
    </section>
  );
}
