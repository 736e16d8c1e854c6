/*
 * Collects log calls in one array, in call order, for tests to compare.
 */
import type { Log, LogMeta } from "../log/types";

export interface LogLine {
  level: keyof Log;
  event: string;
  meta?: LogMeta;
}

/** A log that keeps its lines, for tests. */
export function createRecordingLog(): { log: Log; lines: LogLine[]; events(): string[] } {
  const lines: LogLine[] = [];
  const at =
    (level: keyof Log) =>
    (event: string, meta?: LogMeta): void => {
      lines.push(meta === undefined ? { level, event } : { level, event, meta });
    };
  return {
    log: { debug: at("debug"), info: at("info"), warn: at("warn"), error: at("error") },
    lines,
    // Leaves meta out, so a test can expect "warn canPromptTouchID threw" without knowing the
    // error text.
    events: () => lines.map((line) => `${line.level} ${line.event}`),
  };
}
