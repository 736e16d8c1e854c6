export const PANEL_WIDTH = 400;
export const PANEL_HEIGHT = 640;
/** Space between the tray icon and the panel. */
export const PANEL_GAP = 8;
/** Minimum space between the panel and the edges of the work area. */
export const PANEL_MARGIN = 8;
/** Seen before the page paints. */
export const BACKGROUND = "#090B11";
export const PANEL_TITLE = "Corvane";
