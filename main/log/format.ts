import type { LogMeta } from "./types";

export type LogLevel = "debug" | "info" | "warn" | "error";

export const MAX_STRING = 300;
export const MAX_DEPTH = 3;
export const MAX_LIST_ITEMS = 20;

/** Keys whose values never reach the disk, whatever they hold. */
export const REDACT_KEYS =
  /token|authori[sz]ation|bearer|secret|password|passcode|link_?code|text|body|content|prompt|opener|^code$|^title$/i;
export const JWT_LIKE = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
export const BEARER_LIKE = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

const REDACTED = "[redacted]";
const TRUNCATED = "[truncated]";
const ELLIPSIS = "…";

/** Cuts by code points so a surrogate pair is never split. */
function truncate(value: string): string {
  if (value.length <= MAX_STRING) return value;
  let kept = "";
  let count = 0;
  for (const char of value) {
    if (count === MAX_STRING) return kept + ELLIPSIS;
    kept += char;
    count += 1;
  }
  return kept;
}

export function scrubString(value: string): string {
  const redacted = value.replace(JWT_LIKE, REDACTED).replace(BEARER_LIKE, `Bearer ${REDACTED}`);
  return truncate(redacted);
}

export function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return scrubString(value);
  if (value === null || value === undefined) return value;
  if (typeof value === "number" || typeof value === "boolean") return value;
  if (value instanceof Error) return scrubString(`${value.name}: ${value.message}`);
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "symbol" || typeof value === "function") return undefined;
  if (depth >= MAX_DEPTH) return TRUNCATED;
  if (Array.isArray(value)) {
    return value.slice(0, MAX_LIST_ITEMS).map((item: unknown) => scrubValue(item, depth + 1));
  }
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  }
  return sanitizeMeta(value as LogMeta, depth + 1);
}

export function sanitizeMeta(meta: LogMeta, depth = 0): LogMeta {
  const result: LogMeta = {};
  for (const [key, value] of Object.entries(meta)) {
    result[key] = REDACT_KEYS.test(key) ? REDACTED : scrubValue(value, depth);
  }
  return result;
}

export function formatLine(
  level: LogLevel,
  event: string,
  meta: LogMeta | undefined,
  now: Date,
): string {
  const head = `${now.toISOString()} ${level.toUpperCase().padEnd(5)} ${scrubString(event)}`;
  if (!meta) return `${head}\n`;
  // Members without a value (null or undefined) are left out, and do not count as members.
  const detail = Object.fromEntries(
    Object.entries(sanitizeMeta(meta, 0)).filter(
      ([, value]) => value !== null && value !== undefined,
    ),
  );
  return Object.keys(detail).length > 0 ? `${head} ${JSON.stringify(detail)}\n` : `${head}\n`;
}
