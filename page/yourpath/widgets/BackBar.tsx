/*
 * Draws a screen's top bar: a Back button that calls the given handler, plus an optional
 * right-hand slot whose wrapper is left out when no children are passed.
 */
import type { ReactNode } from "react";
import { Button } from "../../ui/Button";
import "./widgets.css";

export interface BackBarProps {
  onBack(): void;
  /** Controls for the bar's right end. */
  children?: ReactNode;
}

export function BackBar({ onBack, children }: BackBarProps) {
  return (
    <div className="yp-back-bar">
      <Button variant="ghost" icon="arrow-left" className="yp-back-bar__back" onClick={onBack}>
        Back
      </Button>
      {children !== undefined && <div className="yp-back-bar__end">{children}</div>}
    </div>
  );
}
