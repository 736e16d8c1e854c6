/*
 * Runs the settings service with the real shortcut manager over a fake OS, an in-memory store and
 * appliers that just record their calls. Shortcut registrations and applier calls go into one
 * shared list, so a test can check both what was applied and in which order. Writes are collected
 * separately, which lets a test tell storing a setting from applying it. Tests of a later change
 * mostly call applyStored first, so that the manager already holds a shortcut.
 */
import { describe, expect, it, vi } from "vitest";
import type { GlobalShortcutService } from "../platform/types";
import { createShortcutManager, TAKEN } from "../shortcut/manager";
import { defaultSettings, type StoredSettings, toPublicSettings } from "./record";
import { createSettingsService } from "./service";
import type { SettingsStore } from "./store";

function fakeLog() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * Each update is recorded, even one that changes nothing, so the length of writes is the number of
 * store updates.
 */
function memoryStore(initial: StoredSettings) {
  let current = initial;
  const writes: StoredSettings[] = [];
  const store: SettingsStore = {
    get: () => current,
    update(change) {
      current = change(current);
      writes.push(current);
      return current;
    },
  };
  return { store, writes };
}

/**
 * Overrides are laid over the macOS defaults. Accelerators listed in taken are refused by the fake
 * OS, as if another program held them.
 */
function setup(overrides: Partial<StoredSettings> = {}, taken: string[] = []) {
  const applied: string[] = [];
  const registered = new Set<string>();
  const os: GlobalShortcutService = {
    register(accelerator) {
      // The attempt is noted before the taken check, so a refused registration appears in applied
      // but not in registered.
      applied.push(`register ${accelerator}`);
      if (taken.includes(accelerator)) return false;
      registered.add(accelerator);
      return true;
    },
    unregister(accelerator) {
      applied.push(`unregister ${accelerator}`);
      registered.delete(accelerator);
    },
  };
  const log = fakeLog();
  const shortcuts = createShortcutManager({ globalShortcut: os, onPress: () => {}, log });
  const { store, writes } = memoryStore({ ...defaultSettings("macos"), ...overrides });
  const service = createSettingsService({
    store,
    shortcuts,
    applyPinned: (flag) => applied.push(`pinned ${flag}`),
    applyLoginItem: (flag) => applied.push(`login ${flag}`),
    applyShowInDock: (flag) => applied.push(`dock ${flag}`),
    log,
  });
  return { service, store, writes, applied, registered, log };
}

describe("applyStored", () => {
  it("registers the shortcut, then applies login item, keep-on-top and Dock presence", () => {
    const { service, applied } = setup({ pinned: true, showInDock: false, launchAtLogin: false });
    service.applyStored();
    expect(applied).toEqual([
      "register Alt+Shift+Space",
      "login false",
      "pinned true",
      "dock false",
    ]);
    expect(service.shortcutStatus()).toEqual({ ok: true });
  });

  it("keeps a stored shortcut that cannot be registered and reports it through the status", () => {
    const { service, store, applied, log, writes } = setup({}, ["Alt+Shift+Space"]);
    service.applyStored();
    expect(log.warn).toHaveBeenCalledWith("stored shortcut could not be registered", {
      accelerator: "Alt+Shift+Space",
    });
    // The first entry is the refused registration; the three appliers still run after it.
    expect(applied.slice(1)).toEqual(["login true", "pinned false", "dock true"]);
    expect(store.get().shortcut).toBe("Alt+Shift+Space");
    // The failure must not reach the file: the user's choice stays stored although it is not
    // active now.
    expect(writes).toEqual([]);
    expect(service.shortcutStatus()).toEqual({ ok: false, error: TAKEN });
  });
});

