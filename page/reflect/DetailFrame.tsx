import type { ReactNode } from "react";
import { Button } from "../ui/Button";
import { LoadFailure, LoadingState } from "./ScreenStates";

export interface DetailFrameProps {
  /** The record's read: its failure or its wait stands in until `content` is there. */
  query: { isError: boolean; error: unknown; refetch(): unknown };
  /** The loaded record's body; undefined while there is none. */
  content: ReactNode | undefined;
  /** The screen's own failure line. */
  failed: string;
  onBack(): void;
  /** Controls at the bar's end, beside Back. */
  actions?: ReactNode;
  /** Whatever the screen draws below its body. */
  children?: ReactNode;
}

/** A reflection detail screen: a bar with Back, then the record, its failure or its wait. */
export function DetailFrame({
  query,
  content,
  failed,
  onBack,
  actions,
  children,
}: DetailFrameProps) {
  let body: ReactNode;
  if (content !== undefined) {
    body = content;
  } else if (query.isError) {
    body = (
      <LoadFailure error={query.error} message={failed} onRetry={() => void query.refetch()} />
    );
  } else {
    body = <LoadingState />;
  }
  return (
    <div className="reflect-detail">
      <div className="reflect-detail__bar">
        <Button variant="ghost" icon="arrow-left" onClick={onBack}>
          Back
        </Button>
        {actions}
      </div>
      {body}
      {children}
    </div>
  );
}
