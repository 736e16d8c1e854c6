/*
 * Draws a dialog's button, turning tone into a class name and autoFocus into a marker attribute in
 * the DOM.
 */
import type { ButtonHTMLAttributes } from "react";
import { AUTOFOCUS_ATTRIBUTE } from "./focusable";
import "./dialog.css";

export type DialogButtonTone = "neutral" | "primary" | "destructive";

export interface DialogButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone?: DialogButtonTone;
  /** Marks the button that takes the focus when its dialog opens. */
  autoFocus?: boolean;
}

export function DialogButton({
  tone = "neutral",
  autoFocus = false,
  type = "button",
  className,
  ...rest
}: DialogButtonProps) {
  const classes = ["ui-dialog-button", `ui-dialog-button--${tone}`, className]
    .filter(Boolean)
    .join(" ");
  // autoFocus is kept out of rest, so React's own focusing on mount does not run; the button only
  // carries the mark.
  const flag = autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: "" } : {};
  return <button {...rest} {...flag} type={type} className={classes} />;
}
