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
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    // A write may take fewer bytes than asked (a nearly full disk); a short file must not win.
    for (let written = 0; written < bytes.length; ) {
      written += writeSync(fd, bytes, written, bytes.length - written);
    }
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}
