/*
 * Checks on real files that regular ones are read whole and other kinds are refused by an error.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readRegularFile } from "./readRegularFile";

describe("readRegularFile", () => {
  const dir = mkdtempSync(join(tmpdir(), "regular-"));

  it("reads a regular file whole", () => {
    writeFileSync(join(dir, "plain.json"), "{}\n");
    expect(readRegularFile(join(dir, "plain.json")).toString()).toBe("{}\n");
  });

  // Skipped on Windows, which has no mkfifo command.
  it.runIf(process.platform !== "win32")(
    "refuses a named pipe at once instead of waiting for a writer",
    () => {
      const pipe = join(dir, "pipe.json");
      execFileSync("mkfifo", [pipe]);
      // A blocking open would wait for a writer and, being synchronous, would hang the test
      // process beyond the reach of a test timeout.
      expect(() => readRegularFile(pipe)).toThrow("is not a regular file");
    },
  );

  it("refuses a directory and reports a missing file as missing", () => {
    mkdirSync(join(dir, "folder.json"));
    expect(() => readRegularFile(join(dir, "folder.json"))).toThrow("is not a regular file");
    // Matched by code, because callers such as the token store tell a missing file apart that way.
    expect(() => readRegularFile(join(dir, "missing.json"))).toThrow(
      expect.objectContaining({ code: "ENOENT" }),
    );
  });
});
