import { lstatSync, rmSync } from "node:fs";
import { readRegularFile } from "../files/readRegularFile";
import { replaceFile } from "../files/replaceFile";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { StringEncryption } from "../platform/types";

export interface TokenStoreOptions {
  /** The token file, `token.bin` in the user-data directory. */
  file: string;
  encryption: StringEncryption;
  log: Log;
}

export interface TokenStore {
  /** Whether the OS encryption can be used right now, so a stored token survives a restart. */
  readonly persistent: boolean;
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

const FILE_MODE = 0o600;

export function createTokenStore({ file, encryption, log }: TokenStoreOptions): TokenStore {
  const tmpFile = `${file}.tmp`;
  let token: string | null = null;
  let loaded = false;
  let warnedMemoryOnly = false;

  function removeFile(): void {
    try {
      rmSync(file, { force: true });
    } catch (error) {
      log.warn("token file removal failed", { error: errorText(error) });
    }
  }

  function load(): string | null {
    let bytes: Uint8Array;
    try {
      bytes = readRegularFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        log.warn("token file unreadable", { error: errorText(error) });
      }
      return null;
    }
    // The file is kept: a later start with the service available can still use it.
    if (!encryption.isEncryptionAvailable()) {
      log.warn("stored token present but OS encryption is unavailable; ignoring it");
      return null;
    }
    let text: string;
    try {
      text = encryption.decryptString(bytes);
    } catch (error) {
      log.warn("stored token could not be decrypted; discarding it", { error: errorText(error) });
      removeFile();
      return null;
    }
    return text === "" ? null : text;
  }

  function write(value: string): void {
    try {
      replaceFile(file, tmpFile, encryption.encryptString(value), FILE_MODE);
    } catch (error) {
      log.error("token could not be written; keeping it in memory only", {
        error: errorText(error),
      });
      discardTmpFile();
      removeOlderToken();
    }
  }

  // An older token left on disk would be loaded at the next start in place of the new one.
  function removeOlderToken(): void {
    try {
      if (!lstatSync(file).isFile()) return;
    } catch {
      return;
    }
    removeFile();
  }

  // Best effort: a half-finished write leaves nothing behind, and the error is already logged.
  function discardTmpFile(): void {
    try {
      rmSync(tmpFile, { force: true });
    } catch {
      return;
    }
  }

  return {
    get persistent() {
      return encryption.isEncryptionAvailable();
    },

    get() {
      if (!loaded) {
        token = load();
        loaded = true;
      }
      return token;
    },

    set(value) {
      if (value === "") throw new Error("token must not be empty");
      token = value;
      loaded = true;
      if (!encryption.isEncryptionAvailable()) {
        if (!warnedMemoryOnly) {
          warnedMemoryOnly = true;
          log.warn(
            "OS encryption unavailable: token is kept in memory only and will not survive a restart",
          );
        }
        // An older token must not come back at the next start.
        removeFile();
        return;
      }
      write(value);
    },

    clear() {
      token = null;
      loaded = true;
      removeFile();
    },
  };
}
