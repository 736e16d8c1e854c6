/*
 * Renders a confidence level as a pill, deriving style and wording from one value.
 */
import { confidenceBadge, confidenceLevel } from "../data/vocabulary";
import "./widgets.css";

export function ConfidenceBadge({ level }: { level: string | null | undefined }) {
  return (
    <span className={`yp-pill yp-pill--${confidenceLevel(level)}`}>{confidenceBadge(level)}</span>
  );
}
