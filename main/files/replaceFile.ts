import {
  chmodSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";

/**
 * Replaces `file` with `data` through `tmp` and a rename, so readers see the old or the new file
 * whole. The data reaches the disk before the rename: after a power loss a renamed but unwritten
 * file would read as empty. Throws on failure, leaving `tmp` for the caller to discard.
 */
export function replaceFile(
  file: string,
  tmp: string,
  data: string | Uint8Array,
  mode: number,
): void {
  mkdirSync(dirname(file), { recursive: true });
  const fd = openSync(tmp, "w", mode);
  try {
    // A leftover temporary file keeps its old mode; the new file must have `mode`.
    chmodSync(tmp, mode);
    writeSync(fd, typeof data === "string" ? Buffer.from(data, "utf8") : data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}
