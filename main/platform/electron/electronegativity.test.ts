import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { transform } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

interface ScanIssue {
  id: string;
  file: string;
  location: { line: number; column: number };
  sample?: string;
}

interface ScanResult {
  errors: { file: string; message: string; tolerable: boolean }[];
  issues: ScanIssue[];
}

type Scan = (options: {
  input: string;
  electronVersionOverride: string;
  excludeFromScan: string[];
}) => Promise<ScanResult>;

const require = createRequire(import.meta.url);
const scan = require("@doyensec/electronegativity") as Scan;
const electronVersion = (require("electron/package.json") as { version: string }).version;

/** Each one is explained by a comment at the line it points at. */
const JUSTIFIED = new Set([
  "AUXCLICK_JS_CHECK",
  "CSP_GLOBAL_CHECK",
  "CUSTOM_ARGUMENTS_JS_CHECK",
  "OPEN_EXTERNAL_JS_CHECK",
  "PRELOAD_JS_CHECK",
]);

const adapterDir = dirname(fileURLToPath(import.meta.url));
let scanDir: string;

// The scanner parses TypeScript with its own bundled parsers, and a file they cannot read is
// reported as an error and skipped rather than scanned. esbuild's plain JavaScript of each
// adapter file (transformed one by one, so every finding still names its own file) always
// parses; the test also fails on any parse error, so no file is ever left out unnoticed.
beforeAll(async () => {
  scanDir = mkdtempSync(join(tmpdir(), "cv-electron-scan-"));
  const sources = readdirSync(adapterDir).filter(
    (name) => name.endsWith(".ts") && !name.endsWith(".test.ts"),
  );
  for (const name of sources) {
    const { code } = await transform(readFileSync(join(adapterDir, name), "utf8"), {
      loader: "ts",
      format: "esm",
      target: "es2022",
      sourcefile: name,
    });
    writeFileSync(join(scanDir, name.replace(/\.ts$/, ".js")), code);
  }
});

afterAll(() => {
  rmSync(scanDir, { recursive: true, force: true });
});

describe("electronegativity over the Electron adapter", () => {
  it("parses every file and finds nothing beyond the justified checks", async () => {
    const result = await scan({
      input: scanDir,
      electronVersionOverride: electronVersion,
      // Fetches Electron's release list from the network; the version is pinned in the lockfile.
      excludeFromScan: ["AvailableSecurityFixesGlobalCheck"],
    });
    expect(result.errors).toEqual([]);
    const unexplained = result.issues
      .filter((issue) => !JUSTIFIED.has(issue.id))
      .map((issue) => `${issue.id} ${issue.file}:${issue.location.line} ${issue.sample ?? ""}`);
    expect(unexplained).toEqual([]);
  }, 30_000);
});
