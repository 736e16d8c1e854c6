// Builds the page (Vite), the shell bundles and the bridge scripts (esbuild) and the local
// backend. `--only devserver` builds the local backend alone.
import { build as esbuild } from "esbuild";
import { build as viteBuild } from "vite";
import { devBuildSettings } from "./buildSettings.mjs";
import { buildElectronBundles } from "./electronBundles.mjs";

/**
 * Null without the flag, which selects the full build below.
 */
const only = process.argv.includes("--only")
  ? process.argv[process.argv.indexOf("--only") + 1]
  : null;
const settings = devBuildSettings(process.env);

/**
 * Both bundlers paste these values into the code as expressions, so each string is JSON-quoted; a
 * bare URL would land as broken syntax.
 */
const define = {
  CV_API_URL: JSON.stringify(settings.apiUrl),
  CV_VOICE_WORKER_URL: JSON.stringify(settings.voiceWorkerUrl),
  CV_IMAGE_ORIGINS: JSON.stringify(settings.imageOrigins),
  CV_STUN_URL: JSON.stringify(settings.stunUrl),
  CV_TERMS_URL: JSON.stringify(settings.termsUrl),
  CV_PRIVACY_URL: JSON.stringify(settings.privacyUrl),
};

/**
 * Packages stay external, so these bundles load their dependencies from node_modules at run time;
 * the project's own modules are inlined.
 */
const node = {
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  packages: "external",
  logLevel: "warning",
  define,
};

async function buildDevserver() {
  await esbuild({ ...node, entryPoints: ["devserver/cli.ts"], outfile: "dist/devserver/cli.mjs" });
  await esbuild({
    ...node,
    entryPoints: ["devserver/server.ts"],
    outfile: "dist/devserver/server.mjs",
  });
}

async function buildShell() {
  await esbuild({
    ...node,
    entryPoints: ["main/platform/chromium/cli.ts"],
    outfile: "dist/shell/chromium.mjs",
  });
  await esbuild({
    ...node,
    entryPoints: ["main/platform/chromium/host.ts"],
    outfile: "dist/shell/chromium-host.mjs",
  });
  // The Electron bundles share these constants but not the node options above: they are CommonJS
  // and inline the packages not listed as external there.
  await buildElectronBundles("dist/shell", define);
  // The Chromium host wraps this script itself, so it stays a plain statement list.
  await esbuild({
    bundle: true,
    platform: "browser",
    format: "esm",
    target: "chrome130",
    entryPoints: ["bridge/chromiumPreload.page.ts"],
    outfile: "dist/shell/chromium-bridge.js",
    logLevel: "warning",
  });
}

async function buildPage() {
  await viteBuild({ configFile: "vite.config.ts", logLevel: "warn", define });
}

if (only === "devserver") await buildDevserver();
else {
  // The two groups write to separate folders, dist/shell and dist/devserver, so they can run
  // together; a failure in either rejects the await and the page is not built.
  await Promise.all([buildShell(), buildDevserver()]);
  await buildPage();
}
