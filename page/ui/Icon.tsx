/*
 * Draws a named icon as inline SVG from its parts in ICON_DRAWINGS. Unfilled, all parts are
 * stroked lines. Filled, the "fill" parts turn solid, and the "cut" parts are no longer drawn as
 * lines but go into a mask that carves them out of the solid ones.
 */
import { useId } from "react";
import { ICON_DRAWINGS, type IconName } from "./icons";

export type { IconName } from "./icons";

export interface IconProps {
  name: IconName;
  size?: number;
  filled?: boolean;
  className?: string;
}

/**
 * Measured in the 24-unit view box, so it scales with the icon: at size 18 it comes to about 1.3
 * pixels, before any transform of the drawing.
 */
export const ICON_STROKE_WIDTH = 1.75;

/** A decorative line icon in the current text colour. */
export function Icon({ name, size = 18, filled = false, className }: IconProps) {
  const drawing = ICON_DRAWINGS[name];
  // Unique for each icon on the page, and stripped to characters that are plain inside url(#…):
  // ":r1:" gives "icon-cut-r1".
  const maskId = `icon-cut-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const cuts = filled ? drawing.parts.filter((part) => part.role === "cut") : [];
  const plain = drawing.parts.filter((part) => !filled || part.role !== "cut");

  return (
    <svg
      className={className === undefined ? "ui-icon" : `ui-icon ${className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={ICON_STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {cuts.length > 0 && (
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
          <rect width="24" height="24" fill="#fff" stroke="none" />
          {cuts.map((part) => (
            <path key={part.d} d={part.d} stroke="#000" />
          ))}
        </mask>
      )}
      <g transform={drawing.transform}>
        {plain.map((part) => {
          const solid = filled && part.role === "fill";
          return (
            <path
              key={part.d}
              d={part.d}
              fill={solid ? "currentColor" : undefined}
              mask={solid && cuts.length > 0 ? `url(#${maskId})` : undefined}
            />
          );
        })}
      </g>
    </svg>
  );
}
