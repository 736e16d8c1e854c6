import type { PageSession } from "../platform/types";
import { originOf, tryOriginOf } from "./origins";

export interface CspOptions {
  apiUrl: string;
  voiceWorkerUrl: string;
  /** Exact http(s) origins the page may show images from. */
  imageOrigins: readonly string[];
  /** Development builds only: the page server, whose scripts and sockets are allowed too. */
  devServerUrl?: string;
  crashReportUrl?: string;
}

const CSP_HEADER = "Content-Security-Policy";

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function imageOriginOf(value: string): string {
  const origin = tryOriginOf(value);
  const exact =
    origin !== null &&
    (origin.startsWith("http://") || origin.startsWith("https://")) &&
    !origin.includes("*") &&
    !/\s/.test(origin);
  if (!exact) {
    throw new Error(
      `Invalid image origin ${JSON.stringify(value)}: an exact http(s) origin is required`,
    );
  }
  return origin;
}

export function buildCsp(options: CspOptions): string {
  const { apiUrl, voiceWorkerUrl, imageOrigins, devServerUrl, crashReportUrl } = options;

  const connect = ["'self'", originOf(apiUrl), originOf(voiceWorkerUrl)];
  const crashReport = crashReportUrl?.trim() ? tryOriginOf(crashReportUrl.trim()) : null;
  if (crashReport !== null) connect.push(crashReport);
  if (devServerUrl) {
    const devOrigin = originOf(devServerUrl);
    // http gives ws and https gives wss, for the dev server's live-reload socket.
    connect.push(devOrigin, devOrigin.replace(/^http/, "ws"));
  }

  const images = ["'self'", "blob:", ...imageOrigins.map(imageOriginOf)];

  return [
    "default-src 'self'",
    devServerUrl ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(images).join(" ")}`,
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${unique(connect).join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Sets the policy on every page-origin response, replacing whatever policy it came with. */
export function installCspHeader(session: PageSession, csp: string, appOrigin: string): void {
  session.onResponseHeaders((url, headers) => {
    if (url !== appOrigin && !url.startsWith(`${appOrigin}/`)) return headers;
    const rewritten: Record<string, string[]> = {};
    for (const [name, values] of Object.entries(headers)) {
      if (name.toLowerCase() !== CSP_HEADER.toLowerCase()) rewritten[name] = values;
    }
    rewritten[CSP_HEADER] = [csp];
    return rewritten;
  });
}
