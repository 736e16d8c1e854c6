/*
 * Drives the running app's page and checks what its origin serves and what the page is refused:
 * fetched paths, navigation, window.open and camera capture. Every test first waits for #root, so
 * its script runs in the loaded page and not during startup. Results are then read from the page
 * itself, from the hooks that record addresses opened externally, and from logs/main.log in the
 * user data directory. The tests for local documents are generated from a table of scripts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";

/**
 * Only the page.url() checks use this. The fetches pass bare paths, which resolve against whatever
 * origin the page has.
 */
const ORIGIN = "https://corvane.localhost";

test.describe("the page scheme and the lockdown", () => {
  test("every answer carries the policy headers; routes fall back, misses and climbs are 404", async ({
    app,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // Fetching inside the page keeps the requests same-origin, so every response header is
    // readable. A Response cannot cross back to the test, so read copies what is needed into a
    // plain object.
    const answers = await app.page.evaluate(async () => {
      const read = async (path: string) => {
        const response = await fetch(path);
        return {
          status: response.status,
          csp: response.headers.get("content-security-policy"),
          nosniff: response.headers.get("x-content-type-options"),
          cache: response.headers.get("cache-control"),
          type: response.headers.get("content-type"),
          body: await response.text(),
        };
      };
      // The slashes in the last path are percent-encoded because the URL parser resolves plain ../
      // segments before a request is sent. Written as ..%2F, the climb reaches the scheme's
      // handler intact.
      return {
        index: await read("/"),
        route: await read("/growth/goals"),
        missing: await read("/pictures/missing.png"),
        climb: await read("/..%2F..%2Fetc%2Fpasswd"),
      };
    });
    // The two 404 answers go through this loop as well, so an error answer needs the same policy
    // headers as a page.
    for (const answer of Object.values(answers)) {
      expect(answer.csp).toContain("default-src 'self'");
      expect(answer.csp).toContain("object-src 'none'");
      expect(answer.nosniff).toBe("nosniff");
      expect(answer.cache).toBe("no-store");
    }
    expect(answers.index.type).toBe("text/html; charset=utf-8");
    // A path that is an app route gets the page's HTML with 200, while the missing .png gets a
    // plain 404 and not that HTML.
    expect(answers.route.status).toBe(200);
    expect(answers.route.body).toContain('<div id="root">');
    expect(answers.missing).toMatchObject({ status: 404, body: "Not found" });
    expect(answers.climb).toMatchObject({ status: 404, body: "Not found" });
  });

  test("navigation away is handed to the default browser; http and credentials open nothing", async ({
    app,
    userDataDir,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // The acceptable address comes last. When the recorded list equals exactly that one entry, the
    // two earlier targets have already been requested and have added nothing.
    for (const target of [
      "http://example.com/",
      "https://someone@example.com/",
      "https://example.com/path",
    ]) {
      await app.page.evaluate((url) => {
        location.href = url;
      }, target);
    }
    await expect.poll(() => app.hooks.openedExternally()).toEqual(["https://example.com/path"]);
    expect(app.page.url()).toBe(`${ORIGIN}/index.html`);
    const log = readFileSync(join(userDataDir, "logs", "main.log"), "utf8");
    // The log tells the outcome but not the address: opened is false for a refused target and true
    // for one handed on, and the host name must not appear.
    expect(log).toContain('navigation blocked {"opened":false}');
    expect(log).toContain('navigation blocked {"opened":true}');
    expect(log).not.toContain("example.com");
  });

  // None of these make a network request, so no request interception sees them.
  const localDocuments: [string, string][] = [
    [
      "a blob document by href",
      `location.href = URL.createObjectURL(new Blob(["<p id=evil>evil</p>"], { type: "text/html" }))`,
    ],
    [
      "a blob document by replace",
      `location.replace(URL.createObjectURL(new Blob(["<p id=evil>evil</p>"], { type: "text/html" })))`,
    ],
    ["about:blank by href", `location.href = "about:blank"`],
    ["about:blank by assign", `location.assign("about:blank")`],
    ["about:srcdoc by href", `location.href = "about:srcdoc"`],
    [
      "about:blank by a link",
      `const a = document.createElement("a"); a.href = "about:blank"; document.body.append(a); a.click()`,
    ],
    [
      "about:blank by a meta refresh",
      `const m = document.createElement("meta"); m.httpEquiv = "refresh"; m.content = "0;url=about:blank"; document.head.append(m)`,
    ],
  ];
  for (const [name, script] of localDocuments) {
    test(`${name} never shows as the panel: the page comes back and the block is logged`, async ({
      app,
      userDataDir,
    }) => {
      await expect(app.page.locator("#root")).toBeAttached();
      // Splitting a text on a phrase gives one piece more than the phrase occurs, so two block
      // lines give three pieces and a count of 2. The file is read again on each call, which lets
      // expect.poll see new lines.
      const blocked = () =>
        readFileSync(join(userDataDir, "logs", "main.log"), "utf8").split("navigation blocked")
          .length - 1;
      // The row's code travels as text and is compiled in the page, so location and document in it
      // are the page's own.
      await app.page.evaluate((code) => {
        new Function(code)();
      }, script);
      await expect.poll(blocked).toBeGreaterThanOrEqual(1);
      // The address and window.cv are polled because the page may still be coming back. The #evil
      // count is read once, after the return is confirmed.
      await expect.poll(() => app.page.url()).toBe(`${ORIGIN}/index.html`);
      await expect(app.page.locator("#root")).toBeAttached();
      await expect.poll(() => app.page.evaluate(() => typeof window.cv)).toBe("object");
      expect(await app.page.locator("#evil").count()).toBe(0);
    });
  }

  test("window.open is refused and a valid https target goes to the browser", async ({ app }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    // window.open gives null when no window was made. The page count below confirms the same from
    // outside the page.
    const opened = await app.page.evaluate(() => window.open("https://example.org/help"));
    expect(opened).toBeNull();
    await expect.poll(() => app.hooks.openedExternally()).toEqual(["https://example.org/help"]);
    expect(app.hooks.context().pages()).toHaveLength(1);
  });

  test("the camera is refused and logged; the microphone alone is allowed", async ({
    app,
    userDataDir,
  }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    const results = await app.page.evaluate(async () => {
      // Turns a refusal into the error's name, so it does not reject the whole evaluate and the
      // four outcomes can be compared as one object.
      const attempt = async (constraints: MediaStreamConstraints) => {
        try {
          const stream = await navigator.mediaDevices.getUserMedia(constraints);
          // Releases the device, so one attempt leaves no capture running into the next.
          for (const track of stream.getTracks()) track.stop();
          return "allowed";
        } catch (error) {
          return (error as DOMException).name;
        }
      };
      // Straight to the browser's own method: the browser holds only what the shell allows.
      const unwrapped = async () => {
        try {
          // Going through the prototype bypasses any replacement set on navigator.mediaDevices
          // itself. The object is still passed as the receiver, because the native method rejects
          // a call without it.
          await MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true });
          return "allowed";
        } catch (error) {
          return (error as DOMException).name;
        }
      };
      return {
        camera: await attempt({ video: true }),
        both: await attempt({ audio: true, video: true }),
        microphone: await attempt({ audio: true }),
        cameraUnwrapped: await unwrapped(),
      };
    });
    // Asking for sound and picture together is refused as a whole; it is not reduced to the
    // microphone.
    expect(results).toEqual({
      camera: "NotAllowedError",
      both: "NotAllowedError",
      microphone: "allowed",
      cameraUnwrapped: "NotAllowedError",
    });
    const log = readFileSync(join(userDataDir, "logs", "main.log"), "utf8");
    expect(log).toContain('permission denied {"permission":"media"}');
  });
});
