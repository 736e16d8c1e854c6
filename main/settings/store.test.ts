/*
 * Checks the settings store against real files in a temporary directory made fresh for each test,
 * with spies in place of the logger. The loading tests prepare the settings path, create a store
 * and look at the record and often the log, since a damaged file is reported through a warning and
 * not an exception. The writing tests go through `update` and then read the disk back. Modes,
 * directory entries and the order of file calls matter as well as content, because the file is
 * replaced through a `.tmp` sibling.
 */
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings, type StoredSettings } from "./record";
import { createSettingsStore } from "./store";

function fakeLog() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "cv-settings-"));
  file = join(dir, "settings.json");
});

afterEach(() => {
  // One test leaves the directory at 0o500, and its entries cannot be deleted until the owner may
  // write to it again.
  chmodSync(dir, 0o700);
  rmSync(dir, { recursive: true, force: true });
});

const pin = (current: StoredSettings): StoredSettings => ({ ...current, pinned: true });

describe("loading", () => {
  it("uses the defaults silently when the file is missing, and writes nothing", () => {
    const log = fakeLog();
    const store = createSettingsStore({ file, platform: "windows", log });
    expect(store.get()).toEqual(defaultSettings("windows"));
    expect(readdirSync(dir)).toEqual([]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  // Both texts make `JSON.parse` throw: the empty one too, because no JSON value has zero
  // characters.
  it.each([
    ["malformed JSON", '{ "pinned": tru'],
    ["an empty file", ""],
  ])("warns on %s, uses the defaults and leaves the file until the next write", (_l, text) => {
    writeFileSync(file, text);
    const log = fakeLog();
    const store = createSettingsStore({ file, platform: "macos", log });
    expect(store.get()).toEqual(defaultSettings("macos"));
    expect(log.warn).toHaveBeenCalledWith("settings unreadable, using defaults", {
      error: expect.any(String),
    });
    expect(readFileSync(file, "utf8")).toBe(text);

    store.update(pin);
    expect(JSON.parse(readFileSync(file, "utf8")).pinned).toBe(true);
  });

  it("warns when the path is a directory", () => {
    mkdirSync(file);
    const log = fakeLog();
    const store = createSettingsStore({ file, platform: "macos", log });
    expect(store.get()).toEqual(defaultSettings("macos"));
    expect(log.warn).toHaveBeenCalledWith("settings unreadable, using defaults", {
      error: expect.stringContaining("not a regular file"),
    });
  });

  // Opening a pipe for reading normally blocks until a writer appears, so a load that simply
  // opened this one would hang the test. `mkfifo` is a POSIX command, hence the Windows exclusion.
  it.runIf(process.platform !== "win32")(
    "treats a named pipe as a damaged file at once, and the next write puts a file there",
    () => {
      execFileSync("mkfifo", [file]);
      const log = fakeLog();
      const store = createSettingsStore({ file, platform: "windows", log });
      expect(store.get()).toEqual(defaultSettings("windows"));
      expect(log.warn).toHaveBeenCalledWith("settings unreadable, using defaults", {
        error: expect.stringContaining("not a regular file"),
      });
      store.update(pin);
      expect(statSync(file).isFile()).toBe(true);
      expect(JSON.parse(readFileSync(file, "utf8")).pinned).toBe(true);
    },
  );

  it("repairs wrong fields without a warning", () => {
    // Three repairs in one record: the shortcut is rewritten to its canonical spelling, the text
    // "yes" gives way to the boolean default, and the unknown `extra` is dropped.
    writeFileSync(file, JSON.stringify({ shortcut: "ctrl+shift+k", pinned: "yes", extra: 1 }));
    const log = fakeLog();
    const store = createSettingsStore({ file, platform: "macos", log });
    expect(store.get()).toEqual({ ...defaultSettings("macos"), shortcut: "Control+Shift+K" });
    expect(log.warn).not.toHaveBeenCalled();
  });

  // Valid JSON of the wrong shape gets past the parser, so these cases reach the sanitizer instead
  // of failing in `JSON.parse`.
  it.each([
    ["a list", "[1, 2]"],
    ["a text", '"settings"'],
  ])("reads a file holding %s as the defaults", (_label, text) => {
    writeFileSync(file, text);
    const store = createSettingsStore({ file, platform: "windows", log: fakeLog() });
    expect(store.get()).toEqual(defaultSettings("windows"));
  });
});

describe("writing", () => {
  it("writes every update as pretty JSON in the record's order, owner-only, via a sibling", () => {
    const store = createSettingsStore({ file, platform: "macos", log: fakeLog() });
    // The keys come back in the reverse of the stored order, so the exact text comparison below
    // fails unless serializing puts them in order.
    const next = store.update((current) => ({
      usesTouchId: true,
      seenNotificationIds: ["a"],
      lastNotificationId: "a",
      firstRunComplete: true,
      showInDock: current.showInDock,
      pinned: current.pinned,
      notificationsEnabled: current.notificationsEnabled,
      launchAtLogin: current.launchAtLogin,
      shortcut: current.shortcut,
    }));
    expect(store.get()).toBe(next);

    const text = readFileSync(file, "utf8");
    expect(text).toBe(
      `${JSON.stringify(
        {
          shortcut: "Alt+Shift+Space",
          launchAtLogin: true,
          notificationsEnabled: true,
          pinned: false,
          showInDock: true,
          firstRunComplete: true,
          lastNotificationId: "a",
          seenNotificationIds: ["a"],
          usesTouchId: true,
        },
        null,
        2,
      )}\n`,
    );
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(["settings.json"]);
  });

  it("writes settings.json.tmp to the disk, then renames it", async () => {
    // The real module is taken before mocking so the wrappers can delegate to it. Resetting the
    // registry makes the later `import` evaluate the store again with the mocked `node:fs`; the
    // statically imported one is already bound to the real functions.
    const fs = await import("node:fs");
    const steps: string[] = [];
    vi.resetModules();
    vi.doMock("node:fs", () => ({
      ...fs,
      openSync: (path: string, ...rest: [string, number]) => {
        steps.push(`open ${path}`);
        return fs.openSync(path, ...rest);
      },
      fsyncSync: (fd: number) => {
        steps.push("fsync");
        fs.fsyncSync(fd);
      },
      renameSync: (from: string, to: string) => {
        steps.push(`rename ${from} ${to}`);
        fs.renameSync(from, to);
      },
    }));
    try {
      const { createSettingsStore: create } = await import("./store");
      create({ file, platform: "macos", log: fakeLog() }).update(pin);
    } finally {
      vi.doUnmock("node:fs");
      vi.resetModules();
    }
    // The load's own read of settings.json is no part of the write.
    const write = steps.filter((step) => step !== `open ${file}`);
    // The fsync has to come before the rename, or a power loss could leave the new name pointing
    // at content that never reached the disk.
    expect(write).toEqual([`open ${file}.tmp`, "fsync", `rename ${file}.tmp ${file}`]);
  });

  it("makes a leftover temporary file owner-only before moving it into place", () => {
    writeFileSync(`${file}.tmp`, "stale", { mode: 0o644 });
    // The mode passed to `writeFileSync` is reduced by the umask, so `chmodSync` makes it exactly
    // 0o644. A creation mode has no effect on an existing file, which is why a leftover needs its
    // own check.
    chmodSync(`${file}.tmp`, 0o644);
    createSettingsStore({ file, platform: "macos", log: fakeLog() }).update(pin);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("creates a missing directory", () => {
    const nested = join(dir, "a", "b", "settings.json");
    createSettingsStore({ file: nested, platform: "macos", log: fakeLog() }).update(pin);
    expect(JSON.parse(readFileSync(nested, "utf8")).pinned).toBe(true);
  });

  it("rewrites the file even when nothing changed", () => {
    const store = createSettingsStore({ file, platform: "macos", log: fakeLog() });
    // The file does not exist yet, so its presence afterwards shows that an unchanged record is
    // written too.
    store.update((current) => current);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(defaultSettings("macos"));
  });

  it("keeps a change in memory when the write fails, and the next good write carries it", () => {
    mkdirSync(`${file}.tmp`);
    const log = fakeLog();
    const store = createSettingsStore({ file, platform: "macos", log });
    store.update(pin);
    expect(log.error).toHaveBeenCalledWith("settings write failed", {
      error: expect.any(String),
    });
    expect(store.get().pinned).toBe(true);
    expect(readdirSync(dir)).toEqual(["settings.json.tmp"]);

    rmSync(`${file}.tmp`, { recursive: true });
    // This change sets only `firstRunComplete`; `pinned` can reach the disk only from the record
    // kept in memory.
    store.update((current) => ({ ...current, firstRunComplete: true }));
    const onDisk = createSettingsStore({ file, platform: "macos", log: fakeLog() }).get();
    expect(onDisk).toMatchObject({ pinned: true, firstRunComplete: true });
  });

  // Root ignores directory permissions, so the write would succeed and the expected error would
  // not appear.
  it.skipIf(process.getuid?.() === 0)(
    "keeps a change in memory when the directory is read-only",
    () => {
      writeFileSync(file, JSON.stringify(defaultSettings("macos")));
      // Mode 0o500 still allows reading, so the load works, but no `.tmp` entry can be created.
      chmodSync(dir, 0o500);
      const log = fakeLog();
      const store = createSettingsStore({ file, platform: "macos", log });
      store.update(pin);
      expect(log.error).toHaveBeenCalledWith("settings write failed", {
        error: expect.stringContaining("EACCES"),
      });
      expect(store.get().pinned).toBe(true);
      expect(JSON.parse(readFileSync(file, "utf8")).pinned).toBe(false);
    },
  );
});
