import { closeSync, constants, fstatSync, openSync, readFileSync } from "node:fs";

/**
 * Reads a file only when it is a regular one. A named pipe would block a synchronous read
 * forever and a device or directory is no file of ours: both fail with a clear error instead.
 * Opening without blocking is what keeps a pipe with no writer from stalling here.
 */
export function readRegularFile(file: string): Buffer {
  const fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!fstatSync(fd).isFile()) {
      throw Object.assign(new Error(`${file} is not a regular file`), { code: "ENOTREG" });
    }
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}
