// The page's one authenticated request layer over the Corvane backend.
import type { CvApi } from "../../bridge/ipc";
import type { Platform } from "../../bridge/platform";
import {
  ApiError,
  apiErrorFromResponse,
  isJsonResponse,
  NETWORK_FAILURE_MESSAGE,
} from "./apiError";
import { deviceTimeZone } from "./deviceTimeZone";

export const FOREIGN_URL_ERROR = "authedFetch only talks to the Corvane API";

type BridgeAuth = CvApi["auth"];

/** The bridge's auth group; the client itself stores and clears the token through it. */
export type BackendAuth = Pick<BridgeAuth, "setToken" | "clearToken"> & Partial<BridgeAuth>;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface BackendClientOptions {
  apiUrl: string;
  platform: Platform;
  appVersion: string;
  auth: BackendAuth;
  fetch?: FetchFunction;
  /** The device's time-zone name, or null when it cannot be determined. */
  timeZone?: () => string | null;
}

export interface AuthedFetchInit {
  method?: string;
  headers?: HeadersInit;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
}

export interface RequestOptions {
  method?: string;
  /** Any value, sent as JSON (null and false included). */
  body?: unknown;
  /** Sent as is; wins over `body`. */
  form?: FormData;
  headers?: Record<string, string>;
  /**
   * Sends without the token and ignores a reissued one; a 401 then signs nobody out.
   */
  skipAuth?: boolean;
  signal?: AbortSignal;
}

/**
 * Leaves out the fields that the shorthands set themselves or take as their own argument.
 */
export type ShorthandOptions = Omit<RequestOptions, "method" | "body" | "form">;

export type UnauthorizedListener = () => void;

export interface BackendClient {
  readonly baseUrl: string;
  setToken(token: string | null): void;
  getToken(): string | null;
  onUnauthorized(listener: UnauthorizedListener): () => void;
  /** The raw authenticated request: resolves to the response whatever its status. */
  authedFetch(path: string, init?: AuthedFetchInit): Promise<Response>;
  /** Resolves to the parsed body (null for 204), or fails with `ApiError`. */
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  get<T = unknown>(path: string, options?: ShorthandOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: ShorthandOptions): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown, options?: ShorthandOptions): Promise<T>;
  delete<T = unknown>(path: string, options?: ShorthandOptions): Promise<T>;
  postForm<T = unknown>(path: string, form: FormData, options?: ShorthandOptions): Promise<T>;
}

/**
 * Requests join the base to a path that starts with a slash, so trailing slashes go first. An
 * address that is not absolute throws here, when the client is created, and not at the first
 * request.
 */
function trimBaseUrl(apiUrl: string): string {
  const baseUrl = apiUrl.replace(/\/+$/, "");
  if (!URL.canParse(baseUrl)) {
    throw new Error(`The backend address "${apiUrl}" is not an absolute URL`);
  }
  return baseUrl;
}

function isAbortError(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}

