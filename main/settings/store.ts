import { readRegularFile } from "../files/readRegularFile";
import { replaceFile } from "../files/replaceFile";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { Platform } from "../platform/types";
import { defaultSettings, STORED_SETTINGS_KEYS, type StoredSettings } from "./record";
import { sanitizeStored } from "./sanitize";

export interface SettingsStore {
  /** The current record; the same object until the next update, so callers must not change it. */
  get(): StoredSettings;
  /** Replaces the record by `change(current)`, writes the file and returns the new record. */
  update(change: (current: StoredSettings) => StoredSettings): StoredSettings;
}

export interface SettingsStoreOptions {
  file: string;
  platform: Platform;
  log: Log;
}

const OWNER_ONLY = 0o600;

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOENT";
}

/** Pretty-printed, with the keys always in the record's documented order. */
function serializeSettings(record: StoredSettings): string {
  const ordered: Record<string, unknown> = {};
  for (const key of STORED_SETTINGS_KEYS) ordered[key] = record[key];
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

function load(file: string, platform: Platform, log: Log): StoredSettings {
  let text: string;
  try {
    text = readRegularFile(file).toString("utf8");
  } catch (error) {
    if (isMissingFile(error)) return defaultSettings(platform);
    log.warn("settings unreadable, using defaults", { error: errorText(error) });
    return defaultSettings(platform);
  }
  try {
    return sanitizeStored(JSON.parse(text), platform);
  } catch (error) {
    log.warn("settings unreadable, using defaults", { error: errorText(error) });
    return defaultSettings(platform);
  }
}

export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const { file, platform, log } = options;
  const tmp = `${file}.tmp`;
  let current = load(file, platform, log);

  // Written to a sibling first so a crash mid-write never leaves a half-written settings file.
  function write(record: StoredSettings): void {
    try {
      replaceFile(file, tmp, serializeSettings(record), OWNER_ONLY);
    } catch (error) {
      log.error("settings write failed", { error: errorText(error) });
    }
  }

  return {
    get: () => current,
    update(change) {
      current = change(current);
      write(current);
      return current;
    },
  };
}
