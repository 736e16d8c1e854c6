// The Growth screens' own texts.
import { ApiError } from "../backend/apiError";
import type { EvidencePolarity, GoalGas, TractionStatus } from "./growthRecords";
import { GROWTH_FAILURE_TEXT } from "./growthStore";

export const MAX_TOP_GOALS = 3;
export const HIGHLIGHT_MS = 2_500;
export const NOTICE_MS = 8_000;

export const GOAL_UPDATE_FAILED = "Couldn’t update goal";
export const GOAL_LOAD_FAILED = "We couldn't load this goal right now. Try again in a moment.";

/**
 * Keyed by the whole union, so a status added to `TractionStatus` fails to compile until it has a
 * badge here.
 */
export const TRACTION_BADGES: Record<TractionStatus, string> = {
  alive: "On track",
  moving: "Moving",
  stuck: "Stuck",
  dormant: "Quiet",
};

/**
 * An array, unlike the records around it, may leave a field out without a compile error, so a
 * field added to `GoalGas` must be added here by hand.
 */
export const SUCCESS_LEVELS: readonly { field: Exclude<keyof GoalGas, "defined">; tag: string }[] =
  [
    { field: "baseline", tag: "Now" },
    { field: "expected", tag: "Expected" },
    { field: "better", tag: "Better" },
    { field: "much_better", tag: "Beyond" },
  ];

export const EVIDENCE_BADGES: Record<EvidencePolarity, string> = {
  progress: "Progress · from a conversation",
  setback: "Setback · from a conversation",
  neutral: "From a conversation",
};

/** The backend's own words for a refused change, else the general text. */
export function goalFailureMessage(error: unknown): string {
  // Status 0 marks a request that got no answer, so `ApiError(0, "Network request failed")` yields
  // the general text, as do an empty message and any error of another class.
  return error instanceof ApiError && error.status > 0 && error.message !== ""
    ? error.message
    : GROWTH_FAILURE_TEXT;
}

export function actionsThisMonth(count: number): string {
  // Zero takes the plural: "0 actions this month".
  return count === 1 ? "1 action this month" : `${count} actions this month`;
}
