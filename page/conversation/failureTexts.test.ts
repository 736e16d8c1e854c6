/*
 * Pins the exact sentence a user sees when a send, start or continue fails. Each table row pairs
 * an error with its whole text, written out here instead of imported from the constants, so a
 * reworded constant fails a row. Offline and quota errors recur across tables because each
 * function runs its own order of checks.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../backend/apiError";
import {
  continueFailureText,
  quotaNoticeText,
  sendFailureText,
  startFailureText,
} from "./failureTexts";

const PLAN =
  "Your plan doesn't include new conversations right now. You can change that in the Corvane app on your phone.";

/**
 * The body goes under `problem`, where quotaNoticeText looks for `detail`. None of the expected
 * texts contains the default "Failed", so a leaked message would show.
 */
const problem = (status: number, body: Record<string, unknown>, message = "Failed") =>
  new ApiError(status, message, { problem: body });

describe("quotaNoticeText", () => {
  // Detail is trimmed before the empty check, so two spaces count as no detail. The chat limit is
  // tested first, which is why "No new chats." gives way to the plan text.
  it.each([
    [
      "a 402 with detail",
      problem(402, { detail: "  Resets on Monday.  " }),
      "Message limit reached. Resets on Monday.",
    ],
    [
      "a 402 without detail",
      new ApiError(402, "Payment required"),
      "Message limit reached. You've used all your messages for now. Please try again later.",
    ],
    [
      "a blank detail",
      problem(429, { type: "token_quota_exceeded", detail: "  " }),
      "Message limit reached. You've used all your messages for now. Please try again later.",
    ],
    ["a chat limit", problem(402, { type: "chat_limit_reached", detail: "No new chats." }), PLAN],
  ])("reads %s", (_name, error, text) => {
    expect(quotaNoticeText(error)).toBe(text);
  });
});

describe("failure texts", () => {
  const offline = new ApiError(0, "Network request failed");

  // Status 0 is tested before the message, so "Network request failed" stays hidden, while other
  // API messages pass through unless blank.
  it.each([
    [offline, "Couldn't reach Corvane. Check your connection and try again."],
    [new ApiError(500, "Internal server error"), "Internal server error"],
    [new ApiError(503, " "), "That message didn't send. Try again."],
    [
      new ApiError(422, "`content` is too long (maximum is 20000 characters)"),
      "`content` is too long (maximum is 20000 characters)",
    ],
    [new ApiError(413, "Payload Too Large"), "Payload Too Large"],
    [new ApiError(409, ""), "That message didn't send. Try again."],
    [new Error("boom"), "That message didn't send. Try again."],
  ])("send failure %#", (error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });

  // Unlike a send, a start hides the server's words: "Server exploded" becomes the fixed text.
  it.each([
    [
      problem(402, {}),
      "Message limit reached. You've used all your messages for now. Please try again later.",
    ],
    [offline, "Couldn't reach Corvane. Check your connection and try again."],
    [new ApiError(500, "Server exploded"), "Couldn't start that one. Try again."],
  ])("start failure %#", (error, text) => {
    expect(startFailureText(error)).toBe(text);
  });

  // The reason may arrive as `code` or as `type`, and it is compared before the status; otherwise
  // the not-continuable 404 would read as a deleted session.
  it.each([
    [problem(402, { type: "chat_limit_reached" }), PLAN],
    [
      problem(422, { code: "conversation_still_active" }),
      "That session is still open. It hasn't been wrapped up yet, so there's nothing to pick up from.",
    ],
    [
      problem(404, { type: "conversation_not_continuable" }),
      "That one can't be continued. Start a new conversation instead: your mentor still remembers it.",
    ],
    [new ApiError(404, "Not found"), "We couldn't find that session. It may have been deleted."],
    [offline, "Couldn't reach Corvane. Check your connection and try again."],
    [new TypeError("x"), "Couldn't continue that session. Please try again in a moment."],
  ])("continue failure %#", (error, text) => {
    expect(continueFailureText(error)).toBe(text);
  });
});
