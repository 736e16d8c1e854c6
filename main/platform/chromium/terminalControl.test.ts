/*
 * Checks that key presses reach the host's hooks and that the terminal says what came of them. A
 * fake host holds a small window state that its tray click flips, so the before and after views
 * differ as they would with a real panel. One test drives the raw-mode branch and another the
 * line-by-line branch, both comparing the collected output in order.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it, vi } from "vitest";
import { describeToggle, installTerminalControl, TERMINAL_HELP } from "./terminalControl";

function fakeHost() {
  const state = { visible: false, minimized: false, flashing: false };
  const hooks = {
    clickTray: vi.fn(() => {
      state.visible = !state.visible;
    }),
    pressShortcut: vi.fn(() => false),
    notifications: vi.fn(() => []),
    clickNotification: vi.fn(),
    quit: vi.fn(),
    // Only state is read from the window, so the cast lets this small object stand for it.
    window: () => ({ state }) as never,
  };
  return { hooks, state };
}

describe("describeToggle", () => {
  it.each([
    [{ up: false, flashing: false }, { up: true, flashing: false }, "Panel shown."],
    [{ up: true, flashing: false }, { up: false, flashing: false }, "Panel hidden."],
    [
      { up: true, flashing: false },
      { up: true, flashing: true },
      "A call is in progress: the panel stays up.",
    ],
    [{ up: true, flashing: false }, { up: true, flashing: false }, "Panel brought to the front."],
  ])("%j then %j says %s", (before, after, text) => {
    expect(describeToggle(before, after)).toBe(text);
  });
});

describe("installTerminalControl", () => {
  it("in a terminal acts on single key presses in raw mode and says what each did", () => {
    const { hooks } = fakeHost();
    const said: string[] = [];
    // A plain stream has neither member, and both are needed to enter the raw-mode branch.
    const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode: vi.fn() });
    const stop = installTerminalControl({ hooks, input, say: (line) => said.push(line) });
    expect(input.setRawMode).toHaveBeenCalledWith(true);
    input.emit("data", Buffer.from("t"));
    input.emit("data", Buffer.from("t"));
    input.emit("data", Buffer.from("s"));
    expect(said).toEqual([
      TERMINAL_HELP,
      "Panel shown.",
      "Panel hidden.",
      "No global shortcut is registered.",
    ]);
    // Raw mode delivers Ctrl+C as this character and not as an interrupt signal, so the key
    // handler has to quit by itself.
    input.emit("data", Buffer.from("\u0003"));
    expect(hooks.quit).toHaveBeenCalledTimes(1);
    stop();
    expect(input.setRawMode).toHaveBeenLastCalledWith(false);
  });

  it("from a pipe reads each line as keys and keeps running when the pipe ends", async () => {
    const { hooks } = fakeHost();
    const said: string[] = [];
    const input = new PassThrough();
    installTerminalControl({ hooks, input, say: (line) => said.push(line) });
    input.end("t\nx\n");
    // readline hands lines over asynchronously, hence the wait. "t" shows the panel and the
    // unknown "x" prints the help again.
    await vi.waitFor(() => expect(said).toEqual([TERMINAL_HELP, "Panel shown.", TERMINAL_HELP]));
    expect(hooks.quit).not.toHaveBeenCalled();
  });
});
