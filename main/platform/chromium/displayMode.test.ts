/*
 * Checks how the display mode is chosen from the environment and the caller's wish, and what the
 * terminal is told about it. The table runs from the plain cases to the overrides.
 */
import { describe, expect, it } from "vitest";
import { decideDisplayMode, displayNotice } from "./displayMode";

describe("decideDisplayMode", () => {
  // The rows pin the precedence: with DISPLAY ":0" the result is a window, yet adding CV_HEADLESS
  // "1" or a requested value of true gives headless with the reason "requested". An empty DISPLAY
  // counts as none.
  it.each([
    ["an X display", { DISPLAY: ":0" }, undefined, { headless: false }],
    ["a Wayland session", { WAYLAND_DISPLAY: "wayland-0" }, undefined, { headless: false }],
    ["no display at all", {}, undefined, { headless: true, reason: "no-display" }],
    ["an empty DISPLAY", { DISPLAY: "" }, undefined, { headless: true, reason: "no-display" }],
    [
      "CV_HEADLESS=1 with a display",
      { DISPLAY: ":0", CV_HEADLESS: "1" },
      undefined,
      {
        headless: true,
        reason: "requested",
      },
    ],
    [
      "a caller asking for headless",
      { DISPLAY: ":0" },
      true,
      { headless: true, reason: "requested" },
    ],
  ])("%s", (_name, env, requested, mode) => {
    expect(decideDisplayMode(env, requested)).toEqual(mode);
  });
});

describe("displayNotice", () => {
  it("says plainly that nothing can be seen without a display, and how to get one", () => {
    const notice = displayNotice({ headless: true, reason: "no-display" }) ?? "";
    expect(notice).toContain("No display was found");
    expect(notice).toContain("nothing can be seen");
    expect(notice).toContain('xvfb-run -s "-screen 0 1920x1080x24" npm start');
  });

  it("tells a headless run on purpose apart, and says nothing when a window shows", () => {
    expect(displayNotice({ headless: true, reason: "requested" })).toContain("on purpose");
    expect(displayNotice({ headless: false })).toBeNull();
  });
});
