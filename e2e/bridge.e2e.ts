/*
 * Checks what page script can reach through the `window.cv` bridge and how the shell delivers
 * events over it. Some tests attach frames and confirm that they get no part of the bridge, others
 * misuse it from the page itself, and the rest drive the shell from the test and watch what the
 * page receives. Events are held until the page takes the pending one, so the order of
 * subscribing, taking and showing matters. Values shared between `evaluate` calls are kept on
 * `window`, because each call runs as a separate function in the page.
 */
import { type AppFixture, expect, test } from "./fixtures";
import { attachFrame, bridgeGlobals, logText, startForeignOrigin } from "./frames";

/** The page's own policy forbids any frame; lift it so one can be attached at all. */
function liftContentPolicy(app: AppFixture) {
  // Header names carry no case in HTTP, so they are compared in lower case. A page that is already
  // loaded keeps its policy, which is why callers reload after this.
  app.hooks.rewriteResponseHeaders((_url, headers) =>
    Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-security-policy"),
    ),
  );
}

/**
 * These are strings, not undefined values, so `toEqual` needs all three keys to be reported.
 */
const NO_BRIDGE = { cv: "undefined", transport: "undefined", playwrightBinding: "undefined" };

test.describe("the bridge", () => {
  test("the configuration is frozen", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    const result = await app.page.evaluate(() => {
      const before = window.cv!.config.apiUrl;
      try {
        (window.cv!.config as { apiUrl: string }).apiUrl = "https://evil.example";
      } catch {
        // Frozen objects throw in strict code.
      }
      return {
        before,
        after: window.cv!.config.apiUrl,
        frozen: Object.isFrozen(window.cv!.config),
      };
    });
    // Holds whether the assignment throws or is silently ignored: what counts is that the value
    // read afterwards is the same.
    expect(result.after).toBe(result.before);
    expect(result.frozen).toBe(true);
  });

  test("a frame of a real second origin gets no configuration and no transport", async ({
    app,
  }) => {
    const foreign = await startForeignOrigin();
    try {
      await expect(app.page.locator("#root")).toBeAttached();
      liftContentPolicy(app);
      await app.page.reload();
      await expect(app.page.locator("#root")).toBeAttached();
      const frame = await attachFrame(app.page, { src: `${foreign.url}/frame.html` });
      // Proves first that the frame really loaded from the other origin. A blocked or failed frame
      // would have no bridge either, and the last check would then show nothing.
      expect(await frame.evaluate(() => document.body.textContent)).toBe("elsewhere");
      expect(await frame.evaluate(() => location.origin)).toBe(foreign.url);
      expect(await bridgeGlobals(frame)).toEqual(NO_BRIDGE);
    } finally {
      // Closed in `finally`, so a failed assertion doesn't leave the second server listening.
      await foreign.close();
    }
  });

  test("a sandboxed frame on the page's own address and an about:blank frame get nothing", async ({
    app,
    userDataDir,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    liftContentPolicy(app);
    await app.page.reload();
    await expect(app.page.locator("#root")).toBeAttached();
    const sandboxed = await attachFrame(app.page, {
      src: "/index.html",
      sandbox: "allow-scripts",
    });
    // Sandboxed without `allow-same-origin`, the frame has an opaque origin, which reads as
    // "null", although its address is the page's own. The address alone therefore can't decide who
    // gets the bridge.
    expect(await sandboxed.evaluate(() => String(self.origin))).toBe("null");
    const blank = await attachFrame(app.page, {});
    for (const frame of [sandboxed, blank]) {
      expect(await bridgeGlobals(frame)).toEqual(NO_BRIDGE);
    }
    // The page itself keeps its bridge.
    expect(await app.page.evaluate(() => typeof window.cv)).toBe("object");
    const log = logText(userDataDir);
    expect(log).not.toContain("unhandled rejection");
  });

  test("page script calling the host bindings with garbage is refused, not an unhandled failure", async ({
    app,
    userDataDir,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    const answers = await app.page.evaluate(async () => {
      const cv = window.cv as unknown as Record<string, unknown>;
      const results: string[] = [];
      // Each call passes a value that breaks in its own way: a symbol, which JSON can't represent,
      // a number where the shortcut belongs, and an object whose `toString` isn't callable, so
      // turning it into a string throws.
      const attempts: Array<() => Promise<unknown>> = [
        () => (cv.settings as { set(p: unknown): Promise<unknown> }).set(Symbol.iterator as never),
        () => (cv.settings as { set(p: unknown): Promise<unknown> }).set({ shortcut: 12 }),
        () => (cv.auth as { setToken(t: unknown): Promise<unknown> }).setToken({ toString: 1 }),
      ];
      for (const attempt of attempts) {
        try {
          await attempt();
          results.push("answered");
        } catch (error) {
          results.push(String((error as Error).message));
        }
      }
      return results;
    });
    // A call that resolved would have recorded "answered" and fail here, so each attempt has to be
    // rejected with the refusal message.
    for (const answer of answers) expect(answer).toContain("Invalid request");
    expect(logText(userDataDir)).not.toContain("unhandled rejection");
  });

  test("subscriptions to panel:shown fire and unsubscribe independently", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // The launch show comes once the page is first ready; wait for it to be out of the way.
    await expect.poll(() => app.hooks.window().isVisible()).toBe(true);
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const first = window.cv!.panel.onShown((event) => seen.push(`a:${event.via}`));
      window.cv!.panel.onShown((event) => seen.push(`b:${event.via}`));
      (window as unknown as { stopFirst: () => void }).stopFirst = first;
    });
    // Until the pending event is taken, shown events are held and not sent. Taking it here lets
    // the next two reach the subscribers directly.
    await app.page.evaluate(() => window.cv!.panel.takePendingShown());
    app.shell.panel.show("tray");
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["a:tray", "b:tray"]);
    await app.page.evaluate(() => {
      // Stopped twice on purpose: the second call must do nothing, and above all must not remove
      // the other subscription, which still receives the shortcut event.
      const stop = (window as unknown as { stopFirst: () => void }).stopFirst;
      stop();
      stop();
    });
    app.shell.panel.show("shortcut");
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["a:tray", "b:tray", "b:shortcut"]);
  });

  test("held events wait for the page and only the latest open event survives", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // With the page marked not ready, open events wait in a single place, so the second replaces
    // the first. Taking it empties that place, and the next take gives null.
    app.shell.link.markNotReady();
    app.shell.link.deliverOpen({ kind: "checkin", id: "first" });
    app.shell.link.deliverOpen({ kind: "checkin", id: "second" });
    expect(await app.page.evaluate(() => window.cv!.notifications.takePending())).toEqual({
      kind: "checkin",
      id: "second",
    });
    expect(await app.page.evaluate(() => window.cv!.notifications.takePending())).toBeNull();
  });

  test("a refused navigation keeps the call and the page's link", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // The launch show comes once the page is first ready; wait for it to be out of the way.
    await expect.poll(() => app.hooks.window().isVisible()).toBe(true);
    await app.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { shown: unknown[] }).shown = seen;
      window.cv!.panel.onShown((event) => seen.push(event));
    });
    // Taking the held event marks the page ready, whenever the page's own take comes.
    await app.page.evaluate(() => window.cv!.panel.takePendingShown());
    await app.page.evaluate(() => window.cv!.panel.setCallActive(true));
    await app.page.evaluate(() => {
      location.href = "https://example.com/elsewhere";
    });
    // The address is handed to the system instead of being loaded, so the page and its
    // subscription stay alive.
    await expect
      .poll(() => app.hooks.openedExternally())
      .toEqual(["https://example.com/elsewhere"]);
    expect(app.shell.panel.isCallActive()).toBe(true);
    // The event must arrive without another take. Had the refused navigation marked the page not
    // ready, it would be held and the list would stay empty.
    app.shell.link.deliverShown({ via: "tray" });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { shown: unknown[] }).shown))
      .toEqual([{ via: "tray" }]);
  });

  test("a call refuses hiding, and reloading the page ends it", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    await app.page.evaluate(() => window.cv!.panel.setCallActive(true));
    // During a call, hiding is answered with `hidden: false`; it doesn't throw.
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: false });
    expect(app.shell.panel.isCallActive()).toBe(true);
    await app.page.reload();
    // A real reload ends the call, unlike the refused navigation above. The shell learns of it a
    // little later, hence the poll, and the final hide succeeds only once the call is over.
    await expect.poll(() => app.shell.panel.isCallActive()).toBe(false);
    expect(app.hooks.tray().tooltip).toBe("Corvane");
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: true });
  });
});
