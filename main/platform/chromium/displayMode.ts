/** Whether the host shows a window, and why it does not when it does not. */
export type DisplayMode =
  { headless: false } | { headless: true; reason: "requested" | "no-display" };

/** Development and automation: "1" runs headless even where a display exists. */
export const HEADLESS_ENV = "CV_HEADLESS";

export function decideDisplayMode(
  env: Readonly<Record<string, string | undefined>>,
  requested?: boolean,
): DisplayMode {
  if (requested === true || env[HEADLESS_ENV] === "1")
    return { headless: true, reason: "requested" };
  if (requested === false || env.DISPLAY || env.WAYLAND_DISPLAY) return { headless: false };
  return { headless: true, reason: "no-display" };
}

/** What the terminal is told about a headless run; nothing when the window shows. */
export function displayNotice(mode: DisplayMode): string | null {
  if (!mode.headless) return null;
  if (mode.reason === "requested") {
    return `Running headless on purpose (${HEADLESS_ENV}=1): the panel works but nothing is shown on screen.`;
  }
  return [
    "No display was found (neither DISPLAY nor WAYLAND_DISPLAY is set), so the panel runs headless: it works, but nothing can be seen.",
    'To see it, start Corvane from a desktop session, or give it a virtual screen: xvfb-run -s "-screen 0 1920x1080x24" npm start',
  ].join("\n");
}
