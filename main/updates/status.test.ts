/*
 * Feeds `computeUpdateStatus` one previous status and one client report at a time and compares the
 * whole record that comes back. Rows are independent: each brings its own starting status, so
 * nothing carries over from one to the next. Time is a plain string argument, which is why no fake
 * clock is set up here.
 */
import { describe, expect, it } from "vitest";
import type { UpdateStatus } from "../../bridge/ipc";
import { computeUpdateStatus, UPDATE_ERROR_TEXT, type UpdateReport } from "./status";

/**
 * Passed as `nowIso` in every row. Only the reports that end a check or a download (not-available,
 * downloaded, error) are expected to put it in `checkedAt`.
 */
const NOW = "2026-01-05T10:00:00.000Z";
/**
 * Differs from `NOW`, so a row shows whether `checkedAt` was carried over or replaced.
 */
const EARLIER = "2026-01-05T04:00:00.000Z";
const V = "1.0.3";

/**
 * Each tuple holds the title, the previous status, the report and the expected status. The percent
 * rows trace `computePercent`: 33.6 rounds to 34, 140.2 rounds to 140 and is held at 100, -4 is
 * raised to 0, and NaN fails the finite check and gives 0.
 */
const cases: Array<[string, UpdateStatus, UpdateReport, UpdateStatus]> = [
  [
    "checking keeps the last check time",
    { state: "up-to-date", currentVersion: V, checkedAt: EARLIER },
    { kind: "checking" },
    { state: "checking", currentVersion: V, checkedAt: EARLIER },
  ],
  [
    "an available update starts the download at 0 %",
    { state: "checking", currentVersion: V },
    { kind: "available", version: "1.1.0" },
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 0 },
  ],
  [
    "progress is rounded and keeps the version",
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 0 },
    { kind: "progress", percent: 33.6 },
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 34 },
  ],
  [
    "progress above 100 is held at 100",
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 99 },
    { kind: "progress", percent: 140.2 },
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 100 },
  ],
  [
    "negative or missing progress reads as 0",
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 12 },
    { kind: "progress", percent: -4 },
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 0 },
  ],
  [
    "no percent at all reads as 0",
    { state: "downloading", currentVersion: V, percent: 12 },
    { kind: "progress", percent: Number.NaN },
    { state: "downloading", currentVersion: V, percent: 0 },
  ],
  [
    "no update sets the check time",
    { state: "checking", currentVersion: V, checkedAt: EARLIER },
    { kind: "not-available" },
    { state: "up-to-date", currentVersion: V, checkedAt: NOW },
  ],
  [
    "a finished download drops the percent and sets the check time",
    { state: "downloading", currentVersion: V, availableVersion: "1.1.0", percent: 100 },
    { kind: "downloaded", version: "1.1.0" },
    { state: "downloaded", currentVersion: V, availableVersion: "1.1.0", checkedAt: NOW },
  ],
  [
    "an error during a download drops the version and the percent",
    {
      state: "downloading",
      currentVersion: V,
      checkedAt: EARLIER,
      availableVersion: "1.1.0",
      percent: 40,
    },
    { kind: "error" },
    { state: "error", currentVersion: V, checkedAt: NOW, error: UPDATE_ERROR_TEXT },
  ],
  [
    "a new check drops the last error",
    { state: "error", currentVersion: V, checkedAt: EARLIER, error: UPDATE_ERROR_TEXT },
    { kind: "checking" },
    { state: "checking", currentVersion: V, checkedAt: EARLIER },
  ],
];

describe("the status after a client report", () => {
  it.each(cases)("%s", (_name, previous, report, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so a dropped field
    // such as `percent` or `error` has to be absent from the record.
    expect(computeUpdateStatus(previous, report, NOW)).toStrictEqual(expected);
  });
});
