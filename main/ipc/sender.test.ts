import { describe, expect, it } from "vitest";
import { isTrustedSender } from "./sender";

const TRUSTED = ["app://corvane", "http://localhost:5173"];

describe("isTrustedSender", () => {
  it.each([
    ["app://corvane/index.html", true],
    ["app://CORVANE/growth/goals?x=1#y", true],
    ["http://localhost:5173/", true],
    ["http://localhost:5174/", false],
    ["https://localhost:5173/", false],
    ["app://corvane.evil/index.html", false],
    ["app://evil/index.html", false],
    ["https://example.com/", false],
    ["about:blank", false],
    ["data:text/html,hi", false],
    ["not a url", false],
    ["", false],
    [null, false],
  ])("%j is %s", (url, trusted) => {
    expect(isTrustedSender(url, TRUSTED)).toBe(trusted);
  });

  it("trusts nothing when the list is empty", () => {
    expect(isTrustedSender("app://corvane/index.html", [])).toBe(false);
  });
});
