import "./controls.css";

export type SpinnerSize = "sm" | "md";
/** "current" follows the surrounding text colour, for spinners inside buttons. */
export type SpinnerTone = "muted" | "accent" | "current";

export interface SpinnerProps {
  size?: SpinnerSize;
  tone?: SpinnerTone;
  className?: string;
}

/** A turning ring; decorative, so the screen announces loading itself. */
export function Spinner({ size = "md", tone = "muted", className }: SpinnerProps) {
  const classes = ["ui-spinner", `ui-spinner--${size}`, `ui-spinner--${tone}`, className]
    .filter(Boolean)
    .join(" ");
  return <span className={classes} aria-hidden="true" />;
}
