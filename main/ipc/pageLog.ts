// The page's lines for the shell's log: a strict check of the entry, and the handler that
// writes it under the shell's own redaction, with the current device token cut out besides.
import {
  MAX_PAGE_LOG_DETAIL_LENGTH,
  MAX_PAGE_LOG_EVENT_LENGTH,
  type PageLogEntry,
  type PageLogLevel,
} from "../../bridge/ipc";
import type { Log } from "../log/types";
import type { Check } from "./parsers";

const LEVELS: readonly PageLogLevel[] = ["info", "warn", "error"];
const EVENT_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 ._:-]*$/;
const ENTRY_KEYS = new Set(["level", "event", "detail"]);
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROL_RUN = /[\u0000-\u001F\u007F-\u009F]+/g;
/** Tokens shorter than this are not searched for: a short one could match ordinary text. */
const MIN_REDACTED_TOKEN_LENGTH = 8;
const REDACTED = "[redacted]";

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

export function parsePageLogEntry(input: unknown): Check<PageLogEntry> {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return fail("log entry must be a record");
  }
  const record = input as Record<string, unknown>;
  if (Object.keys(record).some((key) => !ENTRY_KEYS.has(key))) {
    return fail("log entry has unknown fields");
  }
  const { level, event, detail } = record;
  if (typeof level !== "string" || !LEVELS.includes(level as PageLogLevel)) {
    return fail("log level must be info, warn or error");
  }
  if (typeof event !== "string" || event.length > MAX_PAGE_LOG_EVENT_LENGTH) {
    return fail("log event must be a short string");
  }
  if (!EVENT_PATTERN.test(event)) return fail("log event has invalid characters");
  if (detail === undefined) return { ok: true, value: { level: level as PageLogLevel, event } };
  if (typeof detail !== "string" || detail.length > MAX_PAGE_LOG_DETAIL_LENGTH) {
    return fail("log detail must be a string of limited length");
  }
  // One event a line: line breaks and other control characters become a space.
  const flat = detail.replace(CONTROL_RUN, " ");
  return { ok: true, value: { level: level as PageLogLevel, event, detail: flat } };
}

/** Writes a checked page entry; `token` is the device token at this moment, if any. */
export function writePageLogEntry(log: Log, entry: PageLogEntry, token: string | null): void {
  const meta: Record<string, unknown> = { source: "page" };
  if (entry.detail !== undefined) {
    meta.detail =
      token !== null && token.length >= MIN_REDACTED_TOKEN_LENGTH
        ? entry.detail.split(token).join(REDACTED)
        : entry.detail;
  }
  log[entry.level](`page ${entry.event}`, meta);
}
