/*
 * Checks readImageSize against small headers built in memory, one for each supported layout, and
 * against input it must answer with null. The sizes differ in width and height, so swapped sides
 * would show.
 */
import { describe, expect, it } from "vitest";
import { jpegHeader, webpExtended, webpLossless, webpLossy } from "./imageFixtures";
import { readImageSize } from "./imageSize";
import { gradientPng } from "./store/sampleImage";

describe("readImageSize", () => {
  it.each([
    ["PNG", gradientPng(33, 21), { format: "png", width: 33, height: 21 }],
    [
      "progressive JPEG after APP0, DHT and a fill byte",
      jpegHeader(1024, 683),
      { format: "jpeg", width: 1024, height: 683 },
    ],
    ["lossy WebP", webpLossy(800, 600), { format: "webp", width: 800, height: 600 }],
    ["lossless WebP", webpLossless(4000, 3000), { format: "webp", width: 4000, height: 3000 }],
    [
      "extended WebP",
      webpExtended(16_000, 9_000),
      { format: "webp", width: 16_000, height: 9_000 },
    ],
  ])("reads a %s", (_name, bytes, expected) => {
    expect(readImageSize(bytes)).toEqual(expected);
  });

  // Each input stops the reader at a different point. The JPEG cut to 12 bytes ends inside its
  // first segment, and the RIFF case is padded to 42 bytes so that its "WAVE" tag, not its length,
  // is what rules it out.
  it.each([
    ["a PDF", Buffer.from("%PDF-1.7\n")],
    ["a JPEG cut before its frame header", jpegHeader(10, 10).subarray(0, 12)],
    [
      "a JPEG whose scan starts before any frame",
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]),
    ],
    [
      "a RIFF file that is not WebP",
      Buffer.concat([Buffer.from("RIFF\0\0\0\0WAVE"), Buffer.alloc(30)]),
    ],
    ["nothing", Buffer.alloc(0)],
  ])("gives nothing for %s", (_name, bytes) => {
    expect(readImageSize(bytes)).toBeNull();
  });
});
