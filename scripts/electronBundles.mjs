// The Electron shell and its bridge script, as packaged. The packaging check builds them too.
import { join } from "node:path";
import { build as esbuild } from "esbuild";

export const ELECTRON_MAIN = "electron-main.cjs";
export const ELECTRON_PRELOAD = "preload.cjs";

/**
 * Writes both files into outDir. Electron and its updater stay as plain require calls in the main
 * bundle, so both must resolve at run time; other packages are inlined.
 */
export async function buildElectronBundles(outDir, define) {
  await esbuild({
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    logLevel: "warning",
    define,
    entryPoints: ["main/platform/electron/main.ts"],
    outfile: join(outDir, ELECTRON_MAIN),
    external: ["electron", "electron-updater"],
  });
  // This build takes no define, so the CV_ constants are not substituted in the preload.
  await esbuild({
    bundle: true,
    platform: "browser",
    format: "cjs",
    target: "chrome130",
    entryPoints: ["main/platform/electron/preload.ts"],
    outfile: join(outDir, ELECTRON_PRELOAD),
    external: ["electron"],
    logLevel: "warning",
  });
}
