/*
 * Checks when pasted files are staged and when the paste is left to the browser. The table tests
 * call pickPastedFiles directly with files and text, and cover paths, URLs, quotes and blank
 * lines. The hook tests send a made-up paste event through the DOM and read two results: whether
 * the default was prevented, and what onFiles received.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pickPastedFiles, usePasteFiles } from "./pasteFiles";

const photo = new File(["png"], "Holiday Photo.PNG", { type: "image/png" });
const report = new File(["pdf"], "report.pdf", { type: "application/pdf" });
/**
 * "%of" is not a valid escape, so decoding throws and the name must be compared as written.
 */
const odd = new File(["png"], "50%off.png", { type: "image/png" });

describe("pickPastedFiles", () => {
  // Names are compared in lower case, and only the last path segment counts: "Holiday%20Photo.png"
  // decodes to "holiday photo.png" and matches the photo.
  it.each([
    ["no text", [photo], "", [photo]],
    ["blank lines only", [photo], " \n\t\n", [photo]],
    ["the file's path", [photo], "/Users/me/Desktop/Holiday Photo.PNG", [photo]],
    ["its file URL, escaped", [photo], "FILE:///Users/me/Holiday%20Photo.png", [photo]],
    ["a quoted Windows path", [photo], '"C:\\Users\\me\\holiday photo.png"', [photo]],
    [
      "one line per file",
      [photo, report],
      "'report.pdf'\r\n\r\n  Holiday Photo.PNG  ",
      [photo, report],
    ],
    ["a name with a broken escape", [odd], "/tmp/50%off.png", [odd]],
  ])("takes the files when the text is %s", (_, files, text, expected) => {
    expect(pickPastedFiles({ files, text })).toEqual(expected);
  });

  // One line that names no pasted file is enough to refuse them all.
  it.each([
    ["names another file", [photo], "/Users/me/Desktop/other.png"],
    ["is ordinary text", [photo], "look at this"],
    ["names one file and says more", [photo], "Holiday Photo.PNG\nisn't it lovely"],
    ["has no files with it", [], "report.pdf"],
  ])("pastes normally when the text %s", (_, files, text) => {
    expect(pickPastedFiles({ files, text })).toBeNull();
  });
});

/**
 * The event must bubble to reach the listener on window, and be cancelable for defaultPrevented to
 * become true.
 */
function pasteEvent(files: File[], text: string): Event {
  const event = new Event("paste", { bubbles: true, cancelable: true });
  const clipboardData = {
    files,
    items: [],
    getData: (format: string) => (format === "text/plain" ? text : ""),
  };
  Object.defineProperty(event, "clipboardData", { value: clipboardData });
  return event;
}

describe("usePasteFiles", () => {
  it("stages files pasted anywhere in the panel instead of pasting, and leaves other pastes alone", () => {
    // Outside the chat view, as when the focus is on the header.
    const target = document.body.appendChild(document.createElement("button"));
    const onFiles = vi.fn();
    const { rerender } = renderHook((enabled: boolean) => usePasteFiles({ enabled, onFiles }), {
      initialProps: true,
    });

    const withPath = pasteEvent([report], "/Users/me/report.pdf");
    target.dispatchEvent(withPath);
    expect(withPath.defaultPrevented).toBe(true);
    expect(onFiles).toHaveBeenCalledWith([report]);

    const otherName = pasteEvent([report], "notes.txt");
    target.dispatchEvent(otherName);
    expect(otherName.defaultPrevented).toBe(false);

    // The listener is registered once and reads the flag from a ref, so this shows that a rerender
    // reaches it.
    rerender(false);
    // Empty text would be accepted if enabled, so only the flag can stop this one.
    const whileDisabled = pasteEvent([report], "");
    target.dispatchEvent(whileDisabled);
    expect(whileDisabled.defaultPrevented).toBe(false);
    expect(onFiles).toHaveBeenCalledTimes(1);
  });
});
