import type { Log } from "../log/types";
import type { DesktopRuntime, WebContentsGuard } from "../platform/types";
import { parseExternalUrl } from "./externalUrl";
import { isTrustedUrl } from "./origins";

export type LockdownRuntime = Pick<DesktopRuntime, "onWebContentsCreated" | "openExternal">;

/** A navigation may only reach a trusted origin; blob:, about: and data: documents have none. */
export const isAllowedNavigation: (
  targetUrl: string,
  trustedOrigins: readonly string[],
) => boolean = isTrustedUrl;

/** Keeps every web content on the trusted origins; plain https links go to the default browser. */
export function lockDownWebContents(
  runtime: LockdownRuntime,
  trustedOrigins: readonly string[],
  log: Log,
): void {
  async function openInBrowser(url: string): Promise<void> {
    try {
      await runtime.openExternal(url);
    } catch (error) {
      log.warn("open external failed", { error });
    }
  }

  function guardNavigation(url: string): boolean {
    if (isAllowedNavigation(url, trustedOrigins)) return true;
    const link = parseExternalUrl(url);
    // The target stays out of the log: it may carry anything the page put in it.
    log.warn("navigation blocked", { opened: link.ok });
    if (link.ok) void openInBrowser(link.value);
    return false;
  }

  const guard: WebContentsGuard = {
    willNavigate: guardNavigation,
    willRedirect: guardNavigation,
    windowOpen(url) {
      const link = parseExternalUrl(url);
      if (link.ok) void openInBrowser(link.value);
    },
    willAttachWebview: () => false,
  };

  runtime.onWebContentsCreated(() => guard);
}
