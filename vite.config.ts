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
    // The sections beyond the chat are their own chunks (React.lazy), loaded while the panel is idle.
    chunkSizeWarningLimit: 800,
  },
});
