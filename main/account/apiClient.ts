/*
 * Sends requests to the backend with the session's token and turns failures into values instead of
 * rejections. The request method checks the path, token and body, then starts the time-out and
 * hands over to exchange, which sends the request and passes a reissued token or a 401 on to the
 * session. Null means that no answer was obtained; an answer whose body gave no JSON still carries
 * its status.
 */
import { discardBody } from "../http/discardBody";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import type { Platform } from "../platform/types";
import { deviceTimeZone } from "./deviceTimeZone";
import type { Session } from "./session";

export const DEFAULT_TIMEOUT_MS = 20_000;
export const REISSUED_TOKEN_HEADER = "X-CV-Token";

export type ApiSession = Pick<Session, "getToken" | "applyReissuedToken" | "handleUnauthorized">;

export interface ApiClientOptions {
  apiUrl: string;
  appVersion: string;
  platform: Platform;
  session: ApiSession;
  log: Log;
  fetch: typeof fetch;
  timeoutMs?: number;
  timeZone?: () => string | null;
}

export interface ApiRequestInit {
  method?: string;
  /** Any value; sent as JSON. */
  body?: unknown;
}

/**
 * A null json can mean no body, another content type, a body that failed to arrive or parse, or a
 * literal JSON null.
 */
export interface ApiResponse {
  status: number;
  ok: boolean;
  json: unknown;
}

export interface ApiClient {
  /** Resolves to null when no request was made or it did not complete; never rejects. */
  request(path: string, init?: ApiRequestInit): Promise<ApiResponse | null>;
}

/** The path without its query, so query values never reach the log. */
function pathForLog(path: string): string {
  const query = path.indexOf("?");
  return query === -1 ? path : path.slice(0, query);
}

async function readJson(response: Response): Promise<unknown> {
  const type = response.headers.get("content-type") ?? "";
  // Matching on "json" anywhere also accepts types such as application/problem+json.
  if (response.status === 204 || !type.toLowerCase().includes("json")) {
    await discardBody(response);
    return null;
  }
  try {
    // The await has to stay inside the try, so that an abort while the body is arriving also ends
    // in null.
    return JSON.parse(await response.text());
  } catch {
    return null;
  }
}

export function createApiClient({
  apiUrl,
  appVersion,
  platform,
  session,
  log,
  fetch: send,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  timeZone = deviceTimeZone,
}: ApiClientOptions): ApiClient {
  const baseUrl = apiUrl.replace(/\/+$/, "");

  function buildHeaders(token: string, hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      "X-Platform": platform,
      "X-App-Version": appVersion,
    };
    // Asked for on each request, so a changed zone is picked up without a new client.
    const zone = timeZone();
    if (zone) headers["X-Time-Zone"] = zone;
    if (hasBody) headers["Content-Type"] = "application/json";
    return headers;
  }

  async function exchange(
    path: string,
    token: string,
    method: string,
    body: string | undefined,
    signal: AbortSignal,
  ): Promise<ApiResponse | null> {
    let response: Response;
    try {
      response = await send(`${baseUrl}${path}`, {
        method,
        headers: buildHeaders(token, body !== undefined),
        body,
        signal,
      });
    } catch (error) {
      log.warn("api network error", { path: pathForLog(path), error: errorText(error) });
      return null;
    }

    // An answer for a token that was replaced or dropped while this request was under way
    // says nothing about the current one.
    const stillCurrent = session.getToken() === token;
    const reissued = response.headers.get(REISSUED_TOKEN_HEADER);
    // The token comparison above comes before this call, because applying the reissue changes the
    // current token and a 401 in the same answer would then look outdated.
    if (reissued && stillCurrent) session.applyReissuedToken(reissued);

    if (response.status === 401) {
      if (stillCurrent) session.handleUnauthorized();
      await discardBody(response);
      return { status: 401, ok: false, json: null };
    }
    return { status: response.status, ok: response.ok, json: await readJson(response) };
  }

  return {
    async request(path, init = {}) {
      // A leading slash ends the host part of the joined URL, so the path cannot alter where the
      // token is sent.
      if (!path.startsWith("/")) {
        log.error("api path refused", { path: pathForLog(path) });
        return null;
      }
      const token = session.getToken();
      if (!token) return null;

      let body: string | undefined;
      // Only undefined means no body; an explicit null is sent as the JSON text "null".
      if (init.body !== undefined) {
        try {
          body = JSON.stringify(init.body);
        } catch (error) {
          log.error("api request body could not be encoded", {
            path: pathForLog(path),
            error: errorText(error),
          });
          return null;
        }
      }

      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`request timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      try {
        // Without the await, the finally block would clear the timer at once. With it, the limit
        // covers reading the body too.
        return await exchange(path, token, init.method ?? "GET", body, controller.signal);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
