import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { formatLine, type LogLevel } from "./format";
import type { Log, LogMeta } from "./types";

export const DEFAULT_MAX_BYTES = 1024 * 1024;
export const LOG_FILE = "main.log";
export const OLD_LOG_FILE = "main.old.log";

export interface LoggerOptions {
  dir: string;
  maxBytes?: number;
  echo?: boolean;
  now?: () => Date;
}

export interface Logger extends Log {
  readonly filePath: string;
}

export function createLogger(options: LoggerOptions): Logger {
  const { dir, maxBytes = DEFAULT_MAX_BYTES, echo = false, now = () => new Date() } = options;
  const filePath = join(dir, LOG_FILE);
  const oldPath = join(dir, OLD_LOG_FILE);
  let dirReady = false;

  function format(level: LogLevel, event: string, meta: LogMeta | undefined): string {
    const time = now();
    try {
      return formatLine(level, event, meta, time);
    } catch {
      // A detail record that cannot be read still leaves a trace of the event.
      return formatLine(level, event, { meta: "[unreadable]" }, time);
    }
  }

  function print(level: LogLevel, line: string): void {
    const text = line.slice(0, -1);
    if (level === "error" || level === "warn") console.error(text);
    else console.log(text);
  }

  function append(line: string): void {
    if (!dirReady) mkdirSync(dir, { recursive: true, mode: 0o700 });
    const size = statSync(filePath, { throwIfNoEntry: false })?.size;
    if (size !== undefined && size > maxBytes) renameSync(filePath, oldPath);
    appendFileSync(filePath, line, { encoding: "utf8", mode: 0o600 });
    dirReady = true;
  }

  // Logging must never disturb its caller: whatever fails, the line is lost quietly.
  function write(level: LogLevel, event: string, meta?: LogMeta): void {
    let line: string;
    try {
      line = format(level, event, meta);
    } catch {
      return;
    }
    if (echo) {
      try {
        print(level, line);
      } catch {}
    }
    try {
      append(line);
    } catch {}
  }

  return {
    filePath,
    debug: (event, meta) => write("debug", event, meta),
    info: (event, meta) => write("info", event, meta),
    warn: (event, meta) => write("warn", event, meta),
    error: (event, meta) => write("error", event, meta),
  };
}
