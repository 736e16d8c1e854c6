/*
 * Helpers for testing what pages inside an iframe can reach. One serves a page from another
 * origin, one places a frame in the panel, and one reports which bridge globals that frame sees.
 * They are used in that order: the server's url can be the src of attachFrame, and the frame it
 * returns goes to bridgeGlobals. The log reader stands apart from them.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";

/** A second local origin, a real server of its own, serving one small page. */
export async function startForeignOrigin(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end("<!doctype html><body>elsewhere</body>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The address is an object only for a server listening on a TCP port, so the cast holds once the
  // line above has finished.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // close takes no new connections but waits for open ones, and a browser may keep one
        // alive, so the rest are cut right after it.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Attaches an iframe to the panel page and waits until its document has loaded. */
export async function attachFrame(
  page: Page,
  attributes: { src?: string; sandbox?: string },
): Promise<Frame> {
  // A random id lets several frames stand on one page. The slice drops the leading "0." and the
  // prefix keeps the id usable as a selector.
  const marker = `frame-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ marker, attributes }) => {
      const frame = document.createElement("iframe");
      frame.id = marker;
      // Compared with undefined because an empty sandbox attribute is meaningful: it applies every
      // restriction. The attributes are set before the frame is added, so they hold for its first
      // load.
      if (attributes.sandbox !== undefined) frame.setAttribute("sandbox", attributes.sandbox);
      if (attributes.src !== undefined) frame.src = attributes.src;
      document.body.append(frame);
    },
    { marker, attributes },
  );
  // Waits for attached and not for visible, so a frame that can't be seen works too.
  const frame = await (
    await page.waitForSelector(`#${marker}`, { state: "attached" })
  ).contentFrame();
  if (!frame) throw new Error("The frame did not attach");
  await frame.waitForLoadState();
  return frame;
}

/** What of the bridge a frame can reach. */
export function bridgeGlobals(frame: Frame) {
  // typeof gives "undefined" for a missing global and does not throw, and its strings pass out of
  // the frame where functions could not.
  return frame.evaluate(() => {
    const scope = window as unknown as Record<string, unknown>;
    return {
      cv: typeof scope.cv,
      transport: typeof scope.__cvBridge,
      playwrightBinding: typeof scope.__playwright__binding__,
    };
  });
}

export function logText(userDataDir: string): string {
  // A log that can't be read counts as empty, so a test can poll this before the file has been
  // created.
  try {
    return readFileSync(join(userDataDir, "logs", "main.log"), "utf8");
  } catch {
    return "";
  }
}
