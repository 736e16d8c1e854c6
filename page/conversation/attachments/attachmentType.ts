// Working out what a file is when the system did not say.
import {
  IMAGE_TYPES,
  PDF_TYPE,
  SHRINKABLE_IMAGE_TYPES,
  UNPREVIEWABLE_IMAGE_TYPES,
} from "./attachmentLimits";

export type AttachmentKind = "image" | "pdf";

const GENERIC_TYPE = "application/octet-stream";

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  pdf: PDF_TYPE,
};

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return null;
  const extension = name.slice(dot + 1);
  return /^[A-Za-z0-9]+$/.test(extension) ? extension.toLowerCase() : null;
}

/** True when the file's own type says nothing useful. */
export function hasGenericType(file: Pick<File, "type">): boolean {
  const declared = file.type.trim().toLowerCase();
  return declared === "" || declared === GENERIC_TYPE;
}

/** The declared type, else the type the name's extension gives, else the declared type as it was. */
export function detectAttachmentType(file: Pick<File, "type" | "name">): string {
  if (!hasGenericType(file)) return file.type.trim().toLowerCase();
  const extension = extensionOf(file.name);
  const byExtension = extension === null ? undefined : TYPE_BY_EXTENSION[extension];
  return byExtension ?? file.type;
}

export function attachmentKindOf(mime: string): AttachmentKind | null {
  if (mime === PDF_TYPE) return "pdf";
  return (IMAGE_TYPES as readonly string[]).includes(mime) ? "image" : null;
}

export function isShrinkableImage(mime: string): boolean {
  return (SHRINKABLE_IMAGE_TYPES as readonly string[]).includes(mime);
}

export function hasPreview(mime: string): boolean {
  return !(UNPREVIEWABLE_IMAGE_TYPES as readonly string[]).includes(mime);
}

/** The file itself, or a copy carrying the detected type when its own type is generic. */
export function withDetectedType(file: File, mime: string): File {
  if (!hasGenericType(file) || mime === file.type) return file;
  return new File([file], file.name, { type: mime, lastModified: file.lastModified });
}
