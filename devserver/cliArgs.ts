/*
 * Turns argv and environment variables into checked server options or a single error text, without
 * throwing or printing. Command-line values override the environment, defaults fill the gaps, and
 * the first problem found ends parsing. Trusted page origins come from the environment alone.
 */
import { DEFAULT_PACE_MS, DEFAULT_PORT } from "./server";

export interface CliOptions {
  port: number;
  paceMs: number;
  allowedOrigins: string[];
}

export type CliArgs = { ok: true; value: CliOptions } | { ok: false; error: string };

export const USAGE = `Usage: node dist/devserver/cli.mjs [--port N] [--pace MS]

  --port N    port on 127.0.0.1 (default ${DEFAULT_PORT}, or CV_DEVSERVER_PORT); 0 picks a free one
  --pace MS   wait between two pieces of a mentor reply (default ${DEFAULT_PACE_MS})

CV_DEVSERVER_ORIGINS lists further trusted page origins, comma separated; the origin of
CV_DEV_SERVER_URL (where the app loads its page from in development) is trusted too.`;

/**
 * Drops path and query from a URL. Unparsable text gives null, and so does a scheme such as file:,
 * whose origin URL reports as the string "null".
 */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Answers a number on success and the error text as a string, so callers tell them apart with
 * typeof. Digits only: an empty value, a sign or 1.5 is refused.
 */
function wholeNumber(text: string | undefined, name: string, max: number): number | string {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > max) {
    return `${name} must be a whole number from 0 to ${max}`;
  }
  return Number(text);
}

/** Reads the command line (`--port 8787`, `--port=8787`, `--pace 40`) and the environment. */
export function parseCliArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliArgs {
  const values: Record<string, string | undefined> = { port: env.CV_DEVSERVER_PORT };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const m = /^--(port|pace)(?:=(.*))?$/.exec(arg);
    if (!m) return { ok: false, error: `Unknown argument ${arg}` };
    const name = m[1] as string;
    // With --port=8787 the value sits in the match; with --port 8787 it is the next argument,
    // which the index then skips. An empty --port= keeps its empty text and fails the number
    // check.
    const value = m[2] ?? argv[i + 1];
    if (value === undefined) return { ok: false, error: `--${name} needs a value` };
    values[name] = value;
    if (m[2] === undefined) i += 1;
  }
  const port =
    values.port === undefined ? DEFAULT_PORT : wholeNumber(values.port, "--port", 65_535);
  if (typeof port === "string") return { ok: false, error: port };
  const paceMs =
    values.pace === undefined ? DEFAULT_PACE_MS : wholeNumber(values.pace, "--pace", 10_000);
  if (typeof paceMs === "string") return { ok: false, error: paceMs };
  const allowedOrigins = (env.CV_DEVSERVER_ORIGINS ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  // The shell loads the page from CV_DEV_SERVER_URL when it is set; that page calls this backend.
  const devPage = originOf(env.CV_DEV_SERVER_URL);
  if (devPage !== null && !allowedOrigins.includes(devPage)) allowedOrigins.push(devPage);
  return { ok: true, value: { port, paceMs, allowedOrigins } };
}
