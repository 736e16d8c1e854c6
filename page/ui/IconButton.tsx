import type { ButtonHTMLAttributes } from "react";
import { Icon, type IconName } from "./Icon";
import "./controls.css";

export interface IconButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label" | "aria-pressed" | "title"> {
  icon: IconName;
  /** The accessible name and the tooltip. */
  label: string;
  /** Given for toggles: reported as the pressed state and highlighted while true. */
  pressed?: boolean;
  size?: number;
}

export function IconButton({
  icon,
  label,
  pressed,
  size = 18,
  type = "button",
  className,
  ...rest
}: IconButtonProps) {
  const classes = ["ui-icon-button", className].filter(Boolean).join(" ");
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
