/*
 * Reads the real picture files that loadIcon points to and checks their headers, so a missing,
 * misnamed or wrongly sized resource fails here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadIcon } from "./icons";

const DIR = join(import.meta.dirname, "../../resources/tray");

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  // Width and height are big-endian and open the IHDR data: 8 signature bytes, 4 of length and 4
  // of type put them at 16 and 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the tray pictures shipped in resources", () => {
  it.each([false, true])("exist for macOS as 1x and 2x templates (call live: %s)", (live) => {
    const { file, template } = loadIcon(DIR, "macos", live);
    expect(template).toBe(true);
    const [width, height] = pngSize(readFileSync(file));
    // The 2x file is found by name alone, so it must sit beside the 1x one.
    const retina = pngSize(readFileSync(file.replace(/\.png$/, "@2x.png")));
    expect(retina).toEqual([width * 2, height * 2]);
  });

  it.each([false, true])(
    "exist for Windows as icon files with several sizes (call live: %s)",
    (live) => {
      const bytes = readFileSync(loadIcon(DIR, "windows", live).file);
      // ICONDIR: reserved 0, type 1 (icon), then the number of images.
      expect(bytes.readUInt16LE(0)).toBe(0);
      expect(bytes.readUInt16LE(2)).toBe(1);
      expect(bytes.readUInt16LE(4)).toBeGreaterThan(1);
    },
  );
});
