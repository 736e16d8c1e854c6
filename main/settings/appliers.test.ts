/*
 * Checks the code that brings the OS login item and the Dock or taskbar in line with the app's
 * settings. Reading an OS report into a state and choosing an action from that state are tested by
 * table, while the appliers run against fakes that record what they were asked to do. The login
 * item fake also remembers what was written, so a sequence of calls behaves as it would against a
 * real OS.
 */
import { describe, expect, it, vi } from "vitest";
import type { LoginItemReport } from "../platform/types";
import { createDockPresenceApplier } from "./dockPresence";
import { createLoginItemApplier } from "./loginItem";
import { decideLoginItem, type LoginItemState, parseLoginItemState } from "./loginItemDecision";

function fakeLog() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("createLoginItemApplier", () => {
  // Builds an applier that is allowed to write: packaged, not in automation mode and with an empty
  // environment.
  function setup(os: LoginItemReport, platform: "macos" | "windows" = "windows") {
    let held = os;
    // A write replaces the report that the next read returns, so a second apply sees the effect of
    // the first. The status field is added for macOS only, with "enabled" or "not-registered"
    // following the flag.
    const setLoginItem = vi.fn((openAtLogin: boolean) => {
      held = {
        openAtLogin,
        willLaunch: openAtLogin,
        ...(platform === "macos" ? { status: openAtLogin ? "enabled" : "not-registered" } : {}),
      } as LoginItemReport;
    });
    const readLoginItem = vi.fn((_args: string[]) => held);
    const log = fakeLog();
    const apply = createLoginItemApplier({
      platform,
      packaged: true,
      e2e: false,
      env: {},
      setLoginItem,
      readLoginItem,
      log,
    });
    return { apply, setLoginItem, readLoginItem, log };
  }

  it("registers or removes the login item with the single argument --hidden, asking the OS with it", () => {
    // The item starts off, so the first call has to register it before the second has anything to
    // remove; removing an item that is already off would write nothing.
    const t = setup({ openAtLogin: false, willLaunch: false });
    t.apply(true);
    t.apply(false);
    expect(t.setLoginItem.mock.calls).toEqual([
      [true, ["--hidden"]],
      [false, ["--hidden"]],
    ]);
    expect(t.readLoginItem).toHaveBeenCalledWith(["--hidden"]);
  });

  it("writes nothing at start-up when the OS already holds the setting", () => {
    // Both reports mean "on", each in its platform's own terms: willLaunch on Windows, status on
    // macOS.
    const windows = setup({ openAtLogin: true, willLaunch: true });
    windows.apply(true);
    const mac = setup({ openAtLogin: true, status: "enabled" }, "macos");
    mac.apply(true);
    expect(windows.setLoginItem).not.toHaveBeenCalled();
    expect(mac.setLoginItem).not.toHaveBeenCalled();
  });

  it("keeps a login item the user switched off in the OS off until they change the setting in the app", () => {
    // The entry exists but will not launch, which reads as "off-in-os". The first apply stands for
    // start-up, not for a change made by the user, so the OS choice wins.
    const t = setup({ openAtLogin: true, willLaunch: false });
    t.apply(true);
    expect(t.setLoginItem).not.toHaveBeenCalled();
    expect(t.log.info).toHaveBeenCalledWith("login item left off as set in the OS");
    // Off and on again in the settings: the user asks for it now.
    t.apply(false);
    t.apply(true);
    // The removal leaves the fake reading as "off", and the next call then registers the item
    // anew.
    expect(t.setLoginItem.mock.calls).toEqual([
      [false, ["--hidden"]],
      [true, ["--hidden"]],
    ]);
  });

  it("writes the setting when the OS state cannot be read", () => {
    const t = setup({ openAtLogin: false });
    // Replaces the reader after setup, so the report passed above is not used.
    t.readLoginItem.mockImplementation(() => {
      throw new Error("registry unavailable");
    });
    t.apply(true);
    // With no state to compare against, the wanted value is written rather than skipped.
    expect(t.setLoginItem.mock.calls).toEqual([[true, ["--hidden"]]]);
    // The log carries the error's message as a string, not the Error object.
    expect(t.log.warn).toHaveBeenCalledWith("login item state unreadable", {
      error: "registry unavailable",
    });
  });

  // Each row changes one condition and leaves the other two permissive, so each condition must be
  // enough by itself.
  it.each([
    ["a development build", { packaged: false, e2e: false, env: {} }],
    ["automation mode", { packaged: true, e2e: true, env: {} }],
    ["CV_NO_LOGIN_ITEM=1", { packaged: true, e2e: false, env: { CV_NO_LOGIN_ITEM: "1" } }],
  ])("leaves the login item alone in %s and says so", (_label, input) => {
    const setLoginItem = vi.fn();
    // The report says on while the setting asks for off, so an applier that went ahead would have
    // something to remove; the missing calls therefore prove that it stopped early.
    const readLoginItem = vi.fn(() => ({ openAtLogin: true }));
    const log = fakeLog();
    createLoginItemApplier({ ...input, platform: "windows", setLoginItem, readLoginItem, log })(
      false,
    );
    expect(setLoginItem).not.toHaveBeenCalled();
    expect(readLoginItem).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith(
      "login item not changed (dev, test, or CV_NO_LOGIN_ITEM)",
      { openAtLogin: false },
    );
  });
});

