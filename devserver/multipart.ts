/** A small multipart/form-data reader for the upload endpoints. */

export interface MultipartPart {
  name: string;
  /**
   * Null when the part gives neither a usable `filename*` nor a `filename`, as with a plain form
   * field.
   */
  filename: string | null;
  /**
   * Lower-cased as a whole, parameters included; null when the part has no Content-Type header.
   */
  contentType: string | null;
  /**
   * A view into the request body, not a copy. Writing to either one changes both, and holding on
   * to a part keeps the whole body in memory.
   */
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MultipartError";
  }
}

const CRLF = Buffer.from("\r\n");
const HEADER_END = Buffer.from("\r\n\r\n");

/** Reads `name=value` parameters of a header value; values may be quoted with backslash escapes. */
export function parseHeaderParams(value: string): {
  value: string;
  params: Record<string, string>;
} {
  const params: Record<string, string> = {};
  const semi = value.indexOf(";");
  const head = (semi === -1 ? value : value.slice(0, semi)).trim().toLowerCase();
  // Without a semicolon the scan starts at the end, so the loop never runs and `params` stays
  // empty.
  let i = semi === -1 ? value.length : semi + 1;
  while (i < value.length) {
    // Runs of separators are skipped together, so a doubled or trailing semicolon adds no
    // parameter.
    while (i < value.length && (value[i] === " " || value[i] === ";" || value[i] === "\t")) i++;
    const eq = value.indexOf("=", i);
    if (eq === -1) break;
    const key = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    let param = "";
    // In a quoted value a semicolon is ordinary text and a backslash makes the next character
    // literal: `"a \"b\".png"` reads as `a "b".png`.
    if (value[i] === '"') {
      i++;
      while (i < value.length && value[i] !== '"') {
        // The length check keeps a backslash that is the very last character as itself, instead of
        // reading past the end.
        if (value[i] === "\\" && i + 1 < value.length) i++;
        param += value[i];
        i++;
      }
      // Steps over the closing quote. If the quote is missing, `i` lands one past the end, which
      // the loop conditions allow for.
      i++;
    } else {
      const end = value.indexOf(";", i);
      param = value.slice(i, end === -1 ? value.length : end).trim();
      // Leaves `i` on the semicolon, which the separator loop consumes on the next round.
      i = end === -1 ? value.length : end;
    }
    // A repeated name overwrites the earlier value.
    if (key !== "") params[key] = param;
  }
  return { value: head, params };
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const { value, params } = parseHeaderParams(contentType);
  if (value !== "multipart/form-data") return null;
  const boundary = params.boundary;
  // An absent, empty or over-long boundary gets the same null as a wrong type, so callers have one
  // case to handle.
  if (!boundary || boundary.length > 200) return null;
  return boundary;
}

/**
 * Prefers `filename*`, written as charset, quote, optional language, quote, percent-encoded name.
 * Another charset falls back to the plain `filename`, but a UTF-8 value with broken escapes fails
 * the whole body instead of falling back.
 */
function decodeFilename(params: Record<string, string>): string | null {
  const extended = params["filename*"];
  if (extended !== undefined) {
    const m = /^utf-8'[^']*'(.*)$/i.exec(extended);
    if (m) {
      try {
        return decodeURIComponent(m[1] as string);
      } catch {
        throw new MultipartError("A part's file name is not valid percent-encoded UTF-8.");
      }
    }
  }
  return params.filename ?? null;
}

/**
 * Other headers are ignored, though they still need a colon, and a repeated header replaces the
 * earlier one.
 */
function parseHeaders(block: string): Omit<MultipartPart, "data"> {
  let disposition: ReturnType<typeof parseHeaderParams> | null = null;
  let contentType: string | null = null;
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon === -1) throw new MultipartError("A part header has no colon.");
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === "content-disposition") disposition = parseHeaderParams(value);
    else if (name === "content-type") contentType = value.toLowerCase();
  }
  // The comparison with a lower-case literal works because parseHeaderParams has already
  // lower-cased the head. The optional chaining covers a part with no disposition header.
  if (disposition?.value !== "form-data" || disposition.params.name === undefined) {
    throw new MultipartError("A part has no form-data disposition with a name.");
  }
  return {
    name: disposition.params.name,
    filename: decodeFilename(disposition.params),
    contentType,
  };
}

/** Splits a multipart body into its parts; a body that breaks the format fails with MultipartError. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter, not to the data. The first boundary
  // is searched for without it, since it may open the body.
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos === -1) throw new MultipartError("The body has no boundary line.");
  pos += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    // At the top of each round `pos` is just past a delimiter. Two hyphens here mark the closing
    // boundary, and whatever follows them is ignored. Reading beyond the buffer yields undefined,
    // so a body that stops here falls through to the line-break check and fails there.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    // Transport padding after the boundary is allowed before its line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF))
      throw new MultipartError("A boundary line is not followed by a line break.");
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd === -1) throw new MultipartError("A part's headers never end.");
    // Just the headers are decoded as text; the data stays raw bytes, so binary files are not
    // altered.
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString("utf8"));
    const dataStart = headerEnd + HEADER_END.length;
    // An empty part has its delimiter directly after the blank line, so `dataEnd` equals
    // `dataStart` and the data is an empty buffer.
    const dataEnd = body.indexOf(next, dataStart);
    if (dataEnd === -1) throw new MultipartError("The body ends inside a part.");
    parts.push({ ...headers, data: body.subarray(dataStart, dataEnd) });
    // Moves past the delimiter that ended this part, which is also the one that opens the next
    // part or closes the body.
    pos = dataEnd + next.length;
  }
}
