import { Component, type ErrorInfo, type ReactNode } from "react";
import { Button } from "./Button";
import "./fallback.css";

export interface ErrorBoundaryProps {
  /** Names the part in the log line. */
  name: string;
  /** Drawn instead of the children after they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** A change of this value draws the children again, as a new record may render. */
  resetKey?: unknown;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** Keeps a part that fails to render from taking the rest of the panel down with it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} could not be drawn`, error, info.componentStack);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.setState({ failed: false });
    }
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** A section's stand-in after it failed: the rest of the panel stays usable. */
export function SectionFallback({ retry }: { retry: () => void }) {
  return (
    <div className="ui-fallback" role="alert">
      <p className="ui-fallback__text">This part of the panel could not be shown.</p>
      <Button onClick={retry}>Try again</Button>
    </div>
  );
}

/** A section wrapped in its own boundary. */
export function SectionBoundary({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ErrorBoundary name={name} fallback={(retry) => <SectionFallback retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}
