/*
 * Turns page-scheme URLs into absolute paths under a root directory and picks the Content-Type for
 * a path from its extension. Resolution works on the text of the URL and does not look at the
 * disk, so a returned path may name a directory or nothing at all.
 */
import path from "node:path";
import { APP_ORIGIN, tryOriginOf } from "./origins";

export const MIME: Readonly<Record<string, string>> = {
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

const FALLBACK_MIME = "application/octet-stream";

export function mimeFor(file: string): string {
  // Extensions begin with a dot, so no lookup can reach the object's prototype.
  return MIME[path.extname(file).toLowerCase()] ?? FALLBACK_MIME;
}

/** The absolute file a page-scheme URL names, or null when it names nothing inside `root`. */
export function resolveAppFile(root: string, requestUrl: string): string | null {
  if (tryOriginOf(requestUrl) !== APP_ORIGIN) return null;
  const { pathname } = new URL(requestUrl);

  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // Checked after decoding, because the URL parser leaves %5C and %00 encoded in the pathname.
  if (decoded.includes("\0") || decoded.includes("\\")) return null;

  // path.resolve drops the base when the next part is absolute, so leading slashes must go:
  // /assets/app.js becomes assets/app.js.
  const relative = decoded === "/" || decoded === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const base = path.resolve(root);
  const file = path.resolve(base, relative);
  const inside = base.endsWith(path.sep) ? base : base + path.sep;
  return file === base || file.startsWith(inside) ? file : null;
}
