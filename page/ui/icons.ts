// The drawings of the panel's line icons, on a 24 by 24 grid for a 1.75 round stroke.

export const ICON_NAMES = [
  "plus",
  "close",
  "check",
  "arrow-up",
  "arrow-left",
  "chevron-left",
  "chevron-right",
  "chevron-up",
  "chevron-down",
  "trash",
  "clock",
  "pin",
  "gear",
  "paperclip",
  "mic",
  "mic-off",
  "stop",
  "copy",
  "file",
  "refresh",
  "thumbs-up",
  "thumbs-down",
  "trend",
  "check-circle",
  "minus-circle",
  "keyboard",
  "user-circle",
  "users",
  "heart",
  "target",
  "bolt",
  "info",
  "history",
  "sparkle",
  "star",
  "pencil",
] as const;

/**
 * Derived from the list, which needs its `as const`: without it this would be plain `string`.
 * `ICON_DRAWINGS` is keyed by this type, so a name listed without a drawing, or a drawing without
 * a listed name, fails the type check.
 */
export type IconName = (typeof ICON_NAMES)[number];

/**
 * One stroke of a drawing. In the filled form, "fill" parts are solid and "cut" parts are
 * knocked out of them; without a role a part is always a plain stroke.
 */
export interface IconPart {
  /**
   * SVG path data in the coordinates of the 24 by 24 grid.
   */
  readonly d: string;
  /**
   * An icon can mix roles with plain strokes: the body of `pin` is a "fill" part, while its top
   * bar and needle have no role and stay lines in both forms.
   */
  readonly role?: "fill" | "cut";
}

/**
 * One icon as a list of parts. A drawing whose parts all lack a role, such as `plus`, has nothing
 * to fill or knock out.
 */
export interface IconDrawing {
  readonly parts: readonly IconPart[];
  /**
   * An SVG transform for the whole drawing. `thumbs-down` uses "rotate(180 12 12)", a half turn
   * about the centre of the grid that takes a point (x, y) to (24 - x, 24 - y), so (3.75, 11.25)
   * lands on (20.25, 12.75). The turn swaps left and right as well as up and down.
   */
  readonly transform?: string;
}

/**
 * Writes a circle as path data, so that it can be an `IconPart` like the other shapes. The path
 * starts at the leftmost point and takes two half arcs, because a single arc that ends where it
 * starts draws nothing. For example, circle(12, 12, 8.5) gives "M3.5 12a8.5 8.5 0 1 0 17 0a8.5 8.5
 * 0 1 0 -17 0Z": across to x = 20.5 and back to 3.5.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

/**
 * Builds a drawing of plain lines: each path becomes a part without a role, in the order given.
 * The result has no "fill" or "cut" parts, so an icon that needs a solid form has to list its
 * parts by hand.
 */
const stroke = (...paths: string[]): IconDrawing => ({ parts: paths.map((d) => ({ d })) });

/**
 * Six teeth around the centre (12, 12): the arcs of radius 9.5 are the tips and those of radius
 * 6.9 the valleys between them. The coordinates are absolute, so moving or scaling the gear means
 * recomputing each point. The pieces join without spaces because each later one starts with a
 * command letter.
 */
const GEAR_OUTLINE =
  "M9.87 5.44L10.02 2.71A9.5 9.5 0 0 1 13.98 2.71L14.13 5.44A6.9 6.9 0 0 1 16.62 6.87" +
  "L19.06 5.64A9.5 9.5 0 0 1 21.04 9.06L18.75 10.57A6.9 6.9 0 0 1 18.75 13.43" +
  "L21.04 14.94A9.5 9.5 0 0 1 19.06 18.36L16.62 17.13A6.9 6.9 0 0 1 14.13 18.56" +
  "L13.98 21.29A9.5 9.5 0 0 1 10.02 21.29L9.87 18.56A6.9 6.9 0 0 1 7.38 17.13" +
  "L4.94 18.36A9.5 9.5 0 0 1 2.96 14.94L5.25 13.43A6.9 6.9 0 0 1 5.25 10.57" +
  "L2.96 9.06A9.5 9.5 0 0 1 4.94 5.64L7.38 6.87A6.9 6.9 0 0 1 9.87 5.44Z";

