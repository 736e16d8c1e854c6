import { type BrowserContext, chromium, type Page } from "playwright-core";
import { BACKGROUND, PANEL_HEIGHT, PANEL_WIDTH } from "../../panel/constants";

// Chromium reaches for Google's services at every start; this machine's network refuses them.
const FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
  "--disable-dev-shm-usage",
  // An app window: no tab strip, no address bar. It opens on a blank page in the panel's colour;
  // an about:blank app window is not one, Chromium opens a tabbed window for it.
  `--app=data:text/html,${encodeURIComponent(
    `<meta charset="utf-8"><title>Corvane</title><body style="background:${BACKGROUND}">`,
  )}`,
  // No info bar about the sandbox switch Playwright adds when it runs as root.
  "--test-type",
];
/** A generated microphone for development and automation; never in a release build. */
const FAKE_MICROPHONE = "--use-fake-device-for-media-stream";

export function browserArgs(): string[] {
  return [...FLAGS, `--window-size=${PANEL_WIDTH},${PANEL_HEIGHT}`];
}

export async function launchBrowser(options: {
  chromiumPath: string;
  profileDir: string;
  headless: boolean;
  fakeMicrophone: boolean;
  /** The host's environment: its display is the one the window goes to. */
  env: Readonly<Record<string, string | undefined>>;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.chromiumPath,
    headless: options.headless,
    env: { ...process.env, ...options.env },
    args: [...browserArgs(), ...(options.fakeMicrophone ? [FAKE_MICROPHONE] : [])],
    // The window, sized by the host to the panel, decides the page's size.
    viewport: null,
    ignoreDefaultArgs: ["--enable-automation"],
    colorScheme: "dark",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
