// The update status record and the rule that builds each new one from a client report.
import type { UpdateStatus } from "../../bridge/ipc";

export const UPDATE_ERROR_TEXT = "Could not check for updates. Try again later.";

/** A client report, read into plain data. */
export type UpdateReport =
  | { kind: "checking" }
  | { kind: "available"; version?: string }
  | { kind: "progress"; percent?: number }
  | { kind: "not-available" }
  | { kind: "downloaded"; version?: string }
  | { kind: "error" };

/** A whole number from 0 to 100; a report outside that range is held to its nearest end. */
export function computePercent(raw: number | undefined): number {
  if (raw === undefined || !Number.isFinite(raw)) return 0;
  return Math.min(100, Math.max(0, Math.round(raw)));
}

/**
 * The status after a report: built from the report alone, carrying only `currentVersion`,
 * and `checkedAt` unless the report sets it.
 */
export function computeUpdateStatus(
  previous: UpdateStatus,
  report: UpdateReport,
  nowIso: string,
): UpdateStatus {
  const base: UpdateStatus = { state: previous.state, currentVersion: previous.currentVersion };
  if (previous.checkedAt !== undefined) base.checkedAt = previous.checkedAt;
  const withVersion = (status: UpdateStatus, version: string | undefined): UpdateStatus =>
    version === undefined ? status : { ...status, availableVersion: version };

  switch (report.kind) {
    case "checking":
      return { ...base, state: "checking" };
    case "available":
      return { ...withVersion({ ...base, state: "downloading" }, report.version), percent: 0 };
    case "progress":
      return {
        ...withVersion({ ...base, state: "downloading" }, previous.availableVersion),
        percent: computePercent(report.percent),
      };
    case "not-available":
      return { ...base, state: "up-to-date", checkedAt: nowIso };
    case "downloaded":
      return withVersion({ ...base, state: "downloaded", checkedAt: nowIso }, report.version);
    case "error":
      return { ...base, state: "error", checkedAt: nowIso, error: UPDATE_ERROR_TEXT };
  }
}
