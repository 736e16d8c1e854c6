/*
 * Exercises the token store on real files in a temporary directory, with a reversible fake in
 * place of the OS encryption. The tests follow a token through saving, a restart, failed loads,
 * failed writes and clearing, and check three things: what get() answers, what was logged and what
 * is left on disk. File system failures are produced by putting a directory or a plain file where
 * the store expects something else, so no file function is mocked.
 */
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StringEncryption } from "../platform/types";
import { NO_ENCRYPTION } from "./noEncryption";
import { createRecordingLog } from "./recordingLog";
import { createTokenStore } from "./tokenStore";

/**
 * Lets the fake recognise its own output and reject other bytes.
 */
const MARK = "sealed:";

/** A reversible stand-in for the OS service whose availability a test can switch. */
function fakeEncryption(available = true) {
  // Only the availability answer can be switched; encrypting and decrypting keep working. The
  // token "tok-123" becomes "sealed:321-kot", so the stored bytes differ from the plain text.
  const state = { available };
  const encryption: StringEncryption = {
    isEncryptionAvailable: () => state.available,
    encryptString: (text) => new TextEncoder().encode(MARK + [...text].reverse().join("")),
    decryptString: vi.fn((bytes: Uint8Array) => {
      const text = new TextDecoder().decode(bytes);
      if (!text.startsWith(MARK)) throw new Error("not sealed by this account");
      return [...text.slice(MARK.length)].reverse().join("");
    }),
  };
  return { encryption, state };
}

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "token-store-"));
  file = join(dir, "token.bin");
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call creates a store that has loaded nothing yet, so opening the same file twice plays the
 * part of a restart.
 */
function open(encryption: StringEncryption, at = file) {
  const recorded = createRecordingLog();
  return { store: createTokenStore({ file: at, encryption, log: recorded.log }), ...recorded };
}

