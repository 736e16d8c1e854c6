// What a message may carry, and which files the page accepts.

export const MAX_IMAGES_PER_MESSAGE = 6;
export const MAX_PDFS_PER_MESSAGE = 3;
/** The backend refuses larger uploads. */
export const MAX_UPLOAD_BYTES = 15_728_640;
/** Photos above this are refused before decoding, so a huge camera file never fills memory. */
export const MAX_SOURCE_PHOTO_BYTES = 104_857_600;
export const MAX_IMAGE_SIDE_PX = 1024;
export const SHRUNK_IMAGE_QUALITY = 0.85;

export const PDF_TYPE = "application/pdf";
export const IMAGE_TYPES = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/heic",
  "image/heif",
] as const;
/** The photo types the page can decode and shrink itself. */
export const SHRINKABLE_IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
/** The types that get no thumbnail, since the page cannot draw them. */
export const UNPREVIEWABLE_IMAGE_TYPES = ["image/heic", "image/heif"] as const;

/** The file chooser's filter. */
export const FILE_CHOOSER_ACCEPT = [...IMAGE_TYPES, PDF_TYPE, ".heic", ".heif"].join(",");
