import { describe, expect, it, vi } from "vitest";
import type { GlobalShortcutService } from "../platform/types";
import { NO_GLOBAL_SHORTCUT } from "./inert";
import { createShortcutManager, TAKEN, UNSUPPORTED } from "./manager";

function fakeLog() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/** An OS facility that refuses the accelerators in `taken` and throws on those in `broken`. */
function fakeGlobalShortcut(taken: string[] = [], broken: string[] = []) {
  const registered = new Map<string, () => void>();
  const calls: string[] = [];
  const service: GlobalShortcutService = {
    register(accelerator, onPress) {
      calls.push(`register ${accelerator}`);
      if (broken.includes(accelerator)) throw new Error(`cannot map ${accelerator}`);
      // An accelerator already held is refused as well, so changing to the active one succeeds
      // only if the manager skips the call.
      if (taken.includes(accelerator) || registered.has(accelerator)) return false;
      registered.set(accelerator, onPress);
      return true;
    },
    unregister(accelerator) {
      calls.push(`unregister ${accelerator}`);
      // Removing an unknown accelerator passes silently, so tests look at `calls` to catch a
      // needless release.
      registered.delete(accelerator);
    },
  };
  return { service, registered, calls };
}

function setup(taken: string[] = [], broken: string[] = []) {
  const os = fakeGlobalShortcut(taken, broken);
  const log = fakeLog();
  const onPress = vi.fn();
  const manager = createShortcutManager({ globalShortcut: os.service, onPress, log });
  return { os, log, onPress, manager };
}

describe("registerInitial", () => {
  it("makes the accelerator active and wires the press handler", () => {
    const { os, onPress, manager } = setup();
    expect(manager.registerInitial("Alt+Shift+Space")).toEqual({ ok: true });
    expect(manager.status()).toEqual({ ok: true });
    // Fires the stored handler as a key press would. If nothing was registered, `?.` skips the
    // call and the next expectation fails.
    os.registered.get("Alt+Shift+Space")?.();
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("reports a refusal as TAKEN and keeps it as the status", () => {
    const { log, manager } = setup(["Alt+Shift+Space"]);
    expect(manager.registerInitial("Alt+Shift+Space")).toEqual({ ok: false, error: TAKEN });
    expect(manager.status()).toEqual({ ok: false, error: TAKEN });
    expect(log.warn).toHaveBeenCalledWith("shortcut registration refused", {
      accelerator: "Alt+Shift+Space",
    });
  });

  it("reports a throwing registration as UNSUPPORTED", () => {
    const { log, manager } = setup([], ["Super+AltGr+K"]);
    // The exception stays inside the manager: the caller gets a result and the log gets the
    // exception's text.
    expect(manager.registerInitial("Super+AltGr+K")).toEqual({ ok: false, error: UNSUPPORTED });
    expect(manager.status()).toEqual({ ok: false, error: UNSUPPORTED });
    expect(log.warn).toHaveBeenCalledWith("shortcut registration threw", {
      accelerator: "Super+AltGr+K",
      error: "cannot map Super+AltGr+K",
    });
  });
});

describe("change", () => {
  it("registers the new accelerator before letting the old one go", () => {
    const { os, manager } = setup();
    manager.registerInitial("Alt+Shift+Space");
    expect(manager.change("Control+K")).toEqual({ ok: true });
    // The new accelerator must be registered before the release; in the reverse order, a refusal
    // would leave no shortcut at all.
    expect(os.calls).toEqual([
      "register Alt+Shift+Space",
      "register Control+K",
      "unregister Alt+Shift+Space",
    ]);
    expect([...os.registered.keys()]).toEqual(["Control+K"]);
  });

  it("does not touch the system when the accelerator is already active", () => {
    const { os, manager } = setup();
    manager.registerInitial("Alt+Shift+Space");
    expect(manager.change("Alt+Shift+Space")).toEqual({ ok: true });
    expect(os.calls).toEqual(["register Alt+Shift+Space"]);
  });

  it.each([
    ["refused", ["Control+K"], [], TAKEN],
    ["throws", [], ["Control+K"], UNSUPPORTED],
  ])("keeps the old shortcut when the new one is %s", (_label, taken, broken, error) => {
    const { os, manager } = setup(taken, broken);
    manager.registerInitial("Alt+Shift+Space");
    expect(manager.change("Control+K")).toEqual({ ok: false, error });
    expect(os.calls).not.toContain("unregister Alt+Shift+Space");
    expect([...os.registered.keys()]).toEqual(["Alt+Shift+Space"]);
    // The status describes the shortcut in force, so the failed change shows only in its own
    // return value and the log.
    expect(manager.status()).toEqual({ ok: true });
  });

  it("after a failed start-up, a failed change keeps the start-up message", () => {
    // The start-up attempt throws and the change is refused, giving two different messages, so the
    // status shows which of them was kept.
    const { manager } = setup(["Control+K"], ["Alt+Shift+Space"]);
    manager.registerInitial("Alt+Shift+Space");
    expect(manager.change("Control+K")).toEqual({ ok: false, error: TAKEN });
    expect(manager.status()).toEqual({ ok: false, error: UNSUPPORTED });
  });

  it("after a failed start-up, a successful change clears the error", () => {
    const { os, manager } = setup(["Alt+Shift+Space"]);
    manager.registerInitial("Alt+Shift+Space");
    expect(manager.change("Control+K")).toEqual({ ok: true });
    expect(manager.status()).toEqual({ ok: true });
    expect(os.calls).not.toContain("unregister Alt+Shift+Space");
  });
});

describe("status and dispose", () => {
  it("reports TAKEN before anything was registered", () => {
    // With no attempt made there is no stored error, and TAKEN is the fallback.
    expect(setup().manager.status()).toEqual({ ok: false, error: TAKEN });
  });

  it("dispose unregisters the active accelerator once", () => {
    const { os, manager } = setup();
    manager.registerInitial("Control+K");
    manager.dispose();
    // The first call clears the active accelerator, so the second has nothing to unregister.
    manager.dispose();
    expect(os.calls.filter((call) => call.startsWith("unregister"))).toEqual([
      "unregister Control+K",
    ]);
    expect(os.registered.size).toBe(0);
  });
});

describe("NO_GLOBAL_SHORTCUT", () => {
  it("accepts every registration, so the manager reports success", () => {
    const manager = createShortcutManager({
      globalShortcut: NO_GLOBAL_SHORTCUT,
      onPress: () => {},
      log: fakeLog(),
    });
    expect(manager.registerInitial("Alt+Shift+Space")).toEqual({ ok: true });
    // The inert service keeps no record, so the status checked below rests on the manager's own
    // state.
    expect(manager.change("Control+K")).toEqual({ ok: true });
    expect(manager.status()).toEqual({ ok: true });
    expect(() => manager.dispose()).not.toThrow();
  });
});
