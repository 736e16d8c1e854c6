import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";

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
    expect(result.after).toBe(result.before);
    expect(result.frozen).toBe(true);
  });

  test("a cross-origin frame gets no configuration and every request fails", async ({
    app,
    userDataDir,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    const requestChannels = app.hooks.requestChannels();
    // The page's own policy forbids foreign frames; lift it so one can be attached at all.
    const devtools = await app.hooks.context().newCDPSession(app.page);
    await devtools.send("Page.setBypassCSP", { enabled: true });
    await app.page.reload();
    await expect(app.page.locator("#root")).toBeAttached();
    expect(requestChannels.length).toBeGreaterThan(10);
    await app.hooks
      .context()
      .route("https://elsewhere.localhost/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html><p>elsewhere</p>" }),
      );
    await app.page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "https://elsewhere.localhost/frame.html";
      document.body.append(frame);
    });
    const frame = await (await app.page.waitForSelector("iframe")).contentFrame();
    if (!frame) throw new Error("The foreign frame did not attach");
    await frame.waitForLoadState();
    expect(await frame.evaluate(() => typeof (window as { cv?: unknown }).cv)).toBe("undefined");
    const failures = await frame.evaluate(async (channels) => {
      const invoke = (
        window as unknown as { __cvInvoke: (c: string, a?: unknown) => Promise<unknown> }
      ).__cvInvoke;
      const out: Record<string, string> = {};
      for (const channel of channels) {
        try {
          await invoke(channel, true);
          out[channel] = "answered";
        } catch (error) {
          out[channel] = String((error as Error).message);
        }
      }
      return out;
    }, requestChannels);
    for (const channel of requestChannels) expect(failures[channel]).toContain("Invalid request");
    const log = readFileSync(join(userDataDir, "logs", "main.log"), "utf8");
    expect(log).toContain('ipc from untrusted sender rejected {"channel":"config:get"}');
    expect(log).toContain('ipc from untrusted sender rejected {"channel":"auth:get-token"}');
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
    await app.page.evaluate(() => window.cv!.panel.takePendingShown());
    app.shell.panel.show("tray");
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(["a:tray", "b:tray"]);
    await app.page.evaluate(() => {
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
    await expect
      .poll(() => app.hooks.openedExternally())
      .toEqual(["https://example.com/elsewhere"]);
    expect(app.shell.panel.isCallActive()).toBe(true);
    app.shell.link.deliverShown({ via: "tray" });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { shown: unknown[] }).shown))
      .toEqual([{ via: "tray" }]);
  });

  test("a call refuses hiding, and reloading the page ends it", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    await app.page.evaluate(() => window.cv!.panel.setCallActive(true));
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: false });
    expect(app.shell.panel.isCallActive()).toBe(true);
    await app.page.reload();
    await expect.poll(() => app.shell.panel.isCallActive()).toBe(false);
    expect(app.hooks.tray().tooltip).toBe("Corvane");
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: true });
  });
});
