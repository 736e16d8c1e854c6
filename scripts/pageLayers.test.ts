/*
 * Checks that no folder under page/ imports from a higher layer. It walks the non-test sources,
 * pulls relative import paths out of the text with a regex, and compares the layer index of the
 * importing folder with that of the target. Index 0 is the top, so a smaller target index is a
 * violation: ui (2) importing voice (1) fails, while voice importing ui passes.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The page's layers, top first: a folder may import its own layer or any below it.
const LAYERS: readonly (readonly string[])[] = [
  ["app"],
  ["account", "conversation", "voice", "settings", "growth", "reflect", "yourpath"],
  ["ui", "usage", "backend", "log"],
];
const PAGE = path.resolve(import.meta.dirname, "../page");
/**
 * Matches static, side-effect and dynamic imports alike; package names do not start with a dot and
 * are skipped.
 */
const IMPORT = /(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g;

function layerOf(folder: string): number {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The top folder under page/ a path lies in, or null for page/'s own files and outside it. */
function topFolder(file: string): string | null {
  // A file directly in page/ gives one part and so null; page/ui/a.tsx would give ui.
  const parts = path.relative(PAGE, file).split(path.sep);
  return parts.length > 1 && parts[0] !== ".." ? (parts[0] ?? null) : null;
}

describe("page layers", () => {
  it("knows every folder of the page", () => {
    const folders = readdirSync(PAGE, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== "test")
      .map((entry) => entry.name);
    // An unlisted folder has index -1, which would compare as higher than the top layer, so it is
    // reported here by name.
    expect(folders.filter((folder) => layerOf(folder) < 0)).toEqual([]);
  });

  it("imports only its own layer or lower ones", () => {
    const upward: string[] = [];
    for (const file of sourceFiles(PAGE)) {
      const from = topFolder(file);
      if (from === null || from === "test") continue;
      for (const match of readFileSync(file, "utf8").matchAll(IMPORT)) {
        const to = topFolder(path.resolve(path.dirname(file), match[1] ?? ""));
        if (to === null || to === from) continue;
        if (layerOf(to) < layerOf(from)) upward.push(`${path.relative(PAGE, file)} → ${match[1]}`);
      }
    }
    expect(upward).toEqual([]);
  });
});