describe("set", () => {
  it("with a taken shortcut stores and applies the other fields and keeps the old shortcut", () => {
    const { service, store, applied, registered } = setup({}, ["Control+K"]);
    service.applyStored();
    // Emptied in place because the fakes hold this same array; a new array would not receive their
    // entries.
    applied.length = 0;

    const result = service.set({ shortcut: "Control+K", pinned: true });
    expect(result).toEqual({
      settings: { ...toPublicSettings(defaultSettings("macos")), pinned: true },
      shortcutResult: { ok: false, error: TAKEN },
    });
    expect(store.get()).toMatchObject({ shortcut: "Alt+Shift+Space", pinned: true });
    // There is no unregister entry: the old shortcut is not given up when the new one is refused.
    expect(applied).toEqual(["register Control+K", "pinned true"]);
    expect([...registered]).toEqual(["Alt+Shift+Space"]);
  });

  it("switches to a free shortcut and stores it", () => {
    const { service, store, registered } = setup();
    service.applyStored();
    const result = service.set({ shortcut: "Control+K" });
    expect(result.shortcutResult).toEqual({ ok: true });
    expect(result.settings.shortcut).toBe("Control+K");
    expect(store.get().shortcut).toBe("Control+K");
    // The set holds one entry, so the old shortcut was released and not left registered beside the
    // new one.
    expect([...registered]).toEqual(["Control+K"]);
  });

  it("registers and stores a shortcut only in canonical form", () => {
    const { service, store, registered } = setup();
    service.applyStored();
    service.set({ shortcut: "ctrl+k" });
    // The OS and the store must hold the same text, as a later unregister has to name what was
    // registered.
    expect([...registered]).toEqual(["Control+K"]);
    expect(store.get().shortcut).toBe("Control+K");
  });

  it("answers a shortcut the grammar refuses with its message and registers nothing", () => {
    const { service, store, applied } = setup();
    service.applyStored();
    applied.length = 0;
    const result = service.set({ shortcut: "Shift+K", pinned: true });
    expect(result.shortcutResult).toEqual({
      ok: false,
      error: "Shift alone is not enough. Add Alt, Control or Command.",
    });
    // No register entry appears, so the refusal came from the grammar before the OS was asked.
    expect(applied).toEqual(["pinned true"]);
    expect(store.get()).toMatchObject({ shortcut: "Alt+Shift+Space", pinned: true });
  });

  it("calls an applier only when its value changed, but always writes", () => {
    const { service, applied, writes } = setup();
    // launchAtLogin is already true by default, so it counts as unchanged, and
    // notificationsEnabled has no applier. The patch is still written once.
    const result = service.set({ launchAtLogin: true, notificationsEnabled: false });
    expect(applied).toEqual([]);
    expect(writes).toHaveLength(1);
    expect(result).toEqual({
      settings: { ...toPublicSettings(defaultSettings("macos")), notificationsEnabled: false },
    });
    // toEqual treats a key set to undefined as absent, so the missing key needs a check of its
    // own.
    expect("shortcutResult" in result).toBe(false);
  });

  it("applies pinned, login item and Dock presence in that order", () => {
    const { service, applied } = setup();
    // The patch names the fields in another order on purpose: the service's order decides, not
    // that of the keys.
    service.set({ showInDock: false, launchAtLogin: false, pinned: true });
    expect(applied).toEqual(["pinned true", "login false", "dock false"]);
  });

  it("goes on past an applier whose OS call throws, storing the setting and logging the failure", () => {
    // Only the store and log come from the shared set-up; the service is built again here so that
    // its login item applier can throw.
    const { store, log } = setup();
    const applied: string[] = [];
    const service = createSettingsService({
      store: store,
      shortcuts: createShortcutManager({
        globalShortcut: { register: () => true, unregister: () => undefined },
        onPress: () => {},
        log,
      }),
      applyPinned: (flag) => applied.push(`pinned ${flag}`),
      applyLoginItem: () => {
        throw new Error("login items are managed by the administrator");
      },
      applyShowInDock: (flag) => applied.push(`dock ${flag}`),
      log,
    });
    expect(() => service.applyStored()).not.toThrow();
    const result = service.set({ launchAtLogin: false, showInDock: false });
    // The first two entries come from applyStored, which carries on past the throwing login item.
    // The third comes from set, where pinned did not change and is not applied again.
    expect(applied).toEqual(["pinned false", "dock true", "dock false"]);
    expect(result.settings).toMatchObject({ launchAtLogin: false, showInDock: false });
    // The applier throws in both calls, and this matches if either was logged with these values.
    expect(log.error).toHaveBeenCalledWith("setting could not be applied", {
      setting: "launchAtLogin",
      error: "login items are managed by the administrator",
    });
  });

  it("writes an empty patch and answers the current settings", () => {
    const { service, writes } = setup({ firstRunComplete: true });
    // An empty patch held no shortcut, so the answer has settings and no shortcutResult.
    expect(service.set({})).toEqual({ settings: service.get() });
    expect(writes).toHaveLength(1);
  });

  it("leaves the shell-only fields alone and never shows them", () => {
    // These values differ from the defaults, so a reset during the merge would be noticed.
    const kept = {
      lastNotificationId: "n-2",
      seenNotificationIds: ["n-1", "n-2"],
      usesTouchId: true,
    };
    const { service, store } = setup(kept);
    service.set({ firstRunComplete: true });
    expect(store.get()).toMatchObject({ ...kept, firstRunComplete: true });
    expect(Object.keys(service.get())).not.toContain("usesTouchId");
  });
});