/**
 * Two closed outlines, the cuff and the hand, which share the edge at x = 7.5 from y = 10.25 to
 * 19.75; move that edge in both or a gap opens. Both thumb icons use this list, so an edit here
 * changes the two together.
 */
const THUMB: readonly IconPart[] = [
  { d: "M3.75 11.25a1 1 0 0 1 1-1H7.5v9.5H4.75a1 1 0 0 1-1-1Z", role: "fill" },
  {
    d: "M7.5 10.25 10.7 4.7a1.85 1.85 0 0 1 3.4 1.35l-.85 3.7h4.95a2 2 0 0 1 1.96 2.4l-1.2 5.95a2 2 0 0 1-1.96 1.65H7.5Z",
    role: "fill",
  },
];

/**
 * The entries need not follow the order of `ICON_NAMES`. In the entries with "cut" parts, the
 * "fill" part comes first and the cuts after it. A segment of length .01, as in "M12 8h.01", is a
 * dot: the round line cap makes it visible, at about the width of the stroke.
 */
export const ICON_DRAWINGS: Readonly<Record<IconName, IconDrawing>> = {
  plus: stroke("M12 5v14", "M5 12h14"),
  close: stroke("M6.5 6.5l11 11", "M17.5 6.5l-11 11"),
  check: stroke("M5 12.5l4.5 4.5L19 7.5"),
  "arrow-up": stroke("M12 19V5.5", "M6.5 11 12 5.5l5.5 5.5"),
  "arrow-left": stroke("M19 12H5.5", "M11 6.5 5.5 12l5.5 5.5"),
  "chevron-left": stroke("M14.5 6 8.5 12l6 6"),
  "chevron-right": stroke("M9.5 6l6 6-6 6"),
  "chevron-up": stroke("M6 14.5l6-6 6 6"),
  "chevron-down": stroke("M6 9.5l6 6 6-6"),
  pencil: stroke("M4 20h4l10.5-10.5a2.12 2.12 0 0 0-3-3L5 17v3", "M13.5 7.5l3 3"),
  trash: stroke(
    "M4.5 7h15",
    "M9.5 7V5.25A1.25 1.25 0 0 1 10.75 4h2.5a1.25 1.25 0 0 1 1.25 1.25V7",
    "M6.5 7l.75 11.2A2 2 0 0 0 9.25 20h5.5a2 2 0 0 0 2-1.8L17.5 7",
    "M10 11v5",
    "M14 11v5",
  ),
  clock: {
    parts: [
      { d: circle(12, 12, 8.5), role: "fill" },
      { d: "M12 7.75V12l2.75 1.75", role: "cut" },
    ],
  },
  pin: {
    parts: [
      { d: "M8.5 3.75h7" },
      {
        d: "M10 3.75h4v5.5l2.6 2.9a1.5 1.5 0 0 1 .4 1V15H7v-1.85a1.5 1.5 0 0 1 .4-1L10 9.25Z",
        role: "fill",
      },
      { d: "M12 15v5.25" },
    ],
  },
  gear: {
    parts: [
      { d: GEAR_OUTLINE, role: "fill" },
      { d: circle(12, 12, 2.75), role: "cut" },
    ],
  },
  paperclip: stroke(
    "M19.5 11.25 12.3 18.45a4.75 4.75 0 0 1-6.72-6.72l7.6-7.6a3.15 3.15 0 0 1 4.45 4.46l-7.6 7.6a1.55 1.55 0 0 1-2.2-2.2l7.07-7.07",
  ),
  mic: {
    parts: [
      { d: "M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0Z", role: "fill" },
      { d: "M5.75 11a6.25 6.25 0 0 0 12.5 0" },
      { d: "M12 17.25V20.5" },
      { d: "M9 20.5h6" },
    ],
  },
  "mic-off": stroke(
    "M4 4l16 16",
    "M15 10.5V6a3 3 0 0 0-5.65-1.4",
    "M9 9v2a3 3 0 0 0 4.9 2.32",
    "M18.25 11a6.2 6.2 0 0 1-.7 2.88",
    "M5.75 11a6.25 6.25 0 0 0 10 5",
    "M12 17.25V20.5",
    "M9 20.5h6",
  ),
  stop: {
    parts: [
      {
        d: "M8.5 6h7A2.5 2.5 0 0 1 18 8.5v7a2.5 2.5 0 0 1-2.5 2.5h-7A2.5 2.5 0 0 1 6 15.5v-7A2.5 2.5 0 0 1 8.5 6Z",
        role: "fill",
      },
    ],
  },
  copy: stroke(
    "M10.5 8.75h7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2Z",
    "M15.5 8.75v-2a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2",
  ),
  file: {
    parts: [
      { d: "M13.75 3.5H7.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2V8.25Z", role: "fill" },
      { d: "M13.75 3.5v4.75h4.75", role: "cut" },
      { d: "M9 13h6", role: "cut" },
      { d: "M9 16.5h4", role: "cut" },
    ],
  },
  refresh: stroke(
    "M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9",
    "M19.5 4.75V9h-4.25",
    "M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15",
    "M4.5 19.25V15h4.25",
  ),
  "thumbs-up": { parts: THUMB },
  "thumbs-down": { parts: THUMB, transform: "rotate(180 12 12)" },
  trend: stroke("M3.5 17 9 11.5l4 4L20.5 8", "M15 8h5.5v5.5"),
  "check-circle": {
    parts: [
      { d: circle(12, 12, 8.5), role: "fill" },
      { d: "M8.5 12.25l2.4 2.4 4.6-4.9", role: "cut" },
    ],
  },
  "minus-circle": {
    parts: [
      { d: circle(12, 12, 8.5), role: "fill" },
      { d: "M8.5 12h7", role: "cut" },
    ],
  },
  keyboard: stroke(
    "M5 6h14a2.5 2.5 0 0 1 2.5 2.5v7A2.5 2.5 0 0 1 19 18H5a2.5 2.5 0 0 1-2.5-2.5v-7A2.5 2.5 0 0 1 5 6Z",
    "M6.5 10h.01",
    "M10 10h.01",
    "M14 10h.01",
    "M17.5 10h.01",
    "M6.5 13.75h.01",
    "M17.5 13.75h.01",
    "M9.75 14h4.5",
  ),
  "user-circle": stroke(
    circle(12, 12, 8.75),
    circle(12, 10, 3),
    "M6.75 18.1a6.25 6.25 0 0 1 10.5 0",
  ),
  users: stroke(
    circle(9, 8.5, 3.25),
    "M3.25 19.5a5.75 5.75 0 0 1 11.5 0",
    "M15.25 5.4a3.25 3.25 0 0 1 0 6.2",
    "M17.25 14.1a5.75 5.75 0 0 1 3.5 5.4",
  ),
  heart: {
    parts: [
      {
        d: "M12 19.5 5.1 12.9a4.45 4.45 0 0 1 0-6.3 4.45 4.45 0 0 1 6.3 0l.6.6.6-.6a4.45 4.45 0 0 1 6.3 6.3Z",
        role: "fill",
      },
    ],
  },
  target: stroke(circle(12, 12, 8.5), circle(12, 12, 4.75), "M12 12h.01"),
  bolt: { parts: [{ d: "M13 3.5 5.5 13.25h6L11 20.5l7.5-9.75h-6Z", role: "fill" }] },
  info: {
    parts: [
      { d: circle(12, 12, 8.5), role: "fill" },
      { d: "M12 11.25v4.75", role: "cut" },
      { d: "M12 8h.01", role: "cut" },
    ],
  },
  history: stroke("M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9", "M4.5 4.75V9h4.25", "M12 8v4l2.75 2"),
  sparkle: {
    parts: [
      {
        d: "M11 4.5l1.45 4.3a2.5 2.5 0 0 0 1.6 1.6L18.5 12l-4.45 1.6a2.5 2.5 0 0 0-1.6 1.6L11 19.5l-1.45-4.3a2.5 2.5 0 0 0-1.6-1.6L3.5 12l4.45-1.6a2.5 2.5 0 0 0 1.6-1.6Z",
        role: "fill",
      },
      { d: "M18.5 3.5v3.5" },
      { d: "M16.75 5.25h3.5" },
    ],
  },
  star: {
    parts: [
      {
        d: "M12 3.75l2.55 5.2 5.7.83-4.12 4.02.97 5.68L12 16.8l-5.1 2.68.97-5.68-4.12-4.02 5.7-.83Z",
        role: "fill",
      },
    ],
  },
};
