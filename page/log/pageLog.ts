// The page's log: what best-effort paths swallow, and errors nothing caught, written through
// the bridge to the shell's log file. It never throws and never floods: each event is written
// at most once a minute, and at most a few lines a minute in all.
import { MAX_PAGE_LOG_DETAIL_LENGTH, type PageLogEntry, type PageLogLevel } from "../../bridge/ipc";

/** The same event again within this window is dropped. */
export const PAGE_LOG_REPEAT_MS = 60_000;
/** Lines written in one window at the most. */
export const PAGE_LOG_LINES_PER_WINDOW = 20;

export interface PageLog {
  info(event: string, error?: unknown): void;
  warn(event: string, error?: unknown): void;
  error(event: string, error?: unknown): void;
  /** A rejection handler that logs at "warn": `promise.catch(log.swallowed("…"))`. */
  swallowed(event: string): (error: unknown) => void;
}

export interface PageLogOptions {
  write: (entry: PageLogEntry) => Promise<void>;
  /** The device token now, cut out of every line before it leaves the page. */
  currentToken?: () => string | null;
  now?: () => number;
}

const MIN_REDACTED_TOKEN_LENGTH = 8;
/** Tokens replaced by a reissue or a sign-out are still cut out of lines written later. */
const REMEMBERED_TOKENS = 4;
const REDACTED = "[redacted]";
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const SECRET_KEY = /token|authorization|secret|password/i;

/** Values under secret-looking keys never reach a line, whoever's token they hold. */
function hideSecrets(key: string, value: unknown): unknown {
  return key !== "" && SECRET_KEY.test(key) && typeof value === "string" ? REDACTED : value;
}

/** The error as one line of text: its name and message, never its whole object. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    const prefix = typeof status === "number" ? `${error.name} ${status}` : error.name;
    return `${prefix}: ${error.message}`;
  }
  if (typeof error === "string") return error;
  if (error === undefined) return "";
  try {
    return JSON.stringify(error, hideSecrets) ?? String(error);
  } catch {
    return String(error);
  }
}

export function createPageLog({ write, currentToken, now = Date.now }: PageLogOptions): PageLog {
  const lastWritten = new Map<string, number>();
  let windowStart = -Infinity;
  let linesInWindow = 0;
  const tokens: string[] = [];

  function allowed(event: string): boolean {
    const at = now();
    const last = lastWritten.get(event);
    if (last !== undefined && at - last < PAGE_LOG_REPEAT_MS) return false;
    if (at - windowStart >= PAGE_LOG_REPEAT_MS) {
      windowStart = at;
      linesInWindow = 0;
      for (const [name, written] of lastWritten) {
        if (at - written >= PAGE_LOG_REPEAT_MS) lastWritten.delete(name);
      }
    }
    if (linesInWindow >= PAGE_LOG_LINES_PER_WINDOW) return false;
    linesInWindow += 1;
    lastWritten.set(event, at);
    return true;
  }

  function redact(text: string): string {
    const token = currentToken?.() ?? null;
    if (token !== null && token.length >= MIN_REDACTED_TOKEN_LENGTH && !tokens.includes(token)) {
      tokens.push(token);
      if (tokens.length > REMEMBERED_TOKENS) tokens.shift();
    }
    let clean = text.replace(BEARER, `Bearer ${REDACTED}`);
    for (const known of tokens) clean = clean.split(known).join(REDACTED);
    return clean;
  }

  function entry(level: PageLogLevel, event: string, error: unknown): void {
    if (!allowed(event)) return;
    // The log is the last resort: a failure to write it has nowhere else to go (no bridge, no
    // backend client outside the shell).
    try {
      const detail = redact(describeError(error)).slice(0, MAX_PAGE_LOG_DETAIL_LENGTH);
      const name = redact(event);
      const line: PageLogEntry =
        detail === "" ? { level, event: name } : { level, event: name, detail };
      write(line).catch(() => undefined);
    } catch {
      return;
    }
  }

  const log: PageLog = {
    info: (event, error) => entry("info", event, error),
    warn: (event, error) => entry("warn", event, error),
    error: (event, error) => entry("error", event, error),
    swallowed: (event) => (error) => entry("warn", event, error),
  };
  return log;
}

/** Errors that nothing caught, and promises nothing awaited, go to the log at "error". */
export function logUncaughtErrors(target: Window, log: PageLog): () => void {
  const onError = (event: ErrorEvent) => log.error("uncaught error", event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) =>
    log.error("unhandled rejection", event.reason);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
