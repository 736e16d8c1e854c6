/*
 * Takes image and PDF uploads for a conversation and serves the stored files back by signed id. An
 * upload passes in order through the conversation check, the form reader, the type decision and a
 * look at the content's leading bytes or image header; only then does it touch the store. The
 * stored record and the log entry describe the same file under the same signed id, but only the
 * record holds the bytes.
 */
import { readBody } from "../body";
import { randomToken } from "../ids";
import { readImageSize } from "../imageSize";
import {
  MultipartError,
  type MultipartPart,
  multipartBoundary,
  parseMultipart,
} from "../multipart";
import { invalid, sendJson, tooLarge, unsupportedType } from "../problem";
import type { RequestContext, Router } from "../router";
import { conversationOr404 } from "./conversations";

/** Largest file the app may upload: 15 MB. */
export const MAX_UPLOAD_BYTES = 15_728_640;
// Room for the multipart framing around the one file.
const FORM_OVERHEAD_BYTES = 65_536;

const IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"];
const PDF_TYPE = "application/pdf";
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  pdf: PDF_TYPE,
};

/**
 * Prefers the type the part declares and falls back to the file extension when there is none or
 * only the generic one. `image/png; x=1` gives `image/png`, and `application/octet-stream` with
 * `photo.JPG` gives `image/jpeg`. An unknown extension returns the declared type, possibly empty,
 * for the caller to refuse.
 */
function declaredType(part: MultipartPart): string {
  const own = (part.contentType ?? "").split(";")[0]?.trim() ?? "";
  if (own !== "" && own !== "application/octet-stream") return own;
  const extension = /\.([a-z0-9]+)$/i.exec(part.filename ?? "")?.[1]?.toLowerCase() ?? "";
  return TYPE_BY_EXTENSION[extension] ?? own;
}

async function readFilePart(ctx: RequestContext, field: string): Promise<MultipartPart> {
  const boundary = multipartBoundary(ctx.req.headers["content-type"]);
  if (!boundary) throw unsupportedType("Send the file as multipart/form-data.");
  // The limit covers the whole form, 15,728,640 + 65,536 = 15,794,176 bytes; the file itself is
  // measured again below.
  const body = await readBody(ctx.req, MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES, "The upload");
  let parts: MultipartPart[];
  try {
    parts = parseMultipart(body, boundary);
  } catch (error) {
    // Only the parser's own errors are reported as a malformed form; others go up unchanged.
    if (error instanceof MultipartError)
      throw invalid(`The form could not be read: ${error.message}`, "malformed_form");
    throw error;
  }
  // A part without a filename is passed over, even under the right name.
  const part = parts.find((p) => p.name === field && p.filename !== null);
  if (!part) throw invalid(`Attach the file as the form part "${field}".`, "missing_file");
  if (part.data.length === 0) throw invalid("The file is empty.", "empty_file");
  if (part.data.length > MAX_UPLOAD_BYTES) throw tooLarge("Files can be 15 MB at most.");
  return part;
}

async function upload(ctx: RequestContext, kind: "image" | "pdf"): Promise<void> {
  const conversation = conversationOr404(ctx);
  // Tested before the body is read, so a large upload to an ended conversation isn't taken in
  // first.
  if (conversation.ended_at !== null) {
    throw invalid(
      "That session has been wrapped up, so nothing more can be attached.",
      "conversation_ended",
    );
  }
  const part = await readFilePart(ctx, kind === "image" ? "image" : "file");
  const type = declaredType(part);
  let size: { width: number; height: number } | null = null;
  if (kind === "image") {
    if (!IMAGE_TYPES.includes(type))
      throw unsupportedType(`${type || "That type"} isn't an image type Corvane takes.`);
    // HEIC and HEIF skip `readImageSize`, so their width and height stay null. Bytes 4 to 7 of
    // these formats hold the box name `ftyp`.
    if (type === "image/heic" || type === "image/heif") {
      if (part.data.toString("latin1", 4, 8) !== "ftyp")
        throw invalid("That file isn't a readable HEIC image.", "unreadable_file");
    } else {
      size = readImageSize(part.data);
      if (!size) throw invalid("That image couldn't be read.", "unreadable_file");
    }
  } else {
    if (type !== PDF_TYPE) throw unsupportedType(`${type || "That type"} isn't a PDF.`);
    if (part.data.toString("latin1", 0, 5) !== "%PDF-")
      throw invalid("That file isn't a readable PDF.", "unreadable_file");
  }
  const app = ctx.app;
  const signedId = randomToken(kind === "image" ? "img_" : "pdf_", 18);
  // `||` also replaces an empty filename.
  const filename = part.filename || (kind === "image" ? "image" : "document.pdf");
  const at = new Date(app.now()).toISOString();
  // `Buffer.from` copies the bytes, so the record doesn't share memory with the parsed form.
  app.store.data.uploads.set(signedId, {
    signed_id: signedId,
    kind,
    conversation_id: conversation.id,
    filename,
    content_type: type,
    bytes: Buffer.from(part.data),
    width: size?.width ?? null,
    height: size?.height ?? null,
    created_at: at,
  });
  app.store.sent.uploads.push({
    kind,
    conversation_id: conversation.id,
    signed_id: signedId,
    filename,
    content_type: type,
    byte_size: part.data.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
    at,
  });
  sendJson(ctx.res, 201, {
    signed_id: signedId,
    filename,
    content_type: type,
    byte_size: part.data.length,
  });
}

/** An ASCII name for old clients and the exact one encoded; headers take no other characters. */
function contentDisposition(type: "attachment" | "inline", filename: string): string {
  // Quotes and backslashes would break the quoted value, so they become underscores along with
  // everything outside printable ASCII: `é"1.pdf` gives `__1.pdf`.
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, "_");
  // `encodeURIComponent` leaves `'`, `(`, `)` and `*` as they are, but the extended filename form
  // doesn't take them literally, so `(` becomes `%28`.
  const encoded = encodeURIComponent(filename).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${type}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

function serveFile(ctx: RequestContext): void {
  const file = ctx.app.store.data.uploads.get(ctx.params.signedId ?? "");
  if (!file) {
    ctx.res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    ctx.res.end("Not found");
    return;
  }
  // The stored type is sent with `nosniff`, so browsers don't guess another from the content.
  ctx.res.writeHead(200, {
    "Content-Type": file.content_type,
    "Content-Length": String(file.bytes.length),
    "Content-Disposition": contentDisposition(
      file.kind === "pdf" ? "attachment" : "inline",
      file.filename,
    ),
    "Cache-Control": "private, max-age=3600",
    "Cross-Origin-Resource-Policy": "cross-origin",
    "X-Content-Type-Options": "nosniff",
  });
  ctx.res.end(file.bytes);
}

export function uploadRoutes(r: Router): void {
  r.add("POST", "/api/v1/conversations/:id/images", (ctx) => upload(ctx, "image"));
  r.add("POST", "/api/v1/conversations/:id/pdfs", (ctx) => upload(ctx, "pdf"));
  // Signed ids are unguessable, so a file link works without a token, like a signed storage URL.
  r.add("GET", "/files/:signedId", serveFile, { auth: false });
}
