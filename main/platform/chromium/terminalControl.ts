import { createInterface } from "node:readline";
import type { ChromiumHooks } from "./hooks";

export const TERMINAL_HELP =
  "Keys: t = tray click (toggle the panel), s = global shortcut, n = click the last notification, q = quit.";

/** The window as a toggle leaves it, for saying what a key press did. */
export interface PanelView {
  up: boolean;
  flashing: boolean;
}

export function describeToggle(before: PanelView, after: PanelView): string {
  if (!before.up && after.up) return "Panel shown.";
  if (before.up && !after.up) return "Panel hidden.";
  if (after.flashing) return "A call is in progress: the panel stays up.";
  return after.up ? "Panel brought to the front." : "Panel stays hidden.";
}

export interface TerminalControlOptions {
  hooks: Pick<
    ChromiumHooks,
    "clickTray" | "pressShortcut" | "notifications" | "clickNotification" | "quit" | "window"
  >;
  input: NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown };
  say: (line: string) => void;
}

const CTRL_C = "\u0003";
const CTRL_D = "\u0004";

/**
 * The terminal stands in for the tray icon on this host. In a terminal each key acts at once
 * and is not echoed; from a pipe each line is read as a series of keys.
 */
export function installTerminalControl(options: TerminalControlOptions): () => void {
  const { hooks, input, say } = options;

  function view(): PanelView {
    const { state } = hooks.window();
    return { up: state.visible && !state.minimized, flashing: state.flashing };
  }

  function toggleWith(act: () => boolean) {
    const before = view();
    if (act()) say(describeToggle(before, view()));
  }

  function press(key: string) {
    switch (key.toLowerCase()) {
      case "t":
        toggleWith(() => {
          hooks.clickTray();
          return true;
        });
        break;
      case "s":
        toggleWith(() => {
          const pressed = hooks.pressShortcut();
          if (!pressed) say("No global shortcut is registered.");
          return pressed;
        });
        break;
      case "n": {
        const last = hooks
          .notifications()
          .filter((entry) => entry.state === "shown")
          .at(-1);
        if (last) {
          hooks.clickNotification(last.index);
          say("Notification clicked.");
        } else {
          say("No notification is waiting.");
        }
        break;
      }
      case "q":
      case CTRL_C:
      case CTRL_D:
        say("Quitting.");
        hooks.quit();
        break;
      case " ":
      case "\r":
      case "\n":
        break;
      default:
        say(TERMINAL_HELP);
    }
  }

  say(TERMINAL_HELP);
  if (input.isTTY && input.setRawMode) {
    input.setRawMode(true);
    const onData = (chunk: Buffer | string) => {
      for (const key of chunk.toString()) press(key);
    };
    input.on("data", onData);
    input.resume();
    return () => {
      input.off("data", onData);
      input.setRawMode?.(false);
      input.pause();
    };
  }
  const lines = createInterface({ input });
  lines.on("line", (line) => {
    for (const key of line.trim()) press(key);
  });
  // A pipe that ends (or no stdin at all) leaves the app running; only q quits.
  return () => lines.close();
}
