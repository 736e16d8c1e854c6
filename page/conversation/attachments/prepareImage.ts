// Shrinking large photos in the page before upload.
import { MAX_IMAGE_SIDE_PX, SHRUNK_IMAGE_QUALITY } from "./attachmentLimits";
import { detectAttachmentType, isShrinkableImage } from "./attachmentType";

/** A decoded picture, orientation already applied. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface SurfaceContext<Image extends DecodedImage> {
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  drawImage(image: Image, x: number, y: number, width: number, height: number): void;
}

export interface DrawingSurface<Image extends DecodedImage> {
  /** The 2D context, or null when the surface has none. */
  readonly context: SurfaceContext<Image> | null;
  /** Encodes what was drawn; null when the encoder gives nothing. */
  encode(type: string, quality: number | undefined): Promise<Blob | null>;
}

/** The browser facilities image preparation needs, so tests can stand in for them. */
export interface ImageFacilities<Image extends DecodedImage = DecodedImage> {
  decode(file: Blob): Promise<Image>;
  /** A surface of the given size, or null when the page has no way to draw. */
  createSurface(width: number, height: number): DrawingSurface<Image> | null;
}

function offscreenSurface(width: number, height: number): DrawingSurface<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext("2d"),
    encode: (type, quality) =>
      canvas.convertToBlob(quality === undefined ? { type } : { type, quality }),
  };
}

function elementSurface(width: number, height: number): DrawingSurface<ImageBitmap> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext("2d"),
    encode: (type, quality) =>
      new Promise((resolve) => {
        canvas.toBlob(resolve, type, quality);
      }),
  };
}

export const browserImageFacilities: ImageFacilities<ImageBitmap> = {
  decode: (file) => createImageBitmap(file, { imageOrientation: "from-image" }),
  createSurface(width, height) {
    if (typeof OffscreenCanvas !== "undefined") return offscreenSurface(width, height);
    if (typeof document !== "undefined") return elementSurface(width, height);
    return null;
  },
};

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};

/** The source name with its last extension swapped for the one of the encoded type. */
export function preparedImageName(sourceName: string, mime: string): string {
  const dot = sourceName.lastIndexOf(".");
  const stem = dot < 0 ? sourceName : sourceName.slice(0, dot);
  return `${stem === "" ? "image" : stem}.${EXTENSION_BY_TYPE[mime] ?? "jpg"}`;
}

/** Both sides scaled so the longer is the limit, each rounded and at least one pixel. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = MAX_IMAGE_SIDE_PX / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function shrink(
  file: File,
  mime: string,
  image: DecodedImage,
  facilities: ImageFacilities,
): Promise<File> {
  const { width, height } = image;
  if (!(width > 0 && height > 0) || Math.max(width, height) <= MAX_IMAGE_SIDE_PX) return file;
  const size = shrunkSize(width, height);
  const surface = facilities.createSurface(size.width, size.height);
  if (surface === null || surface.context === null) return file;
  const { context } = surface;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, size.width, size.height);
  const quality = mime === "image/png" ? undefined : SHRUNK_IMAGE_QUALITY;
  const encoded = await surface.encode(mime, quality);
  if (encoded === null || encoded.size === 0) return file;
  return new File([encoded], preparedImageName(file.name, mime), { type: mime });
}

/**
 * The file to upload for a photo: JPEG, PNG and WebP larger than the side limit come back
 * shrunk and re-encoded in their own type; anything else, or anything that cannot be
 * decoded, drawn or encoded, comes back unchanged.
 */
export async function prepareImage(
  file: File,
  facilities: ImageFacilities = browserImageFacilities,
): Promise<File> {
  const mime = detectAttachmentType(file);
  if (!isShrinkableImage(mime)) return file;
  let image: DecodedImage;
  try {
    image = await facilities.decode(file);
  } catch {
    return file;
  }
  try {
    return await shrink(file, mime, image, facilities);
  } catch {
    return file;
  } finally {
    image.close();
  }
}
