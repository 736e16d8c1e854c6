/*
 * Starts the Chromium host from the command line and turns the result into messages and an exit
 * code. Early outcomes end the process at once; a running host gets terminal control and keeps the
 * process waiting until its hooks report it closed.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { displayNotice } from "./displayMode";
import { defaultAppDataRoot, startChromiumHost } from "./host";
import { installTerminalControl } from "./terminalControl";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Derived from the module's location, not the working directory, so the page, script and icons
 * resolve the same wherever the command is run.
 */
const root = join(here, "..", "..");
const say = (line: string) => process.stdout.write(`${line}\n`);

const started = await startChromiumHost({
  env: process.env,
  argv: process.argv.slice(2),
  paths: {
    pageDir: join(root, "dist", "page"),
    bridgeScriptPath: join(root, "dist", "shell", "chromium-bridge.js"),
    trayIconDir: join(root, "resources", "tray"),
    appDataRoot: defaultAppDataRoot(process.env),
  },
  say,
});

switch (started.kind) {
  case "exited":
    process.exit(started.code);
    break;
  case "second-instance":
    say("Corvane is already running: its panel has been brought up.");
    process.exit(0);
    break;
  case "no-chromium":
    process.stderr.write(
      "Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n",
    );
    process.exit(1);
    break;
  case "failed":
    process.stderr.write(`${started.message}\n`);
    process.exit(1);
    break;
  case "running": {
    say(`Corvane is running on the Chromium host (user data: ${started.userDataDir}).`);
    const notice = displayNotice(started.display);
    if (notice) say(notice);
    const stop = installTerminalControl({ hooks: started.hooks, input: process.stdin, say });
    await started.hooks.closed();
    // Terminal control is removed only after the shell has closed, and before the process exits.
    stop();
    process.exit(0);
  }
}
