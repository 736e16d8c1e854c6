// Which notice a failed send, start or continue shows.
import { ApiError } from "../backend/apiError";
import {
  CONTINUE_FAILED,
  CONTINUE_NOT_CONTINUABLE,
  CONTINUE_NOT_FOUND,
  CONTINUE_STILL_OPEN,
  NO_CONNECTION,
  PLAN_NOTICE,
  QUOTA_FALLBACK,
  QUOTA_NOTICE_PREFIX,
  SEND_FAILED,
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

// The backend's problem text says what was wrong with the message (too long, refused), so it is
// shown as it came; only a missing answer or an empty text get a fixed one.
export function sendFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return SEND_FAILED;
  if (error.status === 0) return NO_CONNECTION;
  return error.message.trim() === "" ? SEND_FAILED : error.message;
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
