/*
 * Checks the page's log entries by example, from the parser's refusals to the line that reaches
 * the shell's log. The parser cases compare whole results, including the exact reason; the writer
 * cases use a log that collects its lines in memory.
 */
import { describe, expect, it } from "vitest";
import type { Log, LogMeta } from "../log/types";
import { parsePageLogEntry, writePageLogEntry } from "./pageLog";

/**
 * Returns a log whose four methods append to one shared `lines` array, so a test sees the lines in
 * the order written, each with its level.
 */
function recordingLog() {
  const lines: { level: string; event: string; meta?: LogMeta }[] = [];
  const at = (level: keyof Log) => (event: string, meta?: LogMeta) => {
    lines.push({ level, event, meta });
  };
  const log: Log = { debug: at("debug"), info: at("info"), warn: at("warn"), error: at("error") };
  return { log, lines };
}

describe("parsePageLogEntry", () => {
  it.each([
    [{ level: "debug", event: "x" }, "log level must be info, warn or error"],
    [{ level: "warn", event: "" }, "log event has invalid characters"],
    [{ level: "warn", event: "line\nbreak" }, "log event has invalid characters"],
    [{ level: "warn", event: "ok", detail: 42 }, "log detail must be a string of limited length"],
    [{ level: "warn", event: "ok", stack: "…" }, "log entry has unknown fields"],
    [["warn", "ok"], "log entry must be a record"],
  ])("refuses %o: %s", (input, error) => {
    expect(parsePageLogEntry(input)).toEqual({ ok: false, error });
  });

  // The first line break becomes one space in front of the two already there, which makes three;
  // `\r\n` is a single run and so becomes one space.
  it("flattens a detail with line breaks to one line", () => {
    expect(parsePageLogEntry({ level: "error", event: "boom", detail: "a\n  at b\r\n" })).toEqual({
      ok: true,
      value: { level: "error", event: "boom", detail: "a   at b " },
    });
  });
});

describe("writePageLogEntry", () => {
  it("writes at the entry's level under a page event, the current token cut out", () => {
    const { log, lines } = recordingLog();
    const token = "dev-token-1234567890";
    writePageLogEntry(
      log,
      { level: "error", event: "uncaught", detail: `at ?t=${token} and ${token}` },
      token,
    );
    // A token of 3 characters is below the minimum of 8 the writer searches for, so the same text
    // in the detail stays.
    writePageLogEntry(log, { level: "info", event: "short token", detail: "abc" }, "abc");
    expect(lines).toEqual([
      {
        level: "error",
        event: "page uncaught",
        meta: { source: "page", detail: "at ?t=[redacted] and [redacted]" },
      },
      { level: "info", event: "page short token", meta: { source: "page", detail: "abc" } },
    ]);
  });
});
