/*
 * Turns plain state values into the name of an action and leaves carrying it out to the caller;
 * nothing is stored between calls.
 */
import type {
  ActivationAction,
  ActivationInput,
  ActivationPolicy,
  HideAction,
  HideInput,
  ToggleAction,
  ToggleInput,
} from "./types";

/** The shortcut brings an unfocused panel forward first; a tray click always puts it away. */
export function decideToggle(input: ToggleInput): ToggleAction {
  if (!input.up) return "show";
  // Tested before source and focus, so during a call neither a click nor the shortcut hides the
  // panel.
  if (input.callActive) return "flash";
  if (input.source === "shortcut" && !input.focused) return "focus";
  return "hide";
}

export function decideActivation(input: ActivationInput): ActivationAction {
  // Without a Dock icon, up and focused are ignored.
  if (!input.showInDock) return input.source === "reopen" ? "show" : "none";
  if (!input.up) return "show";
  return input.focused ? "none" : "focus";
}

export function decideHide(input: HideInput): HideAction {
  if (input.callActive) return "refuse";
  if (input.platform === "windows" && input.shownInTaskbar) return "minimize";
  return "hide";
}

export function activationPolicyFor(showInDock: boolean): ActivationPolicy {
  return showInDock ? "regular" : "accessory";
}
