/*
 * Checks how page-scheme URLs turn into file paths under a root folder, and how file names turn
 * into Content-Type values. One table pairs URLs with their path, a second lists URLs that must
 * give null, and the type checks cover name handling before the full extension list.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { mimeFor, resolveAppFile } from "./files";

/**
 * Resolved rather than written out, so the expected paths have the separators and drive of the
 * system running the test.
 */
const root = path.resolve("/srv/page");
const inRoot = (...parts: string[]) => path.join(root, ...parts);

describe("resolveAppFile", () => {
  // In the last row ".." survives URL parsing because %2F is not a separator there. Once decoded,
  // "assets/.." lands on the root itself, which is answered as it is and not turned into
  // index.html.
  it.each([
    ["app://corvane/", inRoot("index.html")],
    ["app://corvane", inRoot("index.html")],
    ["app://corvane/index.html?x=1#y", inRoot("index.html")],
    ["app://corvane/assets/main.js", inRoot("assets", "main.js")],
    ["app://corvane//assets//main.js", inRoot("assets", "main.js")],
    ["app://corvane/growth/goals", inRoot("growth", "goals")],
    ["app://corvane/a%20b.png", inRoot("a b.png")],
    ["app://corvane/assets/../index.html", inRoot("index.html")],
    ["app://corvane/assets%2F..", root],
  ])("%s → %s", (url, file) => {
    expect(resolveAppFile(root, url)).toBe(file);
  });

  // The URL parser folds plain ".." segments, so the climbs hide their slashes as %2F or use
  // backslashes, which it leaves alone for a custom scheme like app. The sibling row leads to
  // /srv/page-secrets/key, which begins with the text /srv/page yet lies outside that folder.
  it.each([
    ["unparsable", "::not a url"],
    ["another host", "app://elsewhere/index.html"],
    ["a port", "app://corvane:8080/index.html"],
    ["another scheme", "https://corvane/index.html"],
    ["malformed escape", "app://corvane/%E0%A4%A.js"],
    ["truncated escape", "app://corvane/%"],
    ["NUL", "app://corvane/index.html%00.png"],
    ["raw backslash", "app://corvane/assets\\..\\..\\secret"],
    ["encoded backslash", "app://corvane/..%5Csecret"],
    ["encoded slash climb", "app://corvane/..%2Fsecret"],
    ["deep encoded climb", "app://corvane/assets/..%2F..%2F..%2Fetc%2Fpasswd"],
    ["sibling with the root as prefix", "app://corvane/..%2Fpage-secrets%2Fkey"],
  ])("gives none for %s", (_, url) => {
    expect(resolveAppFile(root, url)).toBeNull();
  });
});

describe("mimeFor", () => {
  // Upper-case extensions match too, only the last extension counts (app.js.map is a map), and
  // unknown or missing ones fall back to application/octet-stream.
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["app.mjs", "text/javascript; charset=utf-8"],
    ["app.js.map", "application/json; charset=utf-8"],
    ["LOGO.PNG", "image/png"],
    ["photo.JPEG", "image/jpeg"],
    ["font.woff2", "font/woff2"],
    ["core.wasm", "application/wasm"],
    ["archive.zip", "application/octet-stream"],
    ["README", "application/octet-stream"],
    ["/srv/page/.constructor", "application/octet-stream"],
  ])("%s → %s", (file, type) => {
    expect(mimeFor(file)).toBe(type);
  });

  // Served with nosniff, a wrong type loses the file: a stylesheet that is not text/css is
  // not applied, an icon that is not image/svg+xml is not drawn.
  it("gives every page file type its own Content-Type", () => {
    const expected: Record<string, string> = {
      ".html": "text/html; charset=utf-8",
      ".js": "text/javascript; charset=utf-8",
      ".mjs": "text/javascript; charset=utf-8",
      ".css": "text/css; charset=utf-8",
      ".json": "application/json; charset=utf-8",
      ".map": "application/json; charset=utf-8",
      ".svg": "image/svg+xml",
      ".png": "image/png",
      ".jpg": "image/jpeg",
      ".jpeg": "image/jpeg",
      ".webp": "image/webp",
      ".gif": "image/gif",
      ".ico": "image/x-icon",
      ".woff": "font/woff",
      ".woff2": "font/woff2",
      ".ttf": "font/ttf",
      ".otf": "font/otf",
      ".wasm": "application/wasm",
      ".txt": "text/plain; charset=utf-8",
    };
    // Built from the keys of the expected table, so one comparison shows all wrong types together.
    const served = Object.fromEntries(
      Object.keys(expected).map((extension) => [
        extension,
        mimeFor(`/page/assets/file${extension}`),
      ]),
    );
    expect(served).toEqual(expected);
  });
});
