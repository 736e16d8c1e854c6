/*
 * Runs the real updater against the scripted client under vitest's fake clock. `setup` wires the
 * two together and collects the statuses and log lines; a test then moves the clock, calls the
 * updater or sends a report through the client, and reads the outcome from those lists and from
 * the client's request counters. The updater gets no timer or clock options, so its defaults fall
 * through to the faked globals. Reports work without `start`, because the listeners are attached
 * when the updater is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../../bridge/ipc";
import { createRecordingLog } from "../account/recordingLog";
import { createScriptedUpdateClient } from "./scriptedClient";
import { UPDATE_ERROR_TEXT } from "./status";
import {
  CHECK_TIMEOUT_MS,
  createUpdater,
  FIRST_CHECK_DELAY_MS,
  UPDATE_CHECK_INTERVAL_MS,
} from "./updater";

/**
 * Kept in milliseconds so a delay can be added to it: `START + FIRST_CHECK_DELAY_MS` is
 * 10:00:15.000Z.
 */
const START = Date.parse("2026-01-05T10:00:00.000Z");

/**
 * The client is handed over even when `packaged` is false, so the flag alone decides whether
 * updates are on.
 */
function setup(packaged = true) {
  const client = createScriptedUpdateClient();
  const recording = createRecordingLog();
  const statuses: UpdateStatus[] = [];
  const updater = createUpdater({
    packaged,
    currentVersion: "1.0.3",
    log: recording.log,
    // Holds only statuses produced by a report or a failed check; the starting status is not
    // announced and has to be read with `getStatus`.
    onStatus: (status) => statuses.push(status),
    client,
  });
  return { client, updater, statuses, ...recording };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Gives each test the same starting instant, so an expected `checkedAt` can be written exactly.
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a development build", () => {
  it("stays disabled: no timers, no checks, no reports read, no install", async () => {
    const { client, updater, statuses } = setup(false);
    const on = vi.spyOn(client, "on");
    updater.start();
    // Twelve hours, long enough for the first check and two repeats had any timer been set.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 2);
    expect(await updater.checkNow()).toStrictEqual({ state: "disabled", currentVersion: "1.0.3" });
    // The disabled updater registered no listener, so this report reaches nobody and the status
    // stays "disabled", which in turn keeps the install call below from doing anything.
    client.report("update-downloaded", { version: "1.1.0" });
    updater.installAndRestart();
    expect(client.checkRequests).toBe(0);
    expect(on).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    expect(client.installRequests).toEqual([]);
    expect(client.autoDownload).toBe(false);
  });
});

