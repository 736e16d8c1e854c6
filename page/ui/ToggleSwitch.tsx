/*
 * Draws a labelled on/off switch whose state belongs to the caller. A click only passes the
 * opposite of `checked` to `onChange`; the switch changes when the caller renders it again with
 * the new value. The button has no text of its own, so it takes its accessible name and
 * description from the two text spans by id.
 */
import { useId } from "react";
import "./controls.css";

export interface ToggleSwitchProps {
  label: string;
  description?: string;
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
  className?: string;
}

export function ToggleSwitch({
  label,
  description,
  checked,
  onChange,
  disabled = false,
  className,
}: ToggleSwitchProps) {
  // Unique per instance, so two switches on one page never point at each other's text.
  const id = useId();
  const labelId = `${id}-label`;
  const descriptionId = `${id}-description`;
  const classes = ["ui-toggle", disabled && "ui-toggle--disabled", className]
    .filter(Boolean)
    .join(" ");
  return (
    <label className={classes}>
      <span className="ui-toggle__text">
        <span id={labelId} className="ui-toggle__label">
          {label}
        </span>
        {description !== undefined && (
          <span id={descriptionId} className="ui-toggle__description">
            {description}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        className="ui-toggle__switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={description === undefined ? undefined : descriptionId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="ui-toggle__thumb" />
      </button>
    </label>
  );
}
