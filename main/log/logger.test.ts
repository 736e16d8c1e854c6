import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLogger } from "./logger";

const AT = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
const now = () => AT;
const LIMIT = 1024 * 1024;
const lineOf = (event: string) => `2024-01-02T03:04:05.006Z INFO  ${event}\n`;

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "cv-log-"));
});

afterEach(() => {
  chmodSync(root, 0o700);
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const read = (file: string) => readFileSync(file, "utf8");

describe("createLogger", () => {
  it("creates missing parent folders and appends one line per call, in order", () => {
    const dir = join(root, "a", "b", "logs");
    const log = createLogger({ dir, now });
    log.info("first");
    log.error("second", { status: 500 });
    expect(log.filePath).toBe(join(dir, "main.log"));
    expect(read(log.filePath)).toBe(
      "2024-01-02T03:04:05.006Z INFO  first\n" +
        '2024-01-02T03:04:05.006Z ERROR second {"status":500}\n',
    );
  });

  it.skipIf(process.platform === "win32")("creates the file for its owner only", () => {
    const log = createLogger({ dir: root, now });
    log.debug("x");
    expect(statSync(log.filePath).mode & 0o777).toBe(0o600);
  });

  it("redacts secrets before they reach the disk", () => {
    const log = createLogger({ dir: root, now });
    log.warn("link failed", { linkCode: "ABC123", detail: "Authorization: Bearer s3cr3t" });
    const text = read(log.filePath);
    expect(text).not.toContain("ABC123");
    expect(text).not.toContain("s3cr3t");
    expect(text).toContain('{"linkCode":"[redacted]","detail":"Authorization: Bearer [redacted]"}');
  });

  it("does not rotate a file of exactly the limit, and rotates it once it is over", () => {
    const log = createLogger({ dir: root, now });
    const oldPath = join(root, "main.old.log");
    writeFileSync(oldPath, "older generation\n");
    writeFileSync(log.filePath, "x".repeat(LIMIT - 1));

    log.info("a");
    expect(statSync(log.filePath).size).toBe(LIMIT - 1 + lineOf("a").length);
    expect(read(oldPath)).toBe("older generation\n");

    writeFileSync(log.filePath, "x".repeat(LIMIT));
    log.info("b");
    expect(read(oldPath)).toBe("older generation\n");
    expect(statSync(log.filePath).size).toBe(LIMIT + lineOf("b").length);

    log.info("c");
    expect(statSync(oldPath).size).toBe(LIMIT + lineOf("b").length);
    expect(read(log.filePath)).toBe(lineOf("c"));
  });

  it("honours a custom limit", () => {
    const log = createLogger({ dir: root, maxBytes: 10, now });
    log.info("first");
    log.info("second");
    expect(read(join(root, "main.old.log"))).toBe(lineOf("first"));
    expect(read(log.filePath)).toBe(lineOf("second"));
  });

  it("returns normally and writes nothing when the folder cannot be created, then recovers", () => {
    const blocker = join(root, "blocked");
    writeFileSync(blocker, "a file where the folder should be");
    const dir = join(blocker, "logs");
    const log = createLogger({ dir, now });

    for (const level of ["debug", "info", "warn", "error"] as const) {
      expect(() => log[level]("lost", { n: 1 })).not.toThrow();
    }
    expect(existsSync(dir)).toBe(false);

    rmSync(blocker);
    log.info("kept");
    expect(read(log.filePath)).toBe(lineOf("kept"));
  });

  it.skipIf(process.platform === "win32" || process.getuid?.() === 0)(
    "returns normally and writes nothing in a read-only folder",
    () => {
      chmodSync(root, 0o500);
      const log = createLogger({ dir: root, now });
      expect(() => log.info("lost")).not.toThrow();
      expect(existsSync(log.filePath)).toBe(false);
    },
  );

  it("survives a detail record that throws when read", () => {
    const log = createLogger({ dir: root, now });
    const hostile = {
      get secretive(): string {
        throw new Error("no");
      },
    };
    expect(() => log.info("odd", hostile)).not.toThrow();
    expect(read(log.filePath)).toBe('2024-01-02T03:04:05.006Z INFO  odd {"meta":"[unreadable]"}\n');
  });

  it("echoes warnings and errors to standard error, the rest to standard output", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const log = createLogger({ dir: root, echo: true, now });
    log.debug("d");
    log.info("i");
    log.warn("w");
    log.error("e");
    expect(out.mock.calls).toEqual([
      ["2024-01-02T03:04:05.006Z DEBUG d"],
      ["2024-01-02T03:04:05.006Z INFO  i"],
    ]);
    expect(err.mock.calls).toEqual([
      ["2024-01-02T03:04:05.006Z WARN  w"],
      ["2024-01-02T03:04:05.006Z ERROR e"],
    ]);
  });

  it("prints nothing without echo", () => {
    const out = vi.spyOn(console, "log");
    const err = vi.spyOn(console, "error");
    createLogger({ dir: root, now }).error("quiet");
    expect(out).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });
});