// Storing or clearing the token in the shell is best effort; the page's own copy already changed.
function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    // The rejection is caught here without being awaited, so a slow or failing shell does not hold
    // up the response.
    call().catch(() => undefined);
  } catch {
    // A bridge that throws at once is treated like one that rejects.
  }
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  const baseUrl = trimBaseUrl(options.apiUrl);
  const { auth, platform, appVersion } = options;
  // The wrapper looks up the global fetch at each call, not once when the client is created.
  const send: FetchFunction = options.fetch ?? ((url, init) => fetch(url, init));
  const timeZone = options.timeZone ?? deviceTimeZone;
  const listeners = new Set<UnauthorizedListener>();
  // Null means signed out. The token lives in this closure, shared by all requests of the client.
  let token: string | null = null;

  function resolveUrl(path: string): string {
    if (path.startsWith("/")) return baseUrl + path;
    // A plain prefix test would also accept a longer host name that starts with the base and send
    // the token there, so the base must be the whole text or be followed by a slash or question
    // mark.
    if (path === baseUrl || path.startsWith(`${baseUrl}/`) || path.startsWith(`${baseUrl}?`)) {
      return path;
    }
    throw new Error(FOREIGN_URL_ERROR);
  }

  // Later writes win: defaults, then the caller's headers, then the identity and the token. A
  // caller can therefore change Accept or the time zone, but an Authorization of its own is
  // dropped even when no token is sent.
  function buildHeaders(callerHeaders: HeadersInit | undefined, sentToken: string | null): Headers {
    const headers = new Headers({
      Accept: "application/json",
      "X-Platform": platform,
      "X-App-Version": appVersion,
    });
    const zone = timeZone();
    if (zone) headers.set("X-Time-Zone", zone);
    new Headers(callerHeaders).forEach((value, name) => {
      headers.set(name, value);
    });
    headers.set("X-Platform", platform);
    headers.set("X-App-Version", appVersion);
    headers.delete("Authorization");
    if (sentToken !== null) headers.set("Authorization", `Bearer ${sentToken}`);
    return headers;
  }

  // A reissue is adopted only while signed in, so a late response cannot sign the page back in.
  function adoptReissuedToken(response: Response): void {
    const reissued = response.headers.get("X-CV-Token");
    if (!reissued || token === null || reissued === token) return;
    token = reissued;
    ignoreFailure(() => auth.setToken(reissued));
  }

  // A 401 for a token that was replaced while the request was under way changes nothing.
  function handleUnauthorized(sentToken: string): void {
    // A null token passes this check, so two requests refused for the same token both clear it and
    // both call the listeners.
    if (token !== null && token !== sentToken) return;
    token = null;
    ignoreFailure(() => auth.clearToken());
    // Iterates a copy, so a listener added during the round waits for the next one; the token is
    // already null when they run.
    for (const listener of [...listeners]) listener();
  }

  async function fetchWithAuth(
    path: string,
    init: AuthedFetchInit,
    skipAuth: boolean,
  ): Promise<Response> {
    const url = resolveUrl(path);
    // Remembered before sending, since the token may change by the time the response arrives; a
    // 401 is judged against this one.
    const sentToken = skipAuth ? null : token;
    const headers = buildHeaders(init.headers, sentToken);
    let response: Response;
    try {
      response = await send(url, {
        method: init.method,
        headers,
        body: init.body,
        signal: init.signal,
      });
    } catch (error) {
      // An abort with a custom reason need not be named AbortError, so the signal is asked as
      // well; both kinds reach the caller unchanged.
      if (isAbortError(error) || init.signal?.aborted) throw error;
      throw new ApiError(0, NETWORK_FAILURE_MESSAGE, { cause: error });
    }
    // Adoption comes first: if a 401 for tok-A also carries tok-B, the held token is already tok-B
    // and the 401 leaves the page signed in.
    if (!skipAuth) adoptReissuedToken(response);
    if (response.status === 401 && sentToken !== null) handleUnauthorized(sentToken);
    return response;
  }

  async function request<T>(path: string, requestOptions: RequestOptions = {}): Promise<T> {
    const headers = new Headers(requestOptions.headers);
    let body: BodyInit | undefined;
    if (requestOptions.form !== undefined) {
      body = requestOptions.form;
    } else if (requestOptions.body !== undefined) {
      // Replaces any Content-Type from the caller, as the body is serialised to JSON here.
      headers.set("Content-Type", "application/json");
      body = JSON.stringify(requestOptions.body);
    }
    const response = await fetchWithAuth(
      path,
      {
        method: requestOptions.method ?? "GET",
        headers,
        body,
        signal: requestOptions.signal,
      },
      requestOptions.skipAuth ?? false,
    );
    if (!response.ok) throw await apiErrorFromResponse(response);
    // Comes before the JSON check because a 204 has no body to parse.
    if (response.status === 204) return null as T;
    if (isJsonResponse(response)) return (await response.json()) as T;
    return (await response.text()) as T;
  }

  return {
    baseUrl,
    // Changes only the page's copy; the shell is not told.
    setToken(next) {
      token = next;
    },
    getToken() {
      return token;
    },
    onUnauthorized(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    authedFetch: (path, init = {}) => fetchWithAuth(path, init, false),
    request,
    get: (path, shorthand = {}) => request(path, { ...shorthand, method: "GET" }),
    post: (path, body, shorthand = {}) => request(path, { ...shorthand, method: "POST", body }),
    patch: (path, body, shorthand = {}) => request(path, { ...shorthand, method: "PATCH", body }),
    delete: (path, shorthand = {}) => request(path, { ...shorthand, method: "DELETE" }),
    postForm: (path, form, shorthand = {}) => request(path, { ...shorthand, method: "POST", form }),
  };
}
