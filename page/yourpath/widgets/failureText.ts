import { ApiError } from "../../backend/apiError";

export const GENERAL_FAILURE_TEXT = "Please try again in a moment.";

/** What a Me screen says about a failure: the backend's message, else a general line. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERAL_FAILURE_TEXT;
}
