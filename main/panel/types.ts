import type { PanelShownEvent, ShowSource } from "../../bridge/ipc";
import type { Platform } from "../../bridge/platform";

export type { PanelShownEvent, ShowSource };

/** The actions that toggle the panel: the tray (click or its open item) and the global shortcut. */
export type ToggleSource = "tray" | "shortcut";
/** macOS: a Dock click, or the app becoming the active app. */
export type ActivationSource = "reopen" | "became-active";

export type TaskbarEdge = "top" | "left" | "right" | "bottom";

export type ToggleAction = "show" | "hide" | "focus" | "flash";
export type ActivationAction = "show" | "focus" | "none";
export type HideAction = "hide" | "minimize" | "refuse";
export type ActivationPolicy = "regular" | "accessory";

export interface ToggleInput {
  up: boolean;
  focused: boolean;
  callActive: boolean;
  source: ToggleSource;
}

export interface ActivationInput {
  showInDock: boolean;
  source: ActivationSource;
  up: boolean;
  focused: boolean;
}

export interface HideInput {
  platform: Platform;
  shownInTaskbar: boolean;
  callActive: boolean;
}
