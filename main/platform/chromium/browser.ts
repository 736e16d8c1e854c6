import { type BrowserContext, chromium, type Page } from "playwright-core";

// Chromium reaches for Google's services at every start; this machine's network refuses them.
const FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
  "--disable-dev-shm-usage",
];
/** A generated microphone for development and automation; never in a release build. */
const FAKE_MICROPHONE = "--use-fake-device-for-media-stream";

export async function launchBrowser(options: {
  chromiumPath: string;
  profileDir: string;
  headless: boolean;
  fakeMicrophone: boolean;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.chromiumPath,
    headless: options.headless,
    args: [...FLAGS, ...(options.fakeMicrophone ? [FAKE_MICROPHONE] : []), "--window-size=400,640"],
    viewport: { width: 400, height: 640 },
    ignoreDefaultArgs: ["--enable-automation"],
    colorScheme: "dark",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