describe("parseLoginItemState", () => {
  // On Windows openAtLogin tells whether an entry exists and willLaunch whether it is approved. On
  // macOS the status decides when present: "requires-approval" gives "off-in-os" even though
  // openAtLogin is false, and openAtLogin counts when there is no status.
  it.each<[string, "macos" | "windows", LoginItemReport, LoginItemState]>([
    [
      "Windows entry present and approved",
      "windows",
      { openAtLogin: true, willLaunch: true },
      "on",
    ],
    [
      "Windows entry switched off in Task Manager",
      "windows",
      { openAtLogin: true, willLaunch: false },
      "off-in-os",
    ],
    ["Windows without an entry", "windows", { openAtLogin: false, willLaunch: false }, "off"],
    ["macOS enabled", "macos", { openAtLogin: true, status: "enabled" }, "on"],
    [
      "macOS switched off under Login Items",
      "macos",
      { openAtLogin: false, status: "requires-approval" },
      "off-in-os",
    ],
    ["macOS not registered", "macos", { openAtLogin: false, status: "not-registered" }, "off"],
    ["macOS not found", "macos", { openAtLogin: false, status: "not-found" }, "off"],
    ["older macOS without a status", "macos", { openAtLogin: true }, "on"],
  ])("%s: %s", (_label, platform, report, state) => {
    expect(parseLoginItemState(platform, report)).toBe(state);
  });
});

describe("decideLoginItem", () => {
  // In the rows listed with both values of changedInApp, the flag alters one outcome: a wanted
  // item that is "off-in-os" stays alone at start-up but is registered after a change in the app.
  // An unwanted item in that state is still unregistered.
  it.each<[boolean, LoginItemState, boolean, string]>([
    // wanted, OS state, changed in the app, action
    [true, "on", false, "none"],
    [true, "on", true, "none"],
    [true, "off", false, "register"],
    [true, "off", true, "register"],
    [true, "off-in-os", false, "none"],
    [true, "off-in-os", true, "register"],
    [false, "on", false, "unregister"],
    [false, "on", true, "unregister"],
    [false, "off-in-os", false, "unregister"],
    [false, "off", false, "none"],
    [false, "off", true, "none"],
  ])("wanted %j, OS %s, changed in the app %j: %s", (wanted, os, changedInApp, action) => {
    expect(decideLoginItem({ wanted, os, changedInApp })).toBe(action);
  });
});

describe("createDockPresenceApplier", () => {
  function setup(platform: "macos" | "windows", isDockVisible = () => false) {
    // The callbacks share one list, so the tests can compare their order as well as their
    // arguments.
    const calls: string[] = [];
    const log = fakeLog();
    const apply = createDockPresenceApplier({
      platform,
      setActivationPolicy: (policy) => calls.push(`policy ${policy}`),
      setShowInTaskbar: (show) => calls.push(`taskbar ${show}`),
      refocusPanel: () => calls.push("refocus"),
      isDockVisible,
      log,
    });
    return { apply, calls, log };
  }

  it("on macOS switches the activation policy, gives the panel its focus back and logs what the Dock shows", () => {
    // Looks two entries back because the policy change is followed by "refocus". Visibility must
    // therefore be read after both: read before the refocus of the second call, the entry two back
    // would be the earlier "refocus", and dockVisible would be false.
    const { apply, calls, log } = setup("macos", () => calls.at(-2) === "policy regular");
    apply(false);
    apply(true);
    expect(calls).toEqual(["policy accessory", "refocus", "policy regular", "refocus"]);
    expect(log.info.mock.calls).toEqual([
      ["dock presence applied", { showInDock: false, dockVisible: false }],
      ["dock presence applied", { showInDock: true, dockVisible: true }],
    ]);
  });

  it("on Windows shows or hides the panel's taskbar button only", () => {
    const { apply, calls, log } = setup("windows");
    apply(false);
    apply(true);
    // No policy change and no refocus may appear here; those belong to the macOS path.
    expect(calls).toEqual(["taskbar false", "taskbar true"]);
    expect(log.info).not.toHaveBeenCalled();
  });
});