describe("token store on disk", () => {
  it("answers none on a first start without logging anything", () => {
    const { store, lines } = open(fakeEncryption().encryption);
    expect(store.get()).toBeNull();
    expect(lines).toEqual([]);
  });

  it("keeps the token across a restart as exactly the encrypted bytes, owner-only", () => {
    const { encryption } = fakeEncryption();
    open(encryption).store.set("tok-123");

    // The fake gives the same bytes for the same text, so encrypting again yields what the file
    // should hold.
    expect(readFileSync(file)).toEqual(Buffer.from(encryption.encryptString("tok-123")));
    // The mask drops the file-type bits that stat reports together with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(open(encryption).store.get()).toBe("tok-123");
  });

  it("writes an owner-only file even over a leftover temporary file of another mode", () => {
    writeFileSync(`${file}.tmp`, "stale", { mode: 0o644 });
    // The mode given at creation is reduced by the umask; chmod sets it exactly.
    chmodSync(`${file}.tmp`, 0o644);
    open(fakeEncryption().encryption).store.set("tok-123");
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("reports whether it is persistent at this moment", () => {
    const { encryption, state } = fakeEncryption();
    const { store } = open(encryption);
    expect(store.persistent).toBe(true);
    state.available = false;
    expect(store.persistent).toBe(false);
  });

  it("refuses an empty token", () => {
    const { store } = open(fakeEncryption().encryption);
    expect(() => store.set("")).toThrow("token must not be empty");
  });
});

describe("loading a stored token that cannot be used", () => {
  const cases: {
    name: string;
    prepare: () => void;
    available: boolean;
    log: string[];
    fileKept: boolean;
  }[] = [
    {
      name: "random bytes",
      // Random bytes as good as never begin with the seven-character mark, so decryptString
      // throws.
      prepare: () => writeFileSync(file, randomBytes(48)),
      available: true,
      log: ["warn stored token could not be decrypted; discarding it"],
      fileKept: false,
    },
    {
      name: "encryption unavailable",
      // A second fake writes the file. Both use the same mark, so the availability answer alone
      // keeps the store from using it.
      prepare: () => writeFileSync(file, fakeEncryption().encryption.encryptString("tok")),
      available: false,
      log: ["warn stored token present but OS encryption is unavailable; ignoring it"],
      fileKept: true,
    },
    {
      name: "a file that cannot be read",
      // Reading a directory fails with a code other than ENOENT, and ENOENT is the one failure
      // that load() passes over silently.
      prepare: () => mkdirSync(file),
      available: true,
      log: ["warn token file unreadable"],
      fileKept: true,
    },
    {
      name: "a token that decrypts to empty text",
      // Decryption itself succeeds here, so load() answers null without a warning and leaves the
      // file alone.
      prepare: () => writeFileSync(file, fakeEncryption().encryption.encryptString("")),
      available: true,
      log: [],
      fileKept: true,
    },
  ];

  it.each(cases)("$name: signed out", ({ prepare, available, log, fileKept }) => {
    prepare();
    const { store, events } = open(fakeEncryption(available).encryption);

    expect(store.get()).toBeNull();
    // The failed load must be remembered: loading again would log a second warning and break the
    // comparison below.
    expect(store.get()).toBeNull();
    expect(events()).toEqual(log);
    expect(existsSync(file)).toBe(fileKept);
  });
});

describe("setting a token", () => {
  it("never reads the file once a token was set first", () => {
    const { encryption } = fakeEncryption();
    writeFileSync(file, encryption.encryptString("older"));
    const { store } = open(encryption);

    store.set("newer");
    expect(store.get()).toBe("newer");
    // set() marks the store as loaded, so get() answers from memory.
    expect(encryption.decryptString).not.toHaveBeenCalled();
  });

  it("keeps the token in memory only, warning once, when encryption is unavailable", () => {
    const { encryption } = fakeEncryption(false);
    writeFileSync(file, fakeEncryption().encryption.encryptString("older"));
    const { store, events } = open(encryption);

    store.set("a");
    store.set("b");
    store.set("c");

    expect(store.get()).toBe("c");
    expect(events()).toEqual([
      "warn OS encryption unavailable: token is kept in memory only and will not survive a restart",
    ]);
    // If the older file stayed, a later start with encryption available would load "older",
    // although "c" was set last.
    expect(existsSync(file)).toBe(false);
  });

  const unwritable: { name: string; at: () => string }[] = [
    {
      name: "the directory cannot be created",
      // A plain file stands where the parent directory should be, so nothing can be created
      // beneath it.
      at: () => {
        writeFileSync(join(dir, "not-a-dir"), "");
        return join(dir, "not-a-dir", "token.bin");
      },
    },
    {
      name: "the temporary file cannot be written",
      at: () => {
        // A directory under the temporary name cannot be opened for writing.
        mkdirSync(`${file}.tmp`);
        return file;
      },
    },
    {
      name: "the rename fails",
      at: () => {
        // A file cannot be renamed over a directory, and the entry inside keeps this one from
        // being replaced as empty.
        mkdirSync(join(file, "occupied"), { recursive: true });
        return file;
      },
    },
  ];

  it.each(unwritable)("$name: the token still works until the shell ends", ({ at }) => {
    // Must run before the store is used, since it puts the obstacle in place.
    const target = at();
    const { store, events } = open(fakeEncryption().encryption, target);

    store.set("tok");

    expect(store.get()).toBe("tok");
    // One line in total: the cleanup after the failed write stays quiet, since removeOlderToken()
    // passes over anything but a regular file and discardTmpFile() swallows its errors.
    expect(events()).toEqual(["error token could not be written; keeping it in memory only"]);
  });

  it("removes an older token file, so the next start does not bring it back", () => {
    const { encryption } = fakeEncryption();
    writeFileSync(file, encryption.encryptString("older"));
    // Blocks the temporary name only. The token path still holds a regular file, which is the
    // condition for removeOlderToken() to delete it.
    mkdirSync(join(`${file}.tmp`, "occupied"), { recursive: true });
    const { store } = open(encryption);
    store.set("newer");
    expect(store.get()).toBe("newer");
    expect(existsSync(file)).toBe(false);
  });

  it("leaves no encrypted copy behind when the rename fails", () => {
    mkdirSync(join(file, "occupied"), { recursive: true });
    open(fakeEncryption().encryption).store.set("tok");
    // The encrypted bytes are in the temporary file by the time the rename fails, so cleanup has
    // to remove it.
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});

describe("clearing the token", () => {
  it("forgets it, removes the file and does not read the disk again", () => {
    const { encryption } = fakeEncryption();
    const { store, lines } = open(encryption);
    store.set("tok");

    store.clear();
    expect(existsSync(file)).toBe(false);
    // A valid file put back on purpose: if clear() left the store unloaded, get() would answer
    // "from elsewhere".
    writeFileSync(file, encryption.encryptString("from elsewhere"));

    expect(store.get()).toBeNull();
    expect(lines).toEqual([]);
  });

  it("is quiet when there is no file", () => {
    const { store, lines } = open(fakeEncryption().encryption);
    store.clear();
    expect(lines).toEqual([]);
  });

  it("still forgets the token when the file cannot be removed", () => {
    const { store, events } = open(fakeEncryption().encryption);
    store.set("tok");
    rmSync(file);
    // rmSync without the recursive option refuses a directory even with force, so the removal
    // inside clear() throws and is logged.
    mkdirSync(join(file, "occupied"), { recursive: true });

    store.clear();

    expect(store.get()).toBeNull();
    expect(events()).toEqual(["warn token file removal failed"]);
  });
});

describe("automation mode", () => {
  it("keeps a set token in memory and writes no file", () => {
    const { store } = open(NO_ENCRYPTION);
    store.set("tok");
    expect(store.get()).toBe("tok");
    expect(store.persistent).toBe(false);
    expect(existsSync(file)).toBe(false);
    // A new store on the same path finds nothing, so the token lasted only as long as the first
    // store.
    expect(open(NO_ENCRYPTION).store.get()).toBeNull();
  });

  it("refuses to encrypt or decrypt", () => {
    expect(() => NO_ENCRYPTION.encryptString("tok")).toThrow(
      "E2E mode never encrypts: the token stays in memory",
    );
    expect(() => NO_ENCRYPTION.decryptString(new Uint8Array())).toThrow(
      "E2E mode never decrypts: the token stays in memory",
    );
  });
});
