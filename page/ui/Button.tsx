/*
 * Renders a styled native button that passes ordinary button attributes through and adds a
 * variant, an optional icon and a tooltip.
 */
import type { ButtonHTMLAttributes } from "react";
import { Icon, type IconName } from "./Icon";
import "./controls.css";

export type ButtonVariant = "primary" | "secondary" | "ghost";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  icon?: IconName;
  /** Shown on hover; the same as `title`. */
  tooltip?: string;
}

/**
 * `type` defaults to "button" because a plain HTML button inside a form would submit it.
 */
export function Button({
  variant = "secondary",
  icon,
  tooltip,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  // `filter(Boolean)` drops a missing `className`, so no "undefined" ends up in the list.
  const classes = ["ui-button", `ui-button--${variant}`, className].filter(Boolean).join(" ");
  return (
    <button {...rest} type={type} title={tooltip ?? rest.title} className={classes}>
      {icon !== undefined && <Icon name={icon} size={16} />}
      {children}
    </button>
  );
}
