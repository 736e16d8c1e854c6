// Builds the streaming benchmark page with Vite into dist/bench-streaming.
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

export const STREAMING_BENCH_OUT_DIR = resolve(here, "../../dist/bench-streaming");

export async function buildStreamingBench() {
  // The app's Vite configuration isn't loaded, so the React plugin has to be named here. The
  // relative base lets the page find its assets next to index.html.
  await build({
    configFile: false,
    root: here,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir: STREAMING_BENCH_OUT_DIR,
      emptyOutDir: true,
      target: "chrome130",
      sourcemap: false,
      modulePreload: { polyfill: false },
    },
  });
  return STREAMING_BENCH_OUT_DIR;
}

// Builds only when Node is started with this script; importing it just provides the function.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildStreamingBench();
}
