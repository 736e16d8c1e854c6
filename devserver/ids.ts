import { randomBytes } from "node:crypto";

/** An unguessable opaque text, safe in URLs and headers. */
export function randomToken(prefix: string, bytes = 24): string {
  return `${prefix}${randomBytes(bytes).toString("base64url")}`;
}
