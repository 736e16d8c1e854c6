/*
 * Lets a client make chosen requests fail, slow down or stream badly. A control body is validated
 * field by field into a fault, the table stores it with an id, and a later request is matched
 * against the stored faults in order. Taking a fault spends one of its uses, so the caller should
 * ask once per request. The code here only describes the misbehaviour; carrying it out is left to
 * whoever takes the fault.
 */
import { isRecord, type JsonRecord } from "./fields";
import type { Problem } from "./problem";

/** How an event stream misbehaves. Counts are of events written. */
export interface StreamFault {
  /** Go silent after this many events, until the client leaves (or `stallMs` passes). */
  stallAfter?: number;
  stallMs?: number;
  /** Cut the connection after this many events. */
  breakAfter?: number;
  /** Send an "error" event with this text in place of "complete". */
  error?: string;
  /** Put a malformed frame before every real event. */
  malformed?: boolean;
}

export interface Fault {
  id: number;
  /** "METHOD /path/pattern", or a pattern alone for every method; matched against the route pattern or the request path. */
  route: string;
  /** How many matching requests it still applies to; null for every one. */
  remaining: number | null;
  latencyMs: number;
  /**
   * Null when the fault only delays the answer or disturbs its stream.
   */
  status: number | null;
  /**
   * Null without a status, and also when the request asked for noBody: the status is then kept
   * without a problem.
   */
  problem: Problem | null;
  stream: StreamFault | null;
}

export interface FaultTable {
  add(fault: Omit<Fault, "id">): Fault;
  list(): Fault[];
  clear(): void;
  /** The first fault that applies to a request, counting one use of it. */
  take(method: string, pattern: string, path: string): Fault | null;
}

export type Check<T> = { ok: true; value: T } | { ok: false; error: string };

const DEFAULT_PROBLEMS: Record<number, Problem> = {
  401: { type: "unauthorized", title: "Unauthorized", code: "unauthorized" },
  402: { type: "token_quota_exceeded", title: "Payment required", code: "token_quota_exceeded" },
  422: { type: "validation_failed", title: "Unprocessable request", code: "validation_failed" },
  429: { type: "rate_limited", title: "Too many requests", code: "rate_limited" },
};

/**
 * Statuses outside the table fall back by class: 503 reads as server_error, 404 as request_failed.
 */
function defaultProblem(status: number): Problem {
  return (
    DEFAULT_PROBLEMS[status] ??
    (status >= 500
      ? { type: "server_error", title: "Internal server error", code: "server_error" }
      : { type: "request_failed", title: "Request failed", code: "request_failed" })
  );
}

/**
 * A string result is the error text, undefined means the key is absent, and a number is the
 * checked value.
 */
function count(rec: JsonRecord, key: string): number | undefined | string {
  const value = rec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    return `${key} must be a whole number of at least 0`;
  }
  return value;
}

/**
 * Valid values are strings here, so an error comes wrapped in an object to keep the two apart.
 */
function optionalText(rec: JsonRecord, key: string): string | undefined | { error: string } {
  const value = rec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") return { error: `${key} must be text` };
  return value;
}

/**
 * An absent stream gives null, but an empty object gives an empty fault, which still counts as a
 * stream in the caller's final check.
 */
function parseStreamFault(input: unknown): Check<StreamFault | null> {
  if (input === undefined) return { ok: true, value: null };
  if (!isRecord(input)) return { ok: false, error: "stream must be an object" };
  const fault: StreamFault = {};
  for (const key of ["stallAfter", "stallMs", "breakAfter"] as const) {
    const value = count(input, key);
    if (typeof value === "string") return { ok: false, error: `stream.${value}` };
    if (value !== undefined) fault[key] = value;
  }
  const error = optionalText(input, "error");
  if (typeof error === "object") return { ok: false, error: `stream.${error.error}` };
  if (error !== undefined) fault.error = error;
  if (input.malformed !== undefined) {
    if (typeof input.malformed !== "boolean")
      return { ok: false, error: "stream.malformed must be true or false" };
    fault.malformed = input.malformed;
  }
  return { ok: true, value: fault };
}

