import { Button } from "../../ui/Button";
import { Spinner } from "../../ui/Spinner";
import "./widgets.css";

export const LOAD_FAILURE_TEXT = "We couldn't load this right now. Try again in a moment.";
export const GONE_TEXT = "This is no longer available.";

export function LoadingState() {
  return (
    <div className="yp-state" role="status" aria-label="Loading">
      <Spinner />
    </div>
  );
}

export interface LoadFailureStateProps {
  message?: string;
  onRetry(): void;
}

export function LoadFailureState({ message = LOAD_FAILURE_TEXT, onRetry }: LoadFailureStateProps) {
  return (
    <div className="yp-state">
      <p role="alert" className="yp-state__text">
        {message}
      </p>
      <Button onClick={onRetry}>Try again</Button>
    </div>
  );
}

export function GoneState() {
  return (
    <div className="yp-state">
      <p role="alert" className="yp-state__text">
        {GONE_TEXT}
      </p>
    </div>
  );
}
