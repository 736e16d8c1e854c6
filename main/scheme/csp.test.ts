/*
 * Checks the page's content policy in two stages: the policy string built from settings, and the
 * hook that puts it on responses. The string tests vary one shared set of release settings and,
 * apart from the full release policy, compare single directives. The header tests need no real
 * session: a stub keeps the callback it is given, and the tests call it directly with URLs and
 * headers.
 */
import { describe, expect, it } from "vitest";
import type { PageSession } from "../platform/types";
import { buildCsp, installCspHeader } from "./csp";

const release = {
  apiUrl: "https://api.corvane.example/v1",
  voiceWorkerUrl: "https://voice.corvane.example/offer",
  imageOrigins: ["https://images.corvane.example"],
};

/**
 * Keys each directive by its first word but keeps the whole text as the value, so the entry under
 * "img-src" still starts with "img-src". This relies on "; " standing between directives and never
 * inside one.
 */
const directives = (csp: string) =>
  Object.fromEntries(csp.split("; ").map((d) => [d.split(" ")[0], d]));

describe("buildCsp", () => {
  it("builds the release policy: ten directives in order", () => {
    expect(buildCsp(release)).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' blob: https://images.corvane.example",
        "media-src 'self' blob:",
        "font-src 'self'",
        "connect-src 'self' https://api.corvane.example https://voice.corvane.example",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join("; "),
    );
  });

  // Only the origin is used, so the first URL loses its trailing slash. Swapping the leading
  // "http" for "ws" leaves the "s" of https in place, which gives wss.
  it.each([
    ["http://localhost:5173/", "http://localhost:5173 ws://localhost:5173"],
    [
      "https://dev.corvane.example:8443",
      "https://dev.corvane.example:8443 wss://dev.corvane.example:8443",
    ],
  ])("allows the dev server %s and its socket, and inline scripts", (devServerUrl, sources) => {
    const csp = directives(buildCsp({ ...release, devServerUrl }));
    expect(csp["script-src"]).toBe("script-src 'self' 'unsafe-inline'");
    expect(csp["connect-src"]).toBe(
      `connect-src 'self' https://api.corvane.example https://voice.corvane.example ${sources}`,
    );
  });

  // Backend, voice worker and dev server all reduce to the same origin on port 8787, so three
  // entries become one beside the ws form. The second a.example image URL collapses into the
  // first, which stays ahead of b.example.
  it("drops duplicate sources, keeping the first place", () => {
    const csp = directives(
      buildCsp({
        apiUrl: "http://localhost:8787/api",
        voiceWorkerUrl: "http://localhost:8787/voice",
        imageOrigins: ["https://a.example", "https://b.example/x", "https://a.example/y"],
        devServerUrl: "http://localhost:8787",
      }),
    );
    expect(csp["connect-src"]).toBe("connect-src 'self' http://localhost:8787 ws://localhost:8787");
    expect(csp["img-src"]).toBe("img-src 'self' blob: https://a.example https://b.example");
  });

  it("adds the crash-report origin only when the URL is set and has one", () => {
    const connect = (crashReportUrl: string) =>
      directives(buildCsp({ ...release, crashReportUrl }))["connect-src"];
    expect(connect(" https://ingest.crash.example/api/1/envelope ")).toBe(
      "connect-src 'self' https://api.corvane.example https://voice.corvane.example https://ingest.crash.example",
    );
    // A blank or unparsable crash-report URL is left out without an error, whereas a bad backend
    // URL throws.
    expect(connect("   ")).toBe(directives(buildCsp(release))["connect-src"]);
    expect(connect("not a url")).toBe(directives(buildCsp(release))["connect-src"]);
  });

  it("reduces an image origin with a path to its origin", () => {
    const csp = buildCsp({ ...release, imageOrigins: ["https://cdn.example.com:8443/images/"] });
    expect(directives(csp)["img-src"]).toBe("img-src 'self' blob: https://cdn.example.com:8443");
  });

  // The wildcard host parses as a URL, so it takes the explicit check for "*" to refuse it; ftp
  // fails the http(s) test.
  it.each([
    "https://*.example.com",
    "*",
    "ftp://files.example.com",
    "data:image/png",
    "cdn.example.com",
  ])("refuses the image origin %j", (origin) => {
    expect(() => buildCsp({ ...release, imageOrigins: [origin] })).toThrow(
      `Invalid image origin ${JSON.stringify(origin)}: an exact http(s) origin is required`,
    );
  });

  it("refuses a backend, voice worker or dev server URL without an origin", () => {
    expect(() => buildCsp({ ...release, apiUrl: "/api" })).toThrow('Invalid URL in config: "/api"');
    expect(() => buildCsp({ ...release, voiceWorkerUrl: "voice" })).toThrow(
      'Invalid URL in config: "voice"',
    );
    // This does parse as a URL, but with "localhost:" as its scheme, so there is no web origin to
    // allow.
    expect(() => buildCsp({ ...release, devServerUrl: "localhost:5173" })).toThrow(
      'Invalid URL in config: "localhost:5173"',
    );
  });
});

describe("installCspHeader", () => {
  function install() {
    let rewrite: Parameters<PageSession["onResponseHeaders"]>[0] | null = null;
    const session: PageSession = {
      handleScheme: () => {},
      onResponseHeaders: (fn) => {
        rewrite = fn;
        return () => {
          rewrite = null;
        };
      },
      setPermissionRequestHandler: () => {},
      setPermissionCheckHandler: () => {},
    };
    installCspHeader(session, "default-src 'self'", "app://corvane");
    return rewrite!;
  }

  it.each(["app://corvane", "app://corvane/", "app://corvane/assets/app.js"])(
    "replaces every policy header on %s",
    (url) => {
      // Header names are case-insensitive, so both spellings must go; a browser would enforce a
      // leftover policy alongside the new one.
      const headers = {
        "content-security-policy": ["default-src *"],
        "CONTENT-SECURITY-POLICY": ["script-src *"],
        "Content-Type": ["text/html"],
      };
      expect(install()(url, headers)).toEqual({
        "Content-Type": ["text/html"],
        "Content-Security-Policy": ["default-src 'self'"],
      });
    },
  );

  // The last two begin with the page origin's text but no slash follows it, so a bare prefix test
  // would take them for the page.
  it.each([
    "https://api.corvane.example/v1/me",
    "http://localhost:5173/",
    "app://corvane.evil/x",
    "app://corvane@evil/x",
  ])("passes %s unchanged", (url) => {
    const headers = { "Content-Security-Policy": ["default-src *"] };
    expect(install()(url, headers)).toEqual({ "Content-Security-Policy": ["default-src *"] });
  });
});
