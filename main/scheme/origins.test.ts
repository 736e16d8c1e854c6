/*
 * Checks how a URL is reduced to its origin, which URLs have none, and that the strict variant
 * raises where the lenient one gives null.
 */
import { describe, expect, it } from "vitest";
import { APP_ORIGIN, originOf, tryOriginOf } from "./origins";

describe("tryOriginOf", () => {
  it.each([
    ["app://corvane", "app://corvane"],
    ["app://corvane/index.html?x=1#top", "app://corvane"],
    ["app://CORVANE/x", "app://corvane"],
    ["https://api.example.com/v1/path", "https://api.example.com"],
    ["https://api.example.com:443/", "https://api.example.com"],
    ["https://api.example.com:8443/", "https://api.example.com:8443"],
    ["http://localhost:5173/src/main.tsx", "http://localhost:5173"],
    ["https://user:pw@example.com/", "https://example.com"],
    ["data:text/plain,hi", null],
    ["blob:https://example.com/0b6c", null],
    ["file:///etc/passwd", null],
    ["about:blank", null],
    ["not a url", null],
    ["", null],
  ])("%s → %s", (url, origin) => {
    expect(tryOriginOf(url)).toBe(origin);
  });

  it("gives the page origin for the page scheme", () => {
    expect(APP_ORIGIN).toBe("app://corvane");
  });
});

describe("originOf", () => {
  it("raises with the URL quoted when there is no origin", () => {
    expect(originOf("https://api.example.com/v1")).toBe("https://api.example.com");
    // Without a scheme the text does not parse as a URL, although it looks like a host.
    expect(() => originOf("api.example.com")).toThrow('Invalid URL in config: "api.example.com"');
  });
});
