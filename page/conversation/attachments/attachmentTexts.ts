// The texts of refused files and failed uploads.
import { ApiError } from "../../backend/apiError";
import { MAX_IMAGES_PER_MESSAGE, MAX_PDFS_PER_MESSAGE } from "./attachmentLimits";

/**
 * The two size reasons carry different limits: too_large is the 15 MB upload limit, while
 * too_large_source is the 100 MB limit for a photo that is shrunk before upload.
 */
export type RejectionReason =
  "unsupported" | "too_large" | "too_large_source" | "too_many_images" | "too_many_pdfs";

/** Stands in for the name of a file that has none. */
export const UNNAMED_FILE = "That file";

export function rejectionText(reason: RejectionReason, name: string): string {
  // There is no default case, so under strict null checks a reason added without a text fails to
  // compile.
  switch (reason) {
    case "unsupported":
      return `${name} can't be attached. Use a JPEG, PNG, WebP or HEIC image, or a PDF.`;
    case "too_large":
      return `${name} is over 15 MB, so it can't be sent.`;
    case "too_large_source":
      return `${name} is too large to open (over 100 MB), so it can't be sent.`;
    case "too_many_images":
      return `You can attach up to ${MAX_IMAGES_PER_MESSAGE} images to a message.`;
    case "too_many_pdfs":
      return `You can attach up to ${MAX_PDFS_PER_MESSAGE} PDFs to a message.`;
  }
}

export function stillTooLargeText(name: string): string {
  return `${name} is still over 15 MB after shrinking, so it can't be sent.`;
}

/**
 * A blank or non-text title counts as missing, so the caller falls back to its general text.
 */
function problemTitle(error: ApiError): string | null {
  const title = error.problem?.title;
  return typeof title === "string" && title.trim() !== "" ? title : null;
}

/** The failure text of an upload, by the response status (0 when there was no response). */
export function uploadFailureText(name: string, error: unknown): string {
  // Errors other than ApiError count as status 0, so a TypeError from fetch reads as a connection
  // problem.
  const status = error instanceof ApiError ? error.status : 0;
  switch (status) {
    case 413:
      return `${name} is too large (15 MB at most).`;
    case 415:
      return `${name} isn't a type of file Corvane can read.`;
    case 422:
      return `${name} couldn't be processed. Try a different file.`;
    case 0:
      return `${name} didn't upload. Check your connection and try again.`;
  }
  // Reached by statuses without a text of their own: a 503 titled "Uploads are paused" gives
  // "a.png: Uploads are paused."
  const title = error instanceof ApiError ? problemTitle(error) : null;
  return title === null ? `${name} didn't upload. Try again.` : `${name}: ${title}.`;
}
