export const MAX_URL_LENGTH = 2048;

export type ExternalUrlCheck = { ok: true; value: string } | { ok: false; error: string };

/** Decides whether a link may be handed to the user's default browser. */
export function parseExternalUrl(input: unknown): ExternalUrlCheck {
  if (typeof input !== "string" || input.length === 0 || input.length > MAX_URL_LENGTH) {
    return { ok: false, error: "url must be a non-empty string" };
  }
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return { ok: false, error: "url is not valid" };
  }
  if (url.protocol !== "https:") return { ok: false, error: "only https links can be opened" };
  if (url.username !== "" || url.password !== "") {
    return { ok: false, error: "url must not contain credentials" };
  }
  // Percent-encoding can make the normalised form, which is what the OS gets, much longer.
  if (url.href.length > MAX_URL_LENGTH) {
    return { ok: false, error: "url is too long once normalised" };
  }
  return { ok: true, value: url.href };
}
