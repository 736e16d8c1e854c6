/*
 * Checks the permission rule by itself, then the two handlers installed on a session. The first
 * group passes queries whose origin is already worked out; the second captures the callbacks from
 * a fake session and calls them with URLs, so it also covers how the origin is derived and which
 * refusals are logged.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageSession, PermissionCheck, PermissionRequest } from "../platform/types";
import {
  installPermissionHandlers,
  isPermissionAllowed,
  type PermissionQuery,
} from "./permissions";

const trusted = ["app://corvane", "http://localhost:5173"];

describe("isPermissionAllowed", () => {
  // Requests carry a mediaTypes list and checks a single mediaType, so both shapes appear. The
  // empty list needs its own row because every() is true for an empty array; the length test is
  // what refuses it. Media with neither field is refused as well.
  it.each<[string, PermissionQuery, boolean]>([
    [
      "microphone from the page",
      { permission: "media", origin: "app://corvane", mediaTypes: ["audio"] },
      true,
    ],
    [
      "microphone from the dev server",
      { permission: "media", origin: "http://localhost:5173", mediaTypes: ["audio"] },
      true,
    ],
    [
      "microphone check",
      { permission: "media", origin: "app://corvane", mediaType: "audio" },
      true,
    ],
    ["notifications", { permission: "notifications", origin: "app://corvane" }, true],
    ["camera", { permission: "media", origin: "app://corvane", mediaTypes: ["video"] }, false],
    [
      "microphone and camera",
      { permission: "media", origin: "app://corvane", mediaTypes: ["audio", "video"] },
      false,
    ],
    [
      "an empty media list",
      { permission: "media", origin: "app://corvane", mediaTypes: [] },
      false,
    ],
    ["a camera check", { permission: "media", origin: "app://corvane", mediaType: "video" }, false],
    ["media of unknown kind", { permission: "media", origin: "app://corvane" }, false],
    ["another permission", { permission: "geolocation", origin: "app://corvane" }, false],
    ["clipboard", { permission: "clipboard-read", origin: "app://corvane" }, false],
    [
      "microphone from elsewhere",
      { permission: "media", origin: "https://evil.example", mediaTypes: ["audio"] },
      false,
    ],
    [
      "notifications from elsewhere",
      { permission: "notifications", origin: "https://evil.example" },
      false,
    ],
    ["no origin", { permission: "notifications", origin: null }, false],
  ])("%s → %s", (_, query, allowed) => {
    expect(isPermissionAllowed(query, trusted)).toBe(allowed);
  });
});

describe("installPermissionHandlers", () => {
  function install() {
    const handlers: {
      request?: (r: PermissionRequest) => boolean;
      check?: (c: PermissionCheck) => boolean;
    } = {};
    // The first two members are there to satisfy the type; the installer uses the two permission
    // setters.
    const session: PageSession = {
      handleScheme: () => {},
      onResponseHeaders: () => () => {},
      setPermissionRequestHandler: (fn) => {
        handlers.request = fn;
      },
      setPermissionCheckHandler: (fn) => {
        handlers.check = fn;
      },
    };
    const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    installPermissionHandlers(session, trusted, log);
    // Both setters run during the install call, so the handlers are already filled in here.
    return { request: handlers.request!, check: handlers.check!, log };
  }

  it("takes the origin from the requesting URL and logs refusals by name", () => {
    const { request, log } = install();
    expect(
      request({
        permission: "media",
        requestingUrl: "app://corvane/index.html",
        mediaTypes: ["audio"],
      }),
    ).toBe(true);
    expect(log.warn).not.toHaveBeenCalled();

    // A mixed request is refused as a whole; it is not narrowed down to the microphone.
    expect(
      request({
        permission: "media",
        requestingUrl: "app://corvane/",
        mediaTypes: ["audio", "video"],
      }),
    ).toBe(false);
    expect(
      request({ permission: "notifications", requestingUrl: "https://evil.example/x?t=1" }),
    ).toBe(false);
    // The exact comparison shows that the allowed request added no entry and that the requesting
    // URL, with its query, stays out of the log.
    expect(log.warn.mock.calls).toEqual([
      ["permission denied", { permission: "media" }],
      ["permission denied", { permission: "notifications" }],
    ]);
  });

  it("checks by the requesting origin, else the URL, without logging", () => {
    const { check, log } = install();
    // Shared by the checks below, so the origin fields alone decide each result.
    const base = { permission: "media", mediaType: "audio" };
    expect(check({ ...base, requestingOrigin: "app://corvane", requestingUrl: "" })).toBe(true);
    // An empty requestingOrigin does not parse, so the origin is taken from requestingUrl.
    expect(
      check({ ...base, requestingOrigin: "", requestingUrl: "app://corvane/index.html" }),
    ).toBe(true);
    // The URL is a fallback, not a second chance: once requestingOrigin yields an origin, a
    // trusted requestingUrl no longer counts.
    expect(
      check({ ...base, requestingOrigin: "https://evil.example", requestingUrl: "app://corvane/" }),
    ).toBe(false);
    // The text "null" does not parse as a URL and about:blank has no host, so neither field gives
    // an origin and the check is refused.
    expect(check({ ...base, requestingOrigin: "null", requestingUrl: "about:blank" })).toBe(false);
    expect(log.warn).not.toHaveBeenCalled();
  });
});
