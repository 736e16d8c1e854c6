import { tryOriginOf } from "../scheme/origins";

/** True when the sending frame still has a URL and that URL's origin is trusted. */
export function isTrustedSender(
  senderUrl: string | null | undefined,
  trustedOrigins: readonly string[],
): boolean {
  if (typeof senderUrl !== "string" || senderUrl === "") return false;
  const origin = tryOriginOf(senderUrl);
  return origin !== null && trustedOrigins.includes(origin);
}
