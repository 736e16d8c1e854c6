/*
 * Checks which URLs count as trusted navigation and what the guard does with the others. A fake
 * runtime captures the guard factory, so the tests call the guard's hooks directly and read the
 * outcome from the return value, the mocked opener and the mocked log.
 */
import { describe, expect, it, vi } from "vitest";
import type { WebContentsGuard } from "../platform/types";
import { isAllowedNavigation, lockDownWebContents } from "./lockdown";

const trusted = ["app://corvane", "http://localhost:5173"];

describe("isAllowedNavigation", () => {
  // The whole origin has to match: port 5174 or https on localhost fails although the host is the
  // same, and a host that merely begins with the trusted name fails too.
  it.each([
    ["app://corvane/index.html", true],
    ["app://corvane/growth/goals?x=1", true],
    ["http://localhost:5173/src/main.tsx", true],
    ["http://localhost:5174/", false],
    ["https://localhost:5173/", false],
    ["app://corvane.evil/", false],
    ["app://elsewhere/index.html", false],
    ["https://example.com/", false],
    ["data:text/html,<h1>hi</h1>", false],
    ["javascript:alert(1)", false],
    // Documents that inherit the page's origin without being the page.
    ["blob:app://corvane/5b0e6c1e-2f4f-4c57-9d1e-0c1f0e6a9b11", false],
    ["about:blank", false],
    ["about:srcdoc", false],
    ["", false],
  ])("%s → %s", (url, allowed) => {
    expect(isAllowedNavigation(url, trusted)).toBe(allowed);
  });
});

describe("lockDownWebContents", () => {
  // The default opener resolves at once; the failure tests pass one that rejects or throws.
  function install(openExternal = vi.fn(async (_url: string) => {})) {
    let factory: (() => WebContentsGuard) | null = null;
    const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    lockDownWebContents(
      {
        onWebContentsCreated: (install) => {
          factory = install;
          return () => {
            factory = null;
          };
        },
        openExternal,
      },
      trusted,
      log,
    );
    // The factory is registered synchronously during lockDownWebContents, so it is set by now; the
    // non-null assertion rests on that.
    return { guard: factory!(), openExternal, log };
  }

  it("refuses embedded views", () => {
    expect(install().guard.willAttachWebview()).toBe(false);
  });

  it.each(["willNavigate", "willRedirect"] as const)(
    "%s: lets trusted targets through silently",
    (hook) => {
      const { guard, openExternal, log } = install();
      expect(guard[hook]("app://corvane/index.html")).toBe(true);
      expect(openExternal).not.toHaveBeenCalled();
      expect(log.warn).not.toHaveBeenCalled();
    },
  );

  it.each(["willNavigate", "willRedirect"] as const)(
    "%s: cancels an https target and opens it in the browser, logging no URL",
    (hook) => {
      const { guard, openExternal, log } = install();
      expect(guard[hook]("https://Example.com/help?token=abc")).toBe(false);
      // The expected link has a lower-case host, so the opener must receive the parsed form rather
      // than the raw text.
      expect(openExternal).toHaveBeenCalledWith("https://example.com/help?token=abc");
      // Comparing the full list of calls proves that the query with its token reaches no warning,
      // in the message or in the fields.
      expect(log.warn.mock.calls).toEqual([["navigation blocked", { opened: true }]]);
    },
  );

  it.each(["http://example.com/", "https://user@example.com/", "file:///etc/passwd"])(
    "cancels %s and opens nothing",
    (url) => {
      const { guard, openExternal, log } = install();
      expect(guard.willNavigate(url)).toBe(false);
      expect(openExternal).not.toHaveBeenCalled();
      // A refused link is still logged; opened: false tells it apart from one handed to the
      // browser.
      expect(log.warn.mock.calls).toEqual([["navigation blocked", { opened: false }]]);
    },
  );

  it("refuses new windows, handing plain https links to the browser", () => {
    const { guard, openExternal } = install();
    guard.windowOpen("https://example.com/terms");
    guard.windowOpen("http://example.com/terms");
    guard.windowOpen("app://corvane/index.html");
    // One of the three gets through. The page's own URL is not opened either, since windowOpen
    // asks only whether the link may go outside and does not consult the trusted origins.
    expect(openExternal.mock.calls).toEqual([["https://example.com/terms"]]);
  });

  it("logs a failure of the OS opener instead of letting it escape", async () => {
    const failure = new Error("no handler");
    const { guard, log } = install(vi.fn(async () => Promise.reject(failure)));
    guard.windowOpen("https://example.com/");
    // windowOpen does not wait for the opener, so the warning appears after it has returned and
    // has to be polled for.
    await vi.waitFor(() =>
      expect(log.warn).toHaveBeenCalledWith("open external failed", { error: failure }),
    );
  });

  it("catches an opener that throws at once", async () => {
    const { guard, log } = install(
      vi.fn((_url: string): Promise<void> => {
        throw new Error("gone");
      }),
    );
    // The throw happens inside an async function's try block, so it becomes a logged warning and
    // the hook still returns its refusal.
    expect(guard.willNavigate("https://example.com/")).toBe(false);
    await vi.waitFor(() =>
      expect(log.warn).toHaveBeenCalledWith("open external failed", expect.anything()),
    );
  });
});
