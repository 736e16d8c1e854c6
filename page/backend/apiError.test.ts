/*
 * Checks how a failed response becomes an error and what that error then says about itself. One
 * table builds errors straight from a status and a problem body and compares every listed flag and
 * the short code; the other passes real Response objects through the parser and compares the
 * chosen message. The remaining tests cover the cause, the kept problem body and the content-type
 * condition.
 */
import { describe, expect, it } from "vitest";
import { ApiError, apiErrorFromResponse, type ProblemBody } from "./apiError";

describe("ApiError derived properties", () => {
  // Each case is checked against this whole list, so a flag that is wrongly true fails as well as
  // one that is missing.
  const flags = [
    "isNetwork",
    "isUnauthorized",
    "isNotFound",
    "isValidation",
    "isThrottled",
    "isQuotaExceeded",
    "isChatLimitReached",
  ] as const;

  // `set` names the flags expected to be true. A string `code` wins over `type`: the chat-limit
  // case yields "plan_free" although its type sets the flag, while the 500 case has null and a
  // number there, so its code is null.
  const cases: Array<{
    status: number;
    problem?: ProblemBody;
    set: Array<(typeof flags)[number]>;
    code: string | null;
  }> = [
    { status: 0, set: ["isNetwork"], code: null },
    { status: 401, set: ["isUnauthorized"], code: null },
    { status: 404, set: ["isNotFound"], code: null },
    { status: 422, problem: { code: "invalid_code" }, set: ["isValidation"], code: "invalid_code" },
    { status: 429, set: ["isThrottled"], code: null },
    { status: 402, set: ["isQuotaExceeded"], code: null },
    {
      status: 403,
      problem: { type: "token_quota_exceeded" },
      set: ["isQuotaExceeded"],
      code: "token_quota_exceeded",
    },
    {
      status: 403,
      problem: { type: "chat_limit_reached", code: "plan_free" },
      set: ["isChatLimitReached"],
      code: "plan_free",
    },
    { status: 500, problem: { type: 7, code: null }, set: [], code: null },
  ];

  it.each(cases)("status $status with $problem", ({ status, problem, set, code }) => {
    const error = new ApiError(status, "failed", problem === undefined ? {} : { problem });
    for (const flag of flags) expect(error[flag], flag).toBe(set.includes(flag));
    expect(error.code).toBe(code);
    expect(error.name).toBe("ApiError");
    expect(error).toBeInstanceOf(Error);
  });

  it("keeps the underlying failure as its cause", () => {
    const cause = new TypeError("offline");
    const error = new ApiError(0, "Network request failed", { cause });
    expect(error.cause).toBe(cause);
    expect(error.problem).toBeUndefined();
  });
});

describe("apiErrorFromResponse", () => {
  const json = { "Content-Type": "application/problem+json" };
  const cases: Array<{ label: string; response: () => Response; message: string }> = [
    {
      label: "detail first",
      response: () =>
        new Response(JSON.stringify({ title: "Invalid", detail: "Code expired" }), {
          status: 422,
          statusText: "Unprocessable",
          headers: json,
        }),
      message: "Code expired",
    },
    {
      label: "title when detail is null",
      response: () =>
        new Response(JSON.stringify({ title: "Invalid", detail: null }), {
          status: 422,
          headers: json,
        }),
      message: "Invalid",
    },
    {
      label: "status text without a problem",
      // Without a JSON content type the body is never parsed, so the status text is next in line.
      response: () => new Response("<html>", { status: 503, statusText: "Service Unavailable" }),
      message: "Service Unavailable",
    },
    {
      label: "HTTP and the status as the last resort",
      // Response defaults statusText to an empty string, which makes the message fall through to
      // HTTP plus the status.
      response: () => new Response(null, { status: 402 }),
      message: "HTTP 402",
    },
    {
      label: "unparseable JSON leaves no problem",
      response: () => new Response("{oops", { status: 500, headers: json }),
      message: "HTTP 500",
    },
  ];

  it.each(cases)("$label", async ({ response, message }) => {
    const error = await apiErrorFromResponse(response());
    expect(error.message).toBe(message);
  });

  it("keeps the parsed problem and the status", async () => {
    const problem = { type: "chat_limit_reached", title: "Limit" };
    const error = await apiErrorFromResponse(
      new Response(JSON.stringify(problem), { status: 403, headers: json }),
    );
    expect(error.status).toBe(403);
    expect(error.problem).toEqual(problem);
    expect(error.isChatLimitReached).toBe(true);
  });

  // A string body gets a text/plain content type by default, so the detail inside stays unread and
  // the message falls back to the status.
  it("does not read a JSON body without a JSON content type", async () => {
    const error = await apiErrorFromResponse(
      new Response(JSON.stringify({ detail: "hidden" }), { status: 400 }),
    );
    expect(error.problem).toBeUndefined();
    expect(error.message).toBe("HTTP 400");
  });
});
