// The six-character link code that the phone app shows, as the user types it.

export const LINK_CODE_LENGTH = 6;

/** Upper case, letters and digits only, O read as 0 and I or L as 1, at most six characters. */
export function normalizeLinkCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .replace(/O/g, "0")
    .replace(/[IL]/g, "1")
    .slice(0, LINK_CODE_LENGTH);
}

/** The display form: a dash after the third character once there is a fourth. */
export function formatLinkCode(code: string): string {
  const normalized = normalizeLinkCode(code);
  return normalized.length > 3 ? `${normalized.slice(0, 3)}-${normalized.slice(3)}` : normalized;
}

export function isLinkCodeComplete(code: string): boolean {
  return normalizeLinkCode(code).length === LINK_CODE_LENGTH;
}
