// How a mentor reply's link shows where it leads.

/** The URL of an address that is a valid https URL, else null. */
export function parseHttpsUrl(address: string | null): URL | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** True when a link's text already shows its host, so no host needs adding after it. */
export function linkTextShowsHost(text: string, host: string): boolean {
  let shown = text.trim().toLowerCase();
  if (shown.startsWith("https://")) shown = shown.slice("https://".length);
  if (shown.endsWith("/")) shown = shown.slice(0, -1);
  return shown === host || shown.startsWith(`${host}/`);
}

/** Only https addresses open, in the user's browser; any other link does nothing. */
export function isOpenableAddress(address: string | null): address is string {
  return address !== null && /^https:\/\//i.test(address);
}
