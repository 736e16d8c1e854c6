/*
 * Checks which senders the bridge accepts, given a frame's URL, its reported origin and whether it
 * is the main frame. The table varies one of these at a time around a trusted page, and a last
 * case empties the trusted list.
 */
import { describe, expect, it } from "vitest";
import type { BridgeSender } from "../platform/types";
import { isTrustedSender } from "./sender";

const TRUSTED = ["app://corvane", "http://localhost:5173"];

/**
 * Builds a main-frame sender. For a custom scheme such as `app:`, `URL.origin` yields the text
 * "null", so those rows pass their origin explicitly; the http and https rows can use the default.
 */
const main = (url: string, origin = new URL(url).origin): BridgeSender => ({
  url,
  origin,
  isMainFrame: true,
});

describe("isTrustedSender", () => {
  // The second row writes the host in capitals and adds a path, query and fragment: only the
  // origin counts, and host case does not matter.
  it.each([
    ["the page", main("app://corvane/index.html", "app://corvane"), true],
    ["a page route", main("app://CORVANE/growth/goals?x=1#y", "app://corvane"), true],
    ["the dev server", main("http://localhost:5173/"), true],
    ["another port", main("http://localhost:5174/"), false],
    ["another scheme", main("https://localhost:5173/"), false],
    ["a look-alike host", main("app://corvane.evil/index.html", "app://corvane.evil"), false],
    ["a foreign page", main("https://example.com/"), false],
    ["about:blank", main("about:blank", "app://corvane"), false],
    ["data:", main("data:text/html,hi", "null"), false],
    ["a blob of the page", main("blob:app://corvane/1234", "app://corvane"), false],
    ["an opaque origin on the page URL", main("app://corvane/index.html", "null"), false],
    [
      "an origin that differs from the URL",
      main("app://corvane/index.html", "https://x.com"),
      false,
    ],
    [
      "a sub-frame on the page URL",
      { url: "app://corvane/index.html", origin: "app://corvane", isMainFrame: false },
      false,
    ],
    ["a frame that is gone", null, false],
    ["an empty URL", { url: "", origin: "app://corvane", isMainFrame: true }, false],
  ])("%s: %s", (_name, sender, trusted) => {
    expect(isTrustedSender(sender as BridgeSender | null, TRUSTED)).toBe(trusted);
  });

  it("trusts nothing when the list is empty", () => {
    expect(isTrustedSender(main("app://corvane/index.html", "app://corvane"), [])).toBe(false);
  });
});
