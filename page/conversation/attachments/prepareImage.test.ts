/*
 * Checks how photos are shrunk before upload, without a real decoder or canvas. fakeFacilities
 * stands in for the browser and records each surface, draw and encode, so the tests can compare
 * sizes, smoothing and quality exactly. The remaining cases cover the ways out: when shrinking is
 * not needed or fails, the very same File object must come back, and a decoded image must be
 * closed once.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type DecodedImage,
  type DrawingSurface,
  type ImageFacilities,
  preparedImageName,
  prepareImage,
} from "./prepareImage";

/**
 * Leaving encoded out gives a small default blob, while null stands for an encoder that gives
 * nothing; the two must stay distinct.
 */
interface FakeOptions {
  width?: number;
  height?: number;
  decodeFails?: boolean;
  noSurface?: boolean;
  encoded?: Blob | null;
}

/**
 * Defaults to a 4000 × 3000 image, large enough to be shrunk. The returned arrays fill up as
 * prepareImage runs, so read them after awaiting it.
 */
function fakeFacilities(options: FakeOptions = {}) {
  const image = {
    width: options.width ?? 4000,
    height: options.height ?? 3000,
    close: vi.fn<() => void>(),
  };
  const draws: Array<{ width: number; height: number; quality: ImageSmoothingQuality }> = [];
  const encodes: Array<{ type: string; quality: number | undefined }> = [];
  const surfaces: Array<{ width: number; height: number }> = [];
  const facilities: ImageFacilities = {
    decode: vi.fn(async () => {
      if (options.decodeFails) throw new Error("The source image cannot be decoded.");
      return image;
    }),
    createSurface(width, height): DrawingSurface<DecodedImage> | null {
      if (options.noSurface) return null;
      surfaces.push({ width, height });
      // The draw records the smoothing quality at that moment, so a test fails if the quality is
      // set only after drawing.
      const context = {
        imageSmoothingEnabled: false,
        imageSmoothingQuality: "low" as ImageSmoothingQuality,
        drawImage(_image: DecodedImage, _x: number, _y: number, w: number, h: number) {
          draws.push({ width: w, height: h, quality: context.imageSmoothingQuality });
        },
      };
      return {
        context,
        encode: async (type, quality) => {
          encodes.push({ type, quality });
          return options.encoded === undefined ? new Blob(["shrunk"], { type }) : options.encoded;
        },
      };
    },
  };
  return { facilities, image, draws, encodes, surfaces };
}

const photo = (name = "holiday.jpeg", type = "image/jpeg") =>
  new File(["original"], name, { type });

