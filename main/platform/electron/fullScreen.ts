import type { Platform } from "../types";

export interface FullScreenReach {
  /** The window type given at creation; "panel" lets a regular (Dock) app float over full-screen apps. */
  windowType: "panel" | null;
  /** Arguments for setVisibleOnAllWorkspaces, or null to leave workspaces alone. */
  allWorkspaces: { visibleOnFullScreen: true; skipTransformProcessType: true } | null;
}

/**
 * How the panel comes up over a full-screen app on macOS. The workspace setting alone only works
 * for an app without a Dock icon, and the Dock icon can be switched on or off at any time while the
 * window lives on, so the window is made a non-activating panel, which floats over full-screen
 * spaces in either activation policy. The process type is never transformed: that would hide the
 * Dock icon the user asked for.
 */
export function decideFullScreenReach(platform: Platform): FullScreenReach {
  if (platform !== "macos") return { windowType: null, allWorkspaces: null };
  return {
    windowType: "panel",
    allWorkspaces: { visibleOnFullScreen: true, skipTransformProcessType: true },
  };
}
