// Small pieces the Growth screens share: progress bars, list states and badges.
import type { ReactNode } from "react";
import { Button } from "../ui/Button";
import { Spinner } from "../ui/Spinner";
import { GROWTH_FAILURE_TEXT } from "./growthStore";

export function ProgressBar({
  label,
  value,
  thick = false,
}: {
  label: string;
  value: number;
  thick?: boolean;
}) {
  // The one clamped number feeds both aria-valuenow and the fill's width, so what is announced and
  // what is drawn agree: 140 becomes 100 and -5 becomes 0.
  const clamped = Math.min(100, Math.max(0, value));
  return (
    <div
      className={thick ? "growth-progress growth-progress--thick" : "growth-progress"}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clamped}
    >
      <div className="growth-progress__fill" style={{ width: `${clamped}%` }} />
    </div>
  );
}

export function Loading() {
  return (
    <div className="growth-state" aria-busy="true">
      <Spinner />
    </div>
  );
}

export function LoadFailed({
  text = GROWTH_FAILURE_TEXT,
  onRetry,
}: {
  text?: string;
  onRetry(): void;
}) {
  return (
    <div className="growth-state growth-state--failed">
      <p>{text}</p>
      <Button icon="refresh" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

export function EmptyState({ title, children }: { title: string; children: ReactNode }) {
  // The children land inside a paragraph, so pass text or inline elements; a block element such as
  // a div is not valid there.
  return (
    <div className="growth-empty">
      <p className="growth-empty__title">{title}</p>
      <p className="growth-empty__text">{children}</p>
    </div>
  );
}

export function Badge({
  children,
  tone = "plain",
}: {
  children: ReactNode;
  tone?: "plain" | "accent" | "warn";
}) {
  return <span className={`growth-badge growth-badge--${tone}`}>{children}</span>;
}

export function percentText(value: number | null | undefined): string {
  // Zero is a real figure and reads "0%"; only null and undefined give the dash. Nothing is
  // clamped here, so 140 reads "140%".
  return value === null || value === undefined ? "—" : `${Math.round(value)}%`;
}
