import type { IncomingMessage } from "node:http";
import { invalid, tooLarge, unsupportedType } from "./problem";

export const JSON_BODY_LIMIT = 1_048_576;

/**
 * Reads the whole request body. Past `limit` bytes the rest is drained unbuffered (so the client
 * still gets the answer rather than a reset connection) and the read fails with 413.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  what = "The request body",
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on("end", () => {
      if (over) reject(tooLarge(`${what} is larger than ${limit} bytes.`));
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", reject);
  });
}

/**
 * Reads a JSON body. Resolves to undefined when the request has no body at all; a body of another
 * type is refused with 415 and one that does not parse with 422.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, JSON_BODY_LIMIT);
  if (raw.length === 0) return undefined;
  const type = req.headers["content-type"] ?? "";
  if (!type.toLowerCase().includes("json")) {
    throw unsupportedType("Send the body as application/json.");
  }
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    throw invalid("The body is not valid JSON.", "malformed_json");
  }
}
