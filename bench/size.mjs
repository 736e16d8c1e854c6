// The page's JavaScript and CSS on the critical path, gzipped, with the largest modules.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const root = join(import.meta.dirname, "..");

/**
 * Finds the scripts and stylesheets that index.html itself names through `src` or `href`, written
 * as `assets/`, `/assets/` or `./assets/`. Chunks that are only loaded by a dynamic import aren't
 * named there and don't count. The set keeps a file named twice from being counted twice.
 */
function criticalFiles(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  return [...new Set(refs)];
}

/** Attributes the bytes of each output file to its source modules through the source map. */
function moduleSizes(dir, file) {
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), "utf8"));
  const code = readFileSync(join(dir, file), "utf8");
  const lines = code.split("\n");
  const sizes = new Map();
  const chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  // Decodes the Base64 VLQ numbers of one source map segment. Each character holds five bits,
  // lowest group first, and bit 32 says that more follow. The lowest bit of the finished value is
  // the sign: "D" is 3, which gives -1, and "gB" is 0 + (1 << 5) = 32, which gives 16.
  const decode = (segment) => {
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = chars.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    return values;
  };
  // Source indexes are stored as differences that run on across lines, so this lives outside the
  // loop, while the column starts again at 0 on each line.
  let source = 0;
  map.mappings.split(";").forEach((line, lineIndex) => {
    let column = 0;
    const segments = line ? line.split(",").map(decode) : [];
    segments.forEach((values, index) => {
      column += values[0];
      if (values.length > 1) source += values[1];
      // A segment reaches to the start of the next one, or to the end of the line for the last. At
      // column 10 with a next difference of 15, it adds 15 to its source.
      const nextColumn =
        index + 1 < segments.length
          ? column + segments[index + 1][0]
          : (lines[lineIndex] ?? "").length;
      const name = map.sources[source] ?? "(unmapped)";
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, nextColumn - column));
    });
  });
  return sizes;
}

export async function runSizeBench() {
  const out = join(root, "dist", "bench-size");
  await build({
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, sourcemap: true },
  });
  const files = criticalFiles(out);
  let js = 0;
  let css = 0;
  const modules = new Map();
  for (const file of files) {
    const gz = gzipSync(readFileSync(join(out, file))).length;
    if (file.endsWith(".js")) {
      js += gz;
      for (const [name, size] of moduleSizes(out, file)) {
        // Groups package files under the package and keeps the app's own files apart:
        // "../../node_modules/react/index.js" counts towards "react", while "../../page/a.ts"
        // becomes "page/a.ts".
        const key = name.replace(/^(\.\.\/)+/, "").replace(/^node_modules\/(\.pnpm\/)?/, "");
        const pkg = key.match(/^(@[^/]+\/[^/]+|[^/]+)\//)?.[1];
        const label = name.includes("node_modules") ? (pkg ?? key) : key;
        modules.set(label, (modules.get(label) ?? 0) + size);
      }
    } else css += gz;
  }
  const largest = [...modules.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, bytes]) => ({ name, kib: Math.round((bytes / 1024) * 10) / 10 }));
  return { criticalJsGzipKiB: js / 1024, criticalCssGzipKiB: css / 1024, largestModules: largest };
}
