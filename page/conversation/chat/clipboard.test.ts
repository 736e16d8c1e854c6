/*
 * Checks the order in which writeClipboardText tries its two ways of copying, and what it leaves
 * behind. Each test installs fake browser features on document and navigator, and afterEach
 * deletes them so none reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeClipboardText } from "./clipboard";

/**
 * Notes the command with the text selected at that moment, as in "copy:Done.", because the
 * textarea is gone once the call returns. The result decides whether the copy counts as done.
 */
function stubCommand(result: boolean) {
  const seen: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector("textarea");
    seen.push(`${command}:${area?.value.slice(area.selectionStart, area.selectionEnd)}`);
    return result;
  });
  // Configurable, or the delete in afterEach could not remove it.
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return seen;
}

afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
  Reflect.deleteProperty(navigator, "clipboard");
});

describe("writeClipboardText", () => {
  it("copies through the editing command, leaving no trace and the focus where it was", async () => {
    const seen = stubCommand(true);
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const button = document.body.appendChild(document.createElement("button"));
    button.focus();

    await writeClipboardText("Done.");

    expect(seen).toEqual(["copy:Done."]);
    expect(writeText).not.toHaveBeenCalled();
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it("falls back to the clipboard API when the command copies nothing, and fails without either", async () => {
    stubCommand(false);
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await writeClipboardText("Done.");
    expect(writeText).toHaveBeenCalledWith("Done.");

    // The command still reports false here, so both ways are now closed.
    Reflect.deleteProperty(navigator, "clipboard");
    await expect(writeClipboardText("Done.")).rejects.toThrow(
      "The clipboard is not available on this page.",
    );
  });
});
