export const APP_SCHEME = "app";
export const APP_HOST = "corvane";
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const ENTRY_PATH = "/index.html";

/**
 * The origin of a URL, or null when it does not parse or has no host (data, blob, file).
 * Computed from the parts because the URL parser reports "null" as the origin of
 * non-special schemes such as the page scheme. Hosts are lower-cased, as the page
 * scheme is registered with standard (https-like) URL rules.
 */
export function tryOriginOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname === "") return null;
  // The parser already drops the default port of the special schemes.
  return `${parsed.protocol}//${parsed.host.toLowerCase()}`;
}

export function originOf(url: string): string {
  const origin = tryOriginOf(url);
  if (origin === null) throw new Error(`Invalid URL in config: ${JSON.stringify(url)}`);
  return origin;
}

/** The one origin test behind navigation, the bridge's sender check and the context menu. */
export function isTrustedUrl(
  url: string | null | undefined,
  trustedOrigins: readonly string[],
): boolean {
  if (typeof url !== "string" || url === "") return false;
  const origin = tryOriginOf(url);
  return origin !== null && trustedOrigins.includes(origin);
}
