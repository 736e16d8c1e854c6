// The link screen's failure texts, chosen from what went wrong with the redeem.
import { ApiError } from "../backend/apiError";

export const LINK_THROTTLED_TEXT = "Too many tries. Wait a few minutes and make a new code.";
export const LINK_OFFLINE_TEXT = "Couldn’t reach Corvane. Check your connection and try again.";
export const LINK_GENERAL_TEXT = "Something went wrong. Try again.";

// Only the backend's own words: a bare status line ("HTTP 422") means nothing to the user.
function problemText(error: ApiError): string | null {
  for (const value of [error.problem?.detail, error.problem?.title]) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}

export function linkErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return LINK_GENERAL_TEXT;
  if (error.isValidation) return problemText(error) ?? LINK_GENERAL_TEXT;
  if (error.isThrottled) return LINK_THROTTLED_TEXT;
  if (error.isNetwork) return LINK_OFFLINE_TEXT;
  return LINK_GENERAL_TEXT;
}
