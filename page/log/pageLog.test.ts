/*
 * Drives the page log through a fake `write` and checks the exact entries that reach it. Most
 * cases build the log with `setup`, whose hand-set clock makes the one-minute limits testable
 * without waiting; the cases that need a changing token or a failing writer build their own.
 * Together they cover rate limiting, redaction, a writer that rejects, and the window listeners
 * for uncaught errors.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageLogEntry } from "../../bridge/ipc";
import { ApiError } from "../backend/apiError";
import { createPageLog, logUncaughtErrors, PAGE_LOG_LINES_PER_WINDOW } from "./pageLog";

function setup(token: string | null = null) {
  // An object rather than a number, so that a test can move time by assigning `clock.now` after
  // the log has captured it.
  const clock = { now: 0 };
  const write = vi.fn(async (_entry: PageLogEntry) => undefined);
  const log = createPageLog({ write, currentToken: () => token, now: () => clock.now });
  const events = () => write.mock.calls.map(([entry]) => entry);
  return { clock, write, log, events };
}

describe("the page log", () => {
  it("writes an event once a minute, and a few lines a minute in all", () => {
    const { clock, log, events } = setup();
    log.warn("starters failed", new ApiError(0, "Network request failed"));
    log.warn("starters failed", new ApiError(0, "Network request failed"));
    expect(events()).toEqual([
      { level: "warn", event: "starters failed", detail: "ApiError 0: Network request failed" },
    ]);
    // Exactly 60 s later the repeat check (60_000 - 0 < 60_000) no longer holds, and the line
    // count starts over as well.
    clock.now = 60_000;
    log.warn("starters failed");
    expect(events()).toHaveLength(2);

    // The second minute began with that line: the rest of its allowance goes to other events.
    for (let n = 0; n < PAGE_LOG_LINES_PER_WINDOW + 5; n += 1) log.info(`event ${n}`);
    // One line from the first minute plus 20 from the second: "starters failed" and events 0 to
    // 18. The last 6 of the 25 events are dropped.
    expect(events()).toHaveLength(1 + PAGE_LOG_LINES_PER_WINDOW);
  });

  it("cuts the current token out of what it writes", () => {
    const { log, events } = setup("tok-ABCDEFGH12345");
    // The token stands in a bare query value that no pattern matches, so it is found by its text
    // alone.
    log.error("uncaught error", new Error("fetch /x?t=tok-ABCDEFGH12345 failed"));
    expect(events()).toEqual([
      { level: "error", event: "uncaught error", detail: "Error: fetch /x?t=[redacted] failed" },
    ]);
  });

  it.each([
    [
      "a bearer header in a message",
      new Error("sent Authorization: Bearer abc.def-123"),
      "Error: sent Authorization: Bearer [redacted]",
    ],
    [
      "a token field of a record",
      { token: "fresh-token-9876", user: { id: 1 } },
      '{"token":"[redacted]","user":{"id":1}}',
    ],
  ])("never writes %s", (_case, error, detail) => {
    // No current token here: the bearer pattern and the filter on key names must do the cutting by
    // themselves.
    const { log, events } = setup();
    log.warn("redeem failed", error);
    expect(events()).toEqual([{ level: "warn", event: "redeem failed", detail }]);
  });

  it("keeps cutting out a token after it was replaced or dropped", () => {
    let token: string | null = "tok-OLD-12345678";
    const write = vi.fn(async (_entry: PageLogEntry) => undefined);
    const log = createPageLog({ write, currentToken: () => token });
    // The log learns a token only while writing a line, so this one must come before the token is
    // dropped.
    log.info("signed in");
    token = null;
    log.warn("late failure", new Error("GET /x?t=tok-OLD-12345678 failed"));
    expect(write).toHaveBeenLastCalledWith({
      level: "warn",
      event: "late failure",
      detail: "Error: GET /x?t=[redacted] failed",
    });
  });

  it("never throws when the shell cannot take the line", async () => {
    // Being async, it rejects rather than throws, which exercises the `catch` on the returned
    // promise; left unhandled, the rejection would fail the run.
    const write = vi.fn(async () => {
      throw new Error("Invalid request");
    });
    const log = createPageLog({ write });
    expect(() => log.swallowed("hide failed")(new Error("no"))).not.toThrow();
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
  });

  it("reports errors nothing caught, until removed", () => {
    const { log, events } = setup();
    const remove = logUncaughtErrors(window, log);
    window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("x is undefined") }));
    // The handler reads nothing but `reason`, so a plain event given that property is enough.
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.defineProperty(rejection, "reason", { value: "lost" });
    window.dispatchEvent(rejection);
    remove();
    window.dispatchEvent(new ErrorEvent("error", { message: "after" }));
    expect(events()).toEqual([
      { level: "error", event: "uncaught error", detail: "TypeError: x is undefined" },
      { level: "error", event: "unhandled rejection", detail: "lost" },
    ]);
  });
});