/** Reads a fault from a control request body. */
export function parseFault(input: unknown): Check<Omit<Fault, "id">> {
  if (!isRecord(input)) return { ok: false, error: "the fault must be an object" };
  const route = input.route;
  if (typeof route !== "string" || !/^([A-Z]+ )?\/\S*$/.test(route)) {
    return { ok: false, error: 'route must read like "POST /api/v1/conversations/:id/messages"' };
  }
  // Faults match paths only; a query would make one that never applies.
  if (route.includes("?")) {
    return { ok: false, error: "route must be a path without a query" };
  }
  const times = count(input, "times");
  if (typeof times === "string") return { ok: false, error: times };
  // A zero would still apply once, since take finds the match before it counts down.
  if (times === 0) return { ok: false, error: "times must be at least 1" };
  const latencyMs = count(input, "latencyMs");
  if (typeof latencyMs === "string") return { ok: false, error: latencyMs };
  const status = input.status;
  if (
    status !== undefined &&
    (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599)
  ) {
    return { ok: false, error: "status must be a whole number from 400 to 599" };
  }
  const texts: Partial<Record<"type" | "title" | "detail" | "code", string>> = {};
  for (const key of ["type", "title", "detail", "code"] as const) {
    const value = optionalText(input, key);
    if (typeof value === "object") return { ok: false, error: value.error };
    if (value !== undefined) texts[key] = value;
  }
  if (input.noBody !== undefined && typeof input.noBody !== "boolean") {
    return { ok: false, error: "noBody must be true or false" };
  }
  const stream = parseStreamFault(input.stream);
  if (!stream.ok) return stream;
  // Tests for presence, not size, so a latencyMs of 0 is enough.
  if (status === undefined && latencyMs === undefined && stream.value === null) {
    return { ok: false, error: "a fault needs a status, a latencyMs or a stream" };
  }
  let problem: Problem | null = null;
  if (typeof status === "number" && input.noBody !== true) {
    const base = defaultProblem(status);
    problem = { ...base, ...texts };
    // A custom type carries over to code unless code is given too: status 429 with type slow_down
    // gets code slow_down, not rate_limited.
    if (texts.type !== undefined && texts.code === undefined) problem.code = texts.type;
  }
  return {
    ok: true,
    value: {
      route,
      remaining: times ?? null,
      latencyMs: latencyMs ?? 0,
      status: typeof status === "number" ? status : null,
      problem,
      stream: stream.value,
    },
  };
}

/**
 * The target must equal the route pattern or the concrete path in full; there are no wildcards.
 * "POST /a/:id" splits at the space into POST and /a/:id, while "/a/7" names no method and fits
 * them all.
 */
function applies(fault: Fault, method: string, pattern: string, path: string): boolean {
  const space = fault.route.indexOf(" ");
  const faultMethod = space === -1 ? null : fault.route.slice(0, space);
  const target = space === -1 ? fault.route : fault.route.slice(space + 1);
  if (faultMethod !== null && faultMethod !== method) return false;
  return target === pattern || target === path;
}

export function createFaultTable(): FaultTable {
  let faults: Fault[] = [];
  // Not reset by clear, so ids are not reused within one table.
  let seq = 0;
  return {
    add(fault) {
      seq += 1;
      const added = { ...fault, id: seq };
      faults.push(added);
      return added;
    },
    // Copies, so that changing remaining on a listed fault leaves the table's count alone.
    list: () => faults.map((f) => ({ ...f })),
    clear() {
      faults = [];
    },
    take(method, pattern, path) {
      // Insertion order decides: an older unlimited fault hides later ones for the same requests
      // until clear.
      const fault = faults.find((f) => applies(f, method, pattern, path));
      if (!fault) return null;
      if (fault.remaining !== null) {
        fault.remaining -= 1;
        // With remaining 2, the first take leaves 1 and the second leaves 0 and drops the fault,
        // yet still returns it.
        if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
      }
      return fault;
    },
  };
}
