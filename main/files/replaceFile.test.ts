/*
 * Checks that replaceFile carries on after partial writes, using a file system whose writeSync
 * accepts little at a time.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

describe("replaceFile", () => {
  it("writes everything even when the disk takes a few bytes at a time", async () => {
    const fs = await import("node:fs");
    // Forces the import below to load replaceFile afresh; a cached copy would keep the real
    // writeSync.
    vi.resetModules();
    vi.doMock("node:fs", () => ({
      ...fs,
      // Returns the count really written, at most 3, so the 47-byte text needs at least 16 calls.
      writeSync: (fd: number, buffer: Uint8Array, offset: number, length: number) =>
        fs.writeSync(fd, buffer, offset, Math.min(length, 3)),
    }));
    try {
      const { replaceFile } = await import("./replaceFile");
      const dir = mkdtempSync(join(tmpdir(), "cv-replace-"));
      const file = join(dir, "settings.json");
      replaceFile(file, `${file}.tmp`, '{"pinned": true, "shortcut": "Alt+Shift+Space"}', 0o600);
      expect(readFileSync(file, "utf8")).toBe('{"pinned": true, "shortcut": "Alt+Shift+Space"}');
    } finally {
      // Restored even after a failure, so later imports get the real module.
      vi.doUnmock("node:fs");
      vi.resetModules();
    }
  });
});
