// Serves the page's files on the routed https origin through the shell's page-scheme handler,
// and keeps the panel's top-level frame on documents the lockdown allows.
import type { CDPSession } from "playwright-core";
import type { PageSession, SchemeRequest, SchemeResponse, Unsubscribe } from "../types";
import type { GuardRegistry } from "./guards";
import { BOOT_PATH } from "./initScript";

type Rewrite = (url: string, headers: Record<string, string[]>) => Record<string, string[]>;

export interface PageServingOptions {
  pageOrigin: string;
  guards: GuardRegistry;
  /** The boot record for the frame that reads it. */
  boot(frameId: string | undefined): unknown;
  /** A new document starts in the panel's frame (not a redirect), allowed or not. */
  onDocumentStart(url: string): void;
  /** Where the panel goes back to after a document it must not show. */
  entryUrl(): string | null;
}

export interface PageServing {
  readonly session: Pick<PageSession, "handleScheme" | "onResponseHeaders">;
  /** Starts answering the page origin's requests and guarding the top-level frame. */
  attach(cdp: CDPSession, mainFrameId: string): Promise<void>;
}

interface PausedRequest {
  requestId: string;
  networkId?: string;
  frameId?: string;
  resourceType?: string;
  request: { url: string; method: string };
}

interface FrameEvent {
  frame: { id: string; parentId?: string; url: string; urlFragment?: string };
}

function flatten(headers: Record<string, string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) out[name] = values.join(", ");
  return out;
}

/** Documents that load without a network request: the request interception never sees them. */
export function loadsWithoutRequest(url: string): boolean {
  return /^(?:blob|about|data|filesystem):/i.test(url);
}

export function createPageServing(options: PageServingOptions): PageServing {
  const { pageOrigin, guards } = options;
  const schemeHandlers = new Map<string, (request: SchemeRequest) => Promise<SchemeResponse>>();
  const rewriters: Rewrite[] = [];

  function toSchemeUrl(url: string): string {
    const parsed = new URL(url);
    return `app://corvane${parsed.pathname}${parsed.search}`;
  }

  async function answer(url: string, method: string, frameId: string | undefined) {
    if (new URL(url).pathname === BOOT_PATH) {
      return {
        status: 200,
        headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
        body: JSON.stringify(options.boot(frameId)),
      };
    }
    const handler = schemeHandlers.get("app");
    if (!handler) {
      return { status: 404, headers: { "Content-Type": "text/plain" }, body: "Not found" };
    }
    const served = await handler({ url: toSchemeUrl(url), method });
    let headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(served.headers)) headers[name] = [value];
    for (const rewrite of rewriters) headers = rewrite(url, headers);
    return { status: served.status, headers: flatten(headers), body: served.body };
  }

  const session: PageServing["session"] = {
    handleScheme(scheme, handler) {
      schemeHandlers.set(scheme, handler);
    },
    onResponseHeaders(rewrite): Unsubscribe {
      rewriters.push(rewrite);
      return () => {
        const index = rewriters.indexOf(rewrite);
        if (index >= 0) rewriters.splice(index, 1);
      };
    },
  };

  async function attach(cdp: CDPSession, mainFrameId: string): Promise<void> {
    const documentNetworkIds = new Set<string>();
    // A document refused before it committed; its commit, if Chromium still makes it, is not
    // reported twice.
    let refusedBeforeCommit: string | null = null;

    function refuse(url: string) {
      options.onDocumentStart(url);
      guards.allowsNavigation(url);
    }

    function putBack() {
      const entry = options.entryUrl();
      if (entry) cdp.send("Page.navigate", { url: entry }).catch(() => {});
    }

    // Only page-origin requests and documents are paused, in the browser itself: the backend's
    // streams pass untouched, so a stream that breaks mid-body keeps what had arrived.
    async function onPaused(event: PausedRequest) {
      const { requestId, request } = event;
      try {
        if (event.resourceType === "Document" && event.frameId === mainFrameId) {
          const redirected =
            event.networkId !== undefined && documentNetworkIds.has(event.networkId);
          if (event.networkId !== undefined) documentNetworkIds.add(event.networkId);
          // Every new document counts, refused ones too, as in Electron; the shell tells them apart.
          if (!redirected) options.onDocumentStart(request.url);
          const allowed = redirected
            ? guards.allowsRedirect(request.url)
            : guards.allowsNavigation(request.url);
          if (!allowed) {
            // An aborted navigation leaves the page as it was (a blocked one shows an error page).
            await cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
            return;
          }
        }
        if (!request.url.startsWith(`${pageOrigin}/`)) {
          await cdp.send("Fetch.continueRequest", { requestId });
          return;
        }
        const reply = await answer(request.url, request.method, event.frameId);
        const body =
          typeof reply.body === "string"
            ? Buffer.from(reply.body, "utf8")
            : Buffer.from(reply.body);
        await cdp.send("Fetch.fulfillRequest", {
          requestId,
          responseCode: reply.status,
          responseHeaders: Object.entries(reply.headers).map(([name, value]) => ({ name, value })),
          body: body.toString("base64"),
        });
      } catch {
        await cdp.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
      }
    }

    // blob:, about: and data: documents make no request. Stop them when they are asked for and
    // take the panel back to its page: a stopped navigation that made no request never reports
    // its end, so the page's driver would wait on it for good. One that commits all the same,
    // even after the page was asked back, is put back again.
    cdp.on("Page.frameRequestedNavigation", (event) => {
      const { frameId, url } = event as { frameId: string; url: string };
      if (frameId !== mainFrameId || !loadsWithoutRequest(url) || !options.entryUrl()) return;
      refusedBeforeCommit = url;
      refuse(url);
      cdp.send("Page.stopLoading").catch(() => {});
      putBack();
    });
    cdp.on("Page.frameNavigated", (event) => {
      const { frame } = event as FrameEvent;
      if (frame.id !== mainFrameId || !options.entryUrl()) return;
      // Chromium answers some refused documents (about:srcdoc at the top) with its error page.
      const errorAfterRefusal =
        refusedBeforeCommit !== null && frame.url.startsWith("chrome-error:");
      if (!loadsWithoutRequest(frame.url) && !errorAfterRefusal) return;
      if (!errorAfterRefusal && refusedBeforeCommit !== frame.url) refuse(frame.url);
      refusedBeforeCommit = null;
      putBack();
    });
    cdp.on("Fetch.requestPaused", (event) => void onPaused(event as PausedRequest));
    await cdp.send("Page.enable");
    await cdp.send("Fetch.enable", {
      patterns: [
        { urlPattern: `${pageOrigin}/*`, requestStage: "Request" },
        { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
      ],
    });
  }

  return { session, attach };
}
