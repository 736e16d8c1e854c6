import { ApiError } from "../backend/apiError";
import { Button } from "../ui/Button";
import { Spinner } from "../ui/Spinner";

export const NO_LONGER_AVAILABLE = "This is no longer available.";

export function LoadingState() {
  return (
    <div className="reflect-busy reflect-busy--screen" role="status" aria-label="Loading">
      <Spinner />
    </div>
  );
}

export interface LoadFailureProps {
  error: unknown;
  /** The screen's own failure line. */
  message: string;
  onRetry(): void;
}

/** A missing record (deleted elsewhere, a stale link) cannot come back, so it offers no retry. */
export function LoadFailure({ error, message, onRetry }: LoadFailureProps) {
  if (error instanceof ApiError && error.isNotFound) {
    return (
      <p className="reflect-failure" role="alert">
        {NO_LONGER_AVAILABLE}
      </p>
    );
  }
  return (
    <div className="reflect-failure">
      <p role="alert">{message}</p>
      <Button onClick={onRetry}>Try again</Button>
    </div>
  );
}