describe("prepareImage", () => {
  // The scale is 1024 / 4000 = 0.256, and 3000 × 0.256 = 768.
  it("shrinks a 4000 × 3000 photo to 1024 × 768 with high smoothing, in its own type", async () => {
    const fake = fakeFacilities();
    const prepared = await prepareImage(photo(), fake.facilities);

    expect(fake.surfaces).toEqual([{ width: 1024, height: 768 }]);
    expect(fake.draws).toEqual([{ width: 1024, height: 768, quality: "high" }]);
    expect(fake.encodes).toEqual([{ type: "image/jpeg", quality: 0.85 }]);
    expect([prepared.name, prepared.type, await prepared.text()]).toEqual([
      "holiday.jpg",
      "image/jpeg",
      "shrunk",
    ]);
    expect(fake.image.close).toHaveBeenCalledTimes(1);
  });

  // PNG gets no quality, as it is lossless; WebP gets the same 0.85 as JPEG.
  it.each([
    ["image/png", "scan.PNG", undefined, "scan.png"],
    ["image/webp", "sticker.webp", 0.85, "sticker.webp"],
  ])("encodes %s with quality %s", async (type, name, quality, preparedName) => {
    const fake = fakeFacilities({ width: 1500, height: 3001 });
    const prepared = await prepareImage(photo(name, type), fake.facilities);
    // The height is the longer side here: 1500 × 1024 / 3001 is about 511.8, which rounds to 512.
    expect(fake.surfaces).toEqual([{ width: 512, height: 1024 }]);
    expect(fake.encodes).toEqual([{ type, quality }]);
    expect(prepared.name).toBe(preparedName);
  });

  it("rounds each side and keeps at least one pixel", async () => {
    // The short side scales to 2 × 1024 / 5000 = 0.41, which would round to 0 without the minimum
    // of one pixel.
    const fake = fakeFacilities({ width: 5000, height: 2 });
    await prepareImage(photo(), fake.facilities);
    expect(fake.surfaces).toEqual([{ width: 1024, height: 1 }]);
  });

  it("detects the type by extension when the file declares none", async () => {
    const fake = fakeFacilities();
    // With an empty type, the extension decides, whatever its case, and the result carries the
    // detected type.
    const prepared = await prepareImage(photo("IMG_4.JPG", ""), fake.facilities);
    expect([prepared.name, prepared.type]).toEqual(["IMG_4.jpg", "image/jpeg"]);
  });

  it.each<[string, FakeOptions]>([
    ["a photo of 800 × 600", { width: 800, height: 600 }],
    ["a photo of exactly 1024 on its longer side", { width: 1024, height: 700 }],
    ["a photo without a size", { width: 0, height: 3000 }],
    ["a photo that cannot be decoded", { decodeFails: true }],
    ["a page without a drawing surface", { noSurface: true }],
    ["an encoder that gives nothing", { encoded: null }],
    ["an encoder that gives an empty file", { encoded: new Blob([]) }],
  ])("leaves %s unchanged and releases the decoded image", async (_, options) => {
    const fake = fakeFacilities(options);
    const source = photo();
    // Compares identity, not content: a copy of the file would fail.
    expect(await prepareImage(source, fake.facilities)).toBe(source);
    // A failed decode yields no image, so there is nothing to close.
    expect(fake.image.close).toHaveBeenCalledTimes(options.decodeFails ? 0 : 1);
  });

  it("releases the decoded image when drawing throws", async () => {
    const fake = fakeFacilities();
    const source = photo();
    const facilities: ImageFacilities = {
      decode: fake.facilities.decode,
      // Built by hand because the shared fake cannot make drawing throw; the throw comes before
      // encode is reached.
      createSurface: () => ({
        context: {
          imageSmoothingEnabled: false,
          imageSmoothingQuality: "low",
          drawImage() {
            throw new Error("The canvas is too large");
          },
        },
        encode: async () => null,
      }),
    };
    expect(await prepareImage(source, facilities)).toBe(source);
    expect(fake.image.close).toHaveBeenCalledTimes(1);
  });

  // The second case declares no type, so it also shows that detection by extension comes before
  // the decision to decode.
  it.each([
    ["live.heic", "image/heic"],
    ["live.HEIF", ""],
    ["scan.pdf", "application/pdf"],
  ])("never decodes %s", async (name, type) => {
    const fake = fakeFacilities();
    const source = new File(["raw"], name, { type });
    expect(await prepareImage(source, fake.facilities)).toBe(source);
    expect(fake.facilities.decode).not.toHaveBeenCalled();
  });
});

// A name that is empty before its last dot falls back to "image", and only the last extension is
// replaced, so "archive.tar" survives.
describe("preparedImageName", () => {
  it.each([
    ["photo.jpeg", "image/jpeg", "photo.jpg"],
    ["archive.tar.png", "image/png", "archive.tar.png"],
    ["no-extension", "image/webp", "no-extension.webp"],
    [".jpeg", "image/jpeg", "image.jpg"],
    ["", "image/png", "image.png"],
  ])("names %j encoded as %s %j", (source, type, name) => {
    expect(preparedImageName(source, type)).toBe(name);
  });
});
