import type { BridgeSender } from "../platform/types";
import { isTrustedUrl, tryOriginOf } from "../scheme/origins";

/**
 * True only for the panel's top-level frame on a trusted origin. A frame inside the page, even
 * one loading the page's own address, is refused: a sandboxed frame has an opaque origin while
 * its URL still looks like the page's, and the page has no frame of its own that needs the
 * bridge. The URL's origin and the frame's own origin must agree, which also refuses blob: and
 * about: documents that inherit the page's origin.
 */
export function isTrustedSender(
  sender: BridgeSender | null,
  trustedOrigins: readonly string[],
): boolean {
  if (sender === null || !sender.isMainFrame) return false;
  if (!isTrustedUrl(sender.url, trustedOrigins)) return false;
  return tryOriginOf(sender.origin) === tryOriginOf(sender.url);
}
