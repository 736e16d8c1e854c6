/*
 * Defines how a request fails and how replies are written. A handler throws an HttpError, built
 * directly or by one of the small factories, and it carries the status, the problem body and any
 * extra headers that sendProblem needs to write the reply. The send functions set their headers,
 * write the status and end the response, so a request should reach just one of them, once. All of
 * them mark the reply `no-store`.
 */
import type { ServerResponse } from "node:http";

/** The problem-details body every failed response carries. */
export interface Problem {
  type: string;
  title: string;
  detail?: string;
  code?: string;
}

/** A failure a handler raises; the server turns it into a problem response. */
export class HttpError extends Error {
  readonly status: number;
  readonly problem: Problem;
  /**
   * Extra response headers that belong to this failure, such as `Retry-After` on a 429.
   */
  readonly headers: Record<string, string>;

  constructor(status: number, problem: Problem, headers: Record<string, string> = {}) {
    // The error message is the detail when there is one, otherwise the title, which keeps logs and
    // stack traces readable.
    super(problem.detail ?? problem.title);
    this.name = "HttpError";
    this.status = status;
    this.problem = problem;
    this.headers = headers;
  }
}

/**
 * Builds the error without throwing it, as the other factories do; the caller has to write `throw
 * notFound(...)`.
 */
export function notFound(what: string): HttpError {
  return new HttpError(404, {
    type: "not_found",
    title: "Not found",
    detail: `No ${what} with that id.`,
    code: "not_found",
  });
}

/**
 * A caller can narrow `code` while `type` stays the same: a bad link code goes out as type
 * `validation_failed` with code `invalid_link_code`.
 */
export function invalid(detail: string, code = "validation_failed"): HttpError {
  return new HttpError(422, {
    type: "validation_failed",
    title: "Unprocessable request",
    detail,
    code,
  });
}

export function unsupportedType(detail: string): HttpError {
  return new HttpError(415, {
    type: "unsupported_media_type",
    title: "Unsupported media type",
    detail,
    code: "unsupported_media_type",
  });
}

export function tooLarge(detail: string): HttpError {
  return new HttpError(413, {
    type: "payload_too_large",
    title: "Payload too large",
    detail,
    code: "payload_too_large",
  });
}

/**
 * HTTP expects a 401 to name the authentication scheme, hence the `WWW-Authenticate` header.
 */
export function unauthorized(): HttpError {
  return new HttpError(
    401,
    {
      type: "unauthorized",
      title: "Unauthorized",
      detail: "This device token is missing, unknown or revoked. Link the computer again.",
      code: "unauthorized",
    },
    { "WWW-Authenticate": 'Bearer realm="corvane"' },
  );
}

export function chatLimitReached(): HttpError {
  return new HttpError(402, {
    type: "chat_limit_reached",
    title: "Chat limit reached",
    detail: "Your plan doesn't include new conversations right now.",
    code: "chat_limit_reached",
  });
}

/**
 * A null problem sends the bare status and headers with no body.
 */
export function sendProblem(
  res: ServerResponse,
  status: number,
  problem: Problem | null,
  headers: Record<string, string> = {},
): void {
  // Headers must be set before `writeHead`, since Node throws on `setHeader` once they have been
  // sent. `Cache-Control` comes after the loop, so `no-store` wins over a value passed in.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader("Cache-Control", "no-store");
  if (problem === null) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/problem+json; charset=utf-8" });
  // The status is spread in last, so the number in the body is the one on the status line.
  res.end(JSON.stringify({ ...problem, status }));
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.setHeader("Cache-Control", "no-store");
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

export function sendNoContent(res: ServerResponse): void {
  res.setHeader("Cache-Control", "no-store");
  // A 204 has no body, so no content type is set either.
  res.writeHead(204);
  res.end();
}
