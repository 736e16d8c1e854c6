import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defaultAppDataRoot, startChromiumHost } from "./host";
import { installTerminalControl } from "./terminalControl";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");

const started = await startChromiumHost({
  env: process.env,
  argv: process.argv.slice(2),
  paths: {
    pageDir: join(root, "dist", "page"),
    bridgeScriptPath: join(root, "dist", "shell", "chromium-bridge.js"),
    trayIconDir: join(root, "resources", "tray"),
    appDataRoot: defaultAppDataRoot(process.env),
  },
});

switch (started.kind) {
  case "exited":
    process.exit(started.code);
    break;
  case "second-instance":
    process.stdout.write("Corvane is already running: its panel has been brought up.\n");
    process.exit(0);
    break;
  case "no-chromium":
    process.stderr.write(
      "Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n",
    );
    process.exit(1);
    break;
  case "running":
    process.stdout.write(
      `Corvane is running on the Chromium host (user data: ${started.userDataDir}).\n`,
    );
    installTerminalControl(started.hooks, process.stdin, (line) =>
      process.stdout.write(`${line}\n`),
    );
    await started.hooks.closed();
    process.exit(0);
}
