// The link screen's failure texts, chosen from what went wrong with the redeem.
import { ApiError } from "./apiError";

export const LINK_THROTTLED_TEXT = "Too many tries. Wait a few minutes and make a new code.";
export const LINK_OFFLINE_TEXT = "Couldn’t reach Corvane. Check your connection and try again.";
export const LINK_GENERAL_TEXT = "Something went wrong. Try again.";

export function linkErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return LINK_GENERAL_TEXT;
  if (error.isValidation) return error.message === "" ? LINK_GENERAL_TEXT : error.message;
  if (error.isThrottled) return LINK_THROTTLED_TEXT;
  if (error.isNetwork) return LINK_OFFLINE_TEXT;
  return LINK_GENERAL_TEXT;
}
