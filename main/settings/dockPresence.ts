import type { Log } from "../log/types";
import type { Platform } from "../platform/types";

export interface DockPresenceApplierOptions {
  platform: Platform;
  /** macOS: "regular" shows the Dock icon, "accessory" keeps the app in the menu bar only. */
  setActivationPolicy: (policy: "regular" | "accessory") => void;
  /** Windows: the panel's taskbar button. */
  setShowInTaskbar: (show: boolean) => void;
  /** macOS: a policy switch takes the focus away from the panel; this gives it back. */
  refocusPanel: () => void;
  /** macOS: whether the Dock icon shows once the policy has changed. */
  isDockVisible: () => boolean;
  log: Log;
}

export function createDockPresenceApplier(
  options: DockPresenceApplierOptions,
): (showInDock: boolean) => void {
  const { platform, setActivationPolicy, setShowInTaskbar, refocusPanel, isDockVisible, log } =
    options;
  return (showInDock) => {
    if (platform !== "macos") {
      setShowInTaskbar(showInDock);
      return;
    }
    setActivationPolicy(showInDock ? "regular" : "accessory");
    refocusPanel();
    log.info("dock presence applied", {
      showInDock,
      dockVisible: isDockVisible(),
    });
  };
}
