/*
 * Checks four pure decision functions by table: a row gives the inputs and, last, the action or
 * policy name expected back. The row's values also fill the %s placeholders of the test title in
 * order, so moving a column changes both the check and the reported name. No window is needed,
 * because the functions take plain values and return strings.
 */
import { describe, expect, it } from "vitest";
import type { Platform } from "../platform/types";
import { activationPolicyFor, decideActivation, decideHide, decideToggle } from "./decisions";
import type { ActivationSource, ToggleSource } from "./types";

// The second row fixes the order of the checks: a panel that is not up is shown, even while a call
// is active.
describe("decideToggle", () => {
  it.each<[boolean, boolean, boolean, ToggleSource, string]>([
    // up, focused, call active, source
    [false, false, false, "tray", "show"],
    [false, false, true, "shortcut", "show"],
    [false, true, false, "shortcut", "show"],
    [true, true, true, "tray", "flash"],
    [true, false, true, "shortcut", "flash"],
    [true, false, false, "shortcut", "focus"],
    [true, true, false, "shortcut", "hide"],
    [true, false, false, "tray", "hide"],
    [true, true, false, "tray", "hide"],
  ])("up %s, focused %s, call %s, %s: %s", (up, focused, callActive, source, action) => {
    expect(decideToggle({ up, focused, callActive, source })).toBe(action);
  });
});

// With showInDock false the result depends on the source alone: reopen gives show even for a
// focused panel, and became-active gives none.
describe("decideActivation", () => {
  it.each<[boolean, ActivationSource, boolean, boolean, string]>([
    // showInDock, source, up, focused
    [false, "reopen", false, false, "show"],
    [false, "reopen", true, true, "show"],
    [false, "became-active", false, false, "none"],
    [false, "became-active", true, false, "none"],
    [true, "reopen", false, false, "show"],
    [true, "became-active", false, false, "show"],
    [true, "became-active", true, true, "none"],
    [true, "reopen", true, true, "none"],
    [true, "reopen", true, false, "focus"],
    [true, "became-active", true, false, "focus"],
  ])("in Dock %s, %s, up %s, focused %s: %s", (showInDock, source, up, focused, action) => {
    expect(decideActivation({ showInDock, source, up, focused })).toBe(action);
  });
});

// The first two rows fix the precedence: an active call refuses on both platforms. The fifth shows
// that the taskbar flag has no effect on macOS.
describe("decideHide", () => {
  it.each<[Platform, boolean, boolean, string]>([
    ["windows", true, true, "refuse"],
    ["macos", false, true, "refuse"],
    ["windows", true, false, "minimize"],
    ["windows", false, false, "hide"],
    ["macos", true, false, "hide"],
    ["macos", false, false, "hide"],
  ])("%s, in taskbar %s, call %s: %s", (platform, shownInTaskbar, callActive, action) => {
    expect(decideHide({ platform, shownInTaskbar, callActive })).toBe(action);
  });
});

describe("activationPolicyFor", () => {
  it.each([
    [true, "regular"],
    [false, "accessory"],
  ])("in Dock %s: %s", (showInDock, policy) => {
    expect(activationPolicyFor(showInDock)).toBe(policy);
  });
});
