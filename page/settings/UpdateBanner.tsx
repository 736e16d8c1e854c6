import { useEffect, useState } from "react";
import { getCv } from "../bridge";
import { Button } from "../ui/Button";
import { useUpdateStatus } from "./useUpdateStatus";
import "./settings.css";

export interface UpdateBannerProps {
  /** A voice call is in progress: the banner waits until it is over. */
  callInProgress: boolean;
}

/** Offers to restart into a downloaded update. */
export function UpdateBanner({ callInProgress }: UpdateBannerProps) {
  const [status] = useUpdateStatus();
  const [dismissed, setDismissed] = useState<string | null>(null);

  // "Later" lasts until the panel is next shown.
  useEffect(() => getCv().panel.onShown(() => setDismissed(null)), []);

  if (status === null || status.state !== "downloaded" || callInProgress) return null;
  const version = status.availableVersion ?? "";
  if (dismissed === version) return null;

  const restart = () => {
    getCv()
      .updates.installAndRestart()
      .catch(() => undefined);
  };

  return (
    <div role="status" className="update-banner">
      <p className="update-banner__text">
        {version === "" ? "A Corvane update is ready." : `Corvane ${version} is ready.`}
      </p>
      <div className="update-banner__actions">
        <Button variant="ghost" onClick={() => setDismissed(version)}>
          Later
        </Button>
        <Button variant="primary" onClick={restart}>
          Restart now
        </Button>
      </div>
    </div>
  );
}
