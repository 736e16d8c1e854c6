import { createInterface } from "node:readline";
import type { ChromiumHooks } from "./runtime";

const HELP =
  "Keys: t = tray click (toggle the panel), s = global shortcut, n = click the last notification, q = quit.";

/** The terminal stands in for the tray icon on this host. */
export function installTerminalControl(
  hooks: ChromiumHooks,
  input: NodeJS.ReadableStream,
  say: (line: string) => void,
): void {
  say(HELP);
  const lines = createInterface({ input });
  lines.on("line", (line) => {
    switch (line.trim()) {
      case "t":
        hooks.clickTray();
        break;
      case "s":
        if (!hooks.pressShortcut()) say("No global shortcut is registered.");
        break;
      case "n": {
        const shown = hooks.notifications().filter((entry) => entry.state === "shown");
        const last = shown.at(-1);
        if (last) hooks.clickNotification(last.index);
        else say("No notification is waiting.");
        break;
      }
      case "q":
        hooks.quit();
        break;
      case "":
        break;
      default:
        say(HELP);
    }
  });
  lines.on("close", () => {});
}
