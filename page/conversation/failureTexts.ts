// Which notice a failed send, start or continue shows.
import { ApiError } from "../backend/apiError";
import {
  CONTINUE_FAILED,
  CONTINUE_NOT_CONTINUABLE,
  CONTINUE_NOT_FOUND,
  CONTINUE_STILL_OPEN,
  MESSAGE_REFUSED,
  MESSAGE_TOO_LONG,
  NO_CONNECTION,
  PLAN_NOTICE,
  QUOTA_FALLBACK,
  QUOTA_NOTICE_PREFIX,
  SEND_FAILED,
  SENDING_TOO_FAST,
  SERVER_TROUBLE,
  START_FAILED,
} from "./conversationTexts";

export function isQuotaError(error: unknown): error is ApiError {
  return error instanceof ApiError && error.isQuotaExceeded;
}

export function quotaNoticeText(error: ApiError): string {
  if (error.isChatLimitReached) return PLAN_NOTICE;
  const detail = typeof error.problem?.detail === "string" ? error.problem.detail.trim() : "";
  return QUOTA_NOTICE_PREFIX + (detail === "" ? QUOTA_FALLBACK : detail);
}

// The server's own texts ("Internal server error", a field name) are not for the user: each
// status gets a plain text instead.
export function sendFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return SEND_FAILED;
  if (error.status === 0) return NO_CONNECTION;
  if (error.status === 413) return MESSAGE_TOO_LONG;
  if (error.isValidation) return MESSAGE_REFUSED;
  if (error.isThrottled) return SENDING_TOO_FAST;
  if (error.status >= 500) return SERVER_TROUBLE;
  return SEND_FAILED;
}

export function startFailureText(error: unknown): string {
  if (isQuotaError(error)) return quotaNoticeText(error);
  if (error instanceof ApiError && error.status === 0) return NO_CONNECTION;
  return START_FAILED;
}

export function continueFailureText(error: unknown): string {
  if (isQuotaError(error)) return quotaNoticeText(error);
  if (!(error instanceof ApiError)) return CONTINUE_FAILED;
  if (error.code === "conversation_still_active") return CONTINUE_STILL_OPEN;
  if (error.code === "conversation_not_continuable") return CONTINUE_NOT_CONTINUABLE;
  if (error.status === 404) return CONTINUE_NOT_FOUND;
  if (error.status === 0) return NO_CONNECTION;
  return CONTINUE_FAILED;
}
