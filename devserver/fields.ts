/*
 * Turns untyped request bodies and query text into typed values, throwing the error built by
 * `invalid` at the first rule a value breaks. A body first passes through expectRecord or
 * optionalRecord, and the per-key readers then take values from the resulting record. Where a
 * reader returns undefined, the key was absent; a value of the wrong type throws instead of being
 * converted.
 */
import { parseDay } from "./dates";
import { invalid } from "./problem";

/** Checks for request bodies and query values; each failure is a 422 naming the field. */

export type JsonRecord = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function expectRecord(body: unknown): JsonRecord {
  if (!isRecord(body)) throw invalid("The body must be a JSON object.");
  return body;
}

/** An optional body: none, or a JSON object. */
export function optionalRecord(body: unknown): JsonRecord {
  // Only undefined counts as no body; a JSON null goes on to expectRecord and is refused.
  if (body === undefined) return {};
  return expectRecord(body);
}

export function requiredString(rec: JsonRecord, key: string, max = 10_000): string {
  const value = rec[key];
  if (typeof value !== "string") throw invalid(`\`${key}\` must be text.`);
  // Trimming serves this test alone: " Run " is returned with its spaces, and they count towards
  // max.
  if (value.trim() === "") throw invalid(`\`${key}\` can't be blank.`);
  if (value.length > max) throw invalid(`\`${key}\` is longer than ${max} characters.`);
  return value;
}

export function optionalString(rec: JsonRecord, key: string, max = 10_000): string | undefined {
  const value = rec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw invalid(`\`${key}\` must be text.`);
  if (value.length > max) throw invalid(`\`${key}\` is longer than ${max} characters.`);
  return value;
}

/** Text or null; absent gives undefined. Blank text counts as null. */
export function nullableString(
  rec: JsonRecord,
  key: string,
  max: number,
): string | null | undefined {
  const value = rec[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== "string") throw invalid(`\`${key}\` must be text or null.`);
  if (value.length > max) throw invalid(`\`${key}\` is longer than ${max} characters.`);
  // The limit was checked on the untrimmed text, so padding counts: "  hi " measures 5 but comes
  // back as "hi".
  return value.trim() === "" ? null : value.trim();
}

/** Text limits count characters (code points), so an emoji counts once. */
export function withinChars<T extends string | null | undefined>(
  value: T,
  key: string,
  max: number,
): T {
  // Spreading a string walks code points, so "😀" gives 1 here although its length is 2. Null and
  // undefined pass straight through.
  if (typeof value === "string" && [...value].length > max)
    throw invalid(`\`${key}\` is longer than ${max} characters.`);
  return value;
}

export function optionalBoolean(rec: JsonRecord, key: string): boolean | undefined {
  const value = rec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw invalid(`\`${key}\` must be true or false.`);
  return value;
}

export function oneOf<T extends string>(
  rec: JsonRecord,
  key: string,
  allowed: readonly T[],
): T | undefined {
  const value = rec[key];
  if (value === undefined) return undefined;
  // The list is widened to plain strings because includes would otherwise accept only a T; this
  // check is what justifies the cast below.
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw invalid(`\`${key}\` must be one of ${allowed.join(", ")}.`);
  }
  return value as T;
}

/** A list of ids (numbers or texts), given back as texts. */
export function idList(rec: JsonRecord, key: string, max: number): string[] {
  const value = rec[key];
  if (!Array.isArray(value)) throw invalid(`\`${key}\` must be a list of ids.`);
  if (value.length > max) throw invalid(`\`${key}\` holds more than ${max} ids.`);
  const ids = value.map((item) => {
    if (typeof item === "number" && Number.isInteger(item)) return String(item);
    if (typeof item === "string" && item.trim() !== "") return item;
    throw invalid(`\`${key}\` must hold only ids.`);
  });
  // Comparing after conversion catches mixed forms: [7, "7"] becomes ["7", "7"], whose set has
  // size 1, not 2. An empty list passes.
  if (new Set(ids).size !== ids.length) throw invalid(`\`${key}\` names an id twice.`);
  return ids;
}

export function optionalTextList(rec: JsonRecord, key: string, max: number): string[] {
  const value = rec[key];
  if (value === undefined) return [];
  // Only "" is refused as an item, so a single space passes, and duplicates are kept.
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string" || item === "")) {
    throw invalid(`\`${key}\` must be a list of texts.`);
  }
  if (value.length > max) throw invalid(`\`${key}\` holds more than ${max} items.`);
  return value as string[];
}

/** A YYYY-MM-DD query or body value naming a real day. */
export function dayValue(value: string | null | undefined, key: string): Date {
  if (value === null || value === undefined || value === "")
    throw invalid(`\`${key}\` is required.`);
  const day = parseDay(value);
  if (!day) throw invalid(`\`${key}\` must be a real day written YYYY-MM-DD.`);
  return day;
}

/** A whole-number query value within bounds; absent gives the fallback. */
export function intQuery(
  query: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query.get(key);
  // "?key=" gives "" and counts as absent. The fallback is returned without being held to min and
  // max.
  if (raw === null || raw === "") return fallback;
  // Digits only, so "-1", "1.5" and "1e3" stop here, while "007" reads as 7.
  if (!/^\d+$/.test(raw)) throw invalid(`\`${key}\` must be a whole number.`);
  const n = Number(raw);
  if (n < min || n > max) throw invalid(`\`${key}\` must be between ${min} and ${max}.`);
  return n;
}
