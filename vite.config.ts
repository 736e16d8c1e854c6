import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: "page",
  base: "./",
  plugins: [react()],
  build: {
    outDir: "../dist/page",
    emptyOutDir: true,
    target: "chrome130",
    sourcemap: false,
    modulePreload: { polyfill: false },
    // One bundle on purpose: the panel loads it from local disk, where splitting gains nothing.
    chunkSizeWarningLimit: 800,
  },
});
