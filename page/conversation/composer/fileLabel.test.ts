/*
 * Checks both label functions against fixed pairs, including sizes on either side of a unit
 * change.
 */
import { describe, expect, it } from "vitest";
import { CHIP_NAME_LENGTH, formatFileSize, shortFileName } from "./fileLabel";

describe("file labels", () => {
  // For the report, 18 less the ellipsis, ".pdf" and the four characters before it leaves nine for
  // the start: "A very lo".
  it.each([
    ["notes.pdf", "notes.pdf"],
    ["A very long file name for a report.pdf", "A very lo…port.pdf"],
    ["no-extension-at-all-but-very-long-name", "no-extension-…name"],
    ["ünïcødé-ñámé-thät-gøes-øn-and-øn.pdf", "ünïcødé-ñ…d-øn.pdf"],
  ])("%s is shown as %s", (name, shown) => {
    expect(shortFileName(name)).toBe(shown);
    expect([...shortFileName(name)].length).toBeLessThanOrEqual(CHIP_NAME_LENGTH);
  });

  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [340 * 1024 + 300, "340 KB"],
    [1024 * 1024, "1.0 MB"],
    [15 * 1024 * 1024, "15 MB"],
  ])("%d bytes read as %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
