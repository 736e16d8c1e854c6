/*
 * Checks a request's Origin against a trusted set and either answers it (a refusal or a preflight)
 * or sets the cross-origin headers and lets the caller go on. Once it has answered, the response
 * is finished and the caller must not write to it again.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendProblem } from "./problem";

/** The panel page's own origins: the app scheme, and the routed origin of the Chromium host. */
export const PAGE_ORIGINS = ["app://corvane", "https://corvane.localhost"] as const;

export const ALLOWED_REQUEST_HEADERS = [
  "Accept",
  "Authorization",
  "Content-Type",
  "X-App-Version",
  "X-Client",
  "X-Platform",
  "X-Time-Zone",
];

export const EXPOSED_RESPONSE_HEADERS = ["X-CV-Token"];

const ALLOWED_METHODS = ["GET", "POST", "PATCH", "PUT", "DELETE"];
const PREFLIGHT_MAX_AGE_S = "600";

/**
 * Origins are later compared as exact text, so an extra entry must match what a browser sends:
 * scheme, host and any non-default port, with no trailing slash.
 */
export function trustedOrigins(extra: readonly string[]): Set<string> {
  return new Set([...PAGE_ORIGINS, ...extra.map((o) => o.trim()).filter((o) => o !== "")]);
}

/**
 * Applies the cross-origin rules. Answers preflights itself and refuses any request from an
 * origin that is not trusted; returns true when the request has been answered.
 */
export function handleCors(
  req: IncomingMessage,
  res: ServerResponse,
  origins: ReadonlySet<string>,
): boolean {
  const origin = req.headers.origin;
  const preflight =
    req.method === "OPTIONS" && req.headers["access-control-request-method"] !== undefined;
  if (origin === undefined) {
    // Clients that are not browsers usually send no Origin, so their ordinary requests pass
    // without cross-origin headers.
    if (!preflight) return false;
    sendProblem(res, 403, {
      type: "origin_not_allowed",
      title: "Forbidden",
      detail: "A preflight must name its origin.",
      code: "origin_not_allowed",
    });
    return true;
  }
  if (!origins.has(origin)) {
    sendProblem(res, 403, {
      type: "origin_not_allowed",
      title: "Forbidden",
      detail: `Requests from ${origin} are not allowed.`,
      code: "origin_not_allowed",
    });
    return true;
  }
  // The answer names one origin, so Vary keeps a cache from reusing it for another.
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  if (!preflight) {
    res.setHeader("Access-Control-Expose-Headers", EXPOSED_RESPONSE_HEADERS.join(", "));
    return false;
  }
  res.setHeader("Access-Control-Allow-Methods", ALLOWED_METHODS.join(", "));
  res.setHeader("Access-Control-Allow-Headers", ALLOWED_REQUEST_HEADERS.join(", "));
  res.setHeader("Access-Control-Max-Age", PREFLIGHT_MAX_AGE_S);
  // Chromium asks this before a page reaches into a more private network, such as loopback.
  if (req.headers["access-control-request-private-network"] === "true") {
    res.setHeader("Access-Control-Allow-Private-Network", "true");
  }
  res.writeHead(204);
  res.end();
  return true;
}
