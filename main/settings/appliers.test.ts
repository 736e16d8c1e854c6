import { describe, expect, it, vi } from "vitest";
import { createDockPresenceApplier } from "./dockPresence";
import { createLoginItemApplier } from "./loginItem";

function fakeLog() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("createLoginItemApplier", () => {
  it("registers or removes the login item with the single argument --hidden", () => {
    const setLoginItem = vi.fn();
    const apply = createLoginItemApplier({
      packaged: true,
      e2e: false,
      env: {},
      setLoginItem,
      log: fakeLog(),
    });
    apply(true);
    apply(false);
    expect(setLoginItem.mock.calls).toEqual([
      [true, ["--hidden"]],
      [false, ["--hidden"]],
    ]);
  });

  it.each([
    ["a development build", { packaged: false, e2e: false, env: {} }],
    ["automation mode", { packaged: true, e2e: true, env: {} }],
    ["CV_NO_LOGIN_ITEM=1", { packaged: true, e2e: false, env: { CV_NO_LOGIN_ITEM: "1" } }],
  ])("leaves the login item alone in %s and says so", (_label, input) => {
    const setLoginItem = vi.fn();
    const log = fakeLog();
    createLoginItemApplier({ ...input, setLoginItem, log })(false);
    expect(setLoginItem).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith(
      "login item not changed (dev, test, or CV_NO_LOGIN_ITEM)",
      { openAtLogin: false },
    );
  });
});

describe("createDockPresenceApplier", () => {
  function setup(platform: "macos" | "windows", isDockVisible = () => false) {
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
    expect(calls).toEqual(["taskbar false", "taskbar true"]);
    expect(log.info).not.toHaveBeenCalled();
  });
});
