// The page's error for every failed backend request; screens pick their failure texts from it.

/** The problem-details body of a failed backend response, as far as the page reads it. */
export interface ProblemBody {
  readonly type?: unknown;
  readonly title?: unknown;
  readonly detail?: unknown;
  readonly code?: unknown;
  readonly [field: string]: unknown;
}

export interface ApiErrorOptions {
  problem?: ProblemBody;
  cause?: unknown;
}

export const NETWORK_FAILURE_MESSAGE = "Network request failed";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export class ApiError extends Error {
  override readonly name = "ApiError";
  /** The HTTP status; 0 when no response came. */
  readonly status: number;
  readonly problem?: ProblemBody;

  constructor(status: number, message: string, options: ApiErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.status = status;
    if (options.problem !== undefined) this.problem = options.problem;
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }

  get isNotFound(): boolean {
    return this.status === 404;
  }

  get isValidation(): boolean {
    return this.status === 422;
  }

  get isThrottled(): boolean {
    return this.status === 429;
  }

  get isQuotaExceeded(): boolean {
    return this.status === 402 || this.problemType === "token_quota_exceeded";
  }

  get isChatLimitReached(): boolean {
    return this.problemType === "chat_limit_reached";
  }

  /** The backend's short code for the failure, or null when it gave none. */
  get code(): string | null {
    return text(this.problem?.code) ?? this.problemType;
  }

  private get problemType(): string | null {
    return text(this.problem?.type);
  }
}

function isProblemBody(value: unknown): value is ProblemBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isJsonResponse(response: Response): boolean {
  return (response.headers.get("Content-Type") ?? "").toLowerCase().includes("json");
}

async function readProblem(response: Response): Promise<ProblemBody | undefined> {
  if (!isJsonResponse(response)) return undefined;
  try {
    const body: unknown = await response.json();
    return isProblemBody(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Builds the error for a response whose status is not 2xx. */
export async function apiErrorFromResponse(response: Response): Promise<ApiError> {
  const problem = await readProblem(response);
  const message =
    text(problem?.detail) ??
    text(problem?.title) ??
    (response.statusText !== "" ? response.statusText : `HTTP ${response.status}`);
  return new ApiError(response.status, message, problem === undefined ? {} : { problem });
}