describe("a packaged build", () => {
  it("sets the client up and sends its messages to the log under updater", () => {
    const { client, updater, lines } = setup();
    expect(updater.getStatus()).toStrictEqual({ state: "idle", currentVersion: "1.0.3" });
    // The scripted client starts with the opposite value for each of these four flags, so a match
    // means the updater set them all.
    expect(client).toMatchObject({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      allowDowngrade: false,
      allowPrerelease: false,
    });
    client.logger?.info("Checking for update");
    // An Error is logged as its text, while the plain strings around it pass through unchanged.
    client.logger?.warn(new Error("feed slow"));
    client.logger?.error("bad signature");
    client.logger?.debug?.("details");
    expect(lines).toEqual([
      { level: "info", event: "updater", meta: { message: "Checking for update" } },
      { level: "warn", event: "updater", meta: { message: "feed slow" } },
      { level: "error", event: "updater", meta: { message: "bad signature" } },
      { level: "debug", event: "updater", meta: { message: "details" } },
    ]);
  });

  it("checks 15 s after start and then every six hours counted from start, until stopped", async () => {
    const { client, updater, statuses } = setup();
    // Reports come before the promise resolves, as two status changes within one check. Ending in
    // "up-to-date" matters: that state allows the next timed check to run.
    client.answerChecks(async () => {
      client.report("checking-for-update");
      client.report("update-not-available");
    });
    updater.start();
    // The second call must be ignored. A second pair of timers would overwrite the stored ids, and
    // `stop` could then clear only the later pair.
    updater.start();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(client.checkRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checkRequests).toBe(1);
    expect(statuses).toEqual([
      { state: "checking", currentVersion: "1.0.3" },
      {
        state: "up-to-date",
        currentVersion: "1.0.3",
        checkedAt: new Date(START + FIRST_CHECK_DELAY_MS).toISOString(),
      },
    ]);

    // The clock stands at 15,000 ms, so this step ends at 21,599,999 ms, one short of the repeat.
    // Counting the interval from the first check instead would put the second request 15 s later.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS - 1);
    expect(client.checkRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checkRequests).toBe(2);

    updater.stop();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 3);
    expect(client.checkRequests).toBe(2);
  });

  it("stop before the first check cancels it too", async () => {
    const { client, updater } = setup();
    updater.start();
    // Both timers are still pending here, so `stop` has to clear the first one as well as the
    // repeat.
    updater.stop();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(client.checkRequests).toBe(0);
  });

  it("joins a running check, and checks nothing more once downloading or downloaded", async () => {
    const { client, updater } = setup();
    let finish = () => {};
    // The check stays open until `finish` is called, which leaves room for a second caller to join
    // and for reports to arrive meanwhile.
    client.answerChecks(
      () =>
        new Promise<void>((resolve) => {
          client.report("checking-for-update");
          finish = resolve;
        }),
    );
    const first = updater.checkNow();
    const second = updater.checkNow();
    // The updater calls the client from a promise callback, so right after the two `checkNow`
    // calls the count is still 0.
    await vi.waitFor(() => expect(client.checkRequests).toBe(1));
    // Sent before the check ends, so both waiting callers read "downloading" when they resume.
    client.report("update-available", { version: "1.1.0" });
    finish();
    expect(await first).toMatchObject({ state: "downloading", percent: 0 });
    expect(await second).toMatchObject({ state: "downloading" });

    // No check is running any more; from here the state alone, first "downloading" and then
    // "downloaded", holds back a new request.
    expect(await updater.checkNow()).toMatchObject({ state: "downloading" });
    client.report("update-downloaded", { version: "1.1.0" });
    expect(await updater.checkNow()).toMatchObject({ state: "downloaded" });
    expect(client.checkRequests).toBe(1);
  });

  it("a failing release feed becomes the error state, reported by the client or not", async () => {
    const { client, updater, statuses, lines } = setup();
    // This client both reports the error and rejects, so the updater hears of one failure twice.
    client.answerChecks(async () => {
      client.report("checking-for-update");
      client.report("error", new Error("net::ERR_NAME_NOT_RESOLVED"));
      throw new Error("net::ERR_NAME_NOT_RESOLVED");
    });
    expect(await updater.checkNow()).toStrictEqual({
      state: "error",
      currentVersion: "1.0.3",
      checkedAt: new Date(START).toISOString(),
      error: UPDATE_ERROR_TEXT,
    });
    // One "error" only: the rejection finds the state already set and applies nothing, although
    // both paths write their own log line.
    expect(statuses.map((status) => status.state)).toEqual(["checking", "error"]);
    expect(lines.map((line) => `${line.level} ${line.event}`)).toEqual([
      "warn update check failed",
      "warn checkForUpdates rejected",
    ]);

    // Now the client only rejects. The state would remain "checking" if the updater did not apply
    // the error itself.
    client.answerChecks(async () => {
      client.report("checking-for-update");
      throw new Error("no feed configured");
    });
    expect(await updater.checkNow()).toMatchObject({ state: "error", error: UPDATE_ERROR_TEXT });
    expect(client.checkRequests).toBe(2);
  });

  it("a release feed that never answers times out, and the next check may run", async () => {
    const { client, updater, lines } = setup();
    client.answerChecks(() => {
      client.report("checking-for-update");
      return new Promise(() => {});
    });
    // Not awaited yet, because this promise settles only after the clock has been moved past the
    // timeout.
    const answer = updater.checkNow();
    await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
    expect(await answer).toMatchObject({ state: "error", error: UPDATE_ERROR_TEXT });
    expect(lines).toContainEqual({
      level: "warn",
      event: "update check timed out",
      meta: { afterMs: CHECK_TIMEOUT_MS },
    });

    // The old promise is still pending, yet a new check runs: the timeout released the
    // running-check slot and "error" does not block checking.
    client.answerChecks(async () => client.report("update-not-available"));
    expect(await updater.checkNow()).toMatchObject({ state: "up-to-date" });
  });

  it("installs and restarts only once the update is downloaded", async () => {
    const { client, updater } = setup();
    client.report("update-available", { version: "1.1.0" });
    // The state is "downloading" at this point, so the call is dropped and not remembered for
    // later.
    updater.installAndRestart();
    expect(client.installRequests).toEqual([]);
    client.report("update-downloaded", { version: "1.1.0" });
    updater.installAndRestart();
    expect(client.installRequests).toEqual([{ isSilent: false, isForceRunAfter: true }]);
  });
});
