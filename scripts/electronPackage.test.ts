// The packaged app as the packager would make it: its configuration (read and validated by the
// packager's own loader), the Electron bundles it ships, and the icons it points at.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { builtinModules, createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildElectronBundles, ELECTRON_MAIN, ELECTRON_PRELOAD } from "./electronBundles.mjs";

const root = join(import.meta.dirname, "..");
const require = createRequire(import.meta.url);
/**
 * Resolves from inside the packager, so minimatch below is the copy it would load itself and
 * patterns match by its rules.
 */
const builderRequire = createRequire(require.resolve("app-builder-lib"));
const { getConfig, validateConfiguration } = builderRequire("./util/config/config.js") as {
  getConfig(projectDir: string, configPath: null, options: null): Promise<Config>;
  validateConfiguration(config: Config, logger: { isEnabled: boolean; add(): void }): Promise<void>;
};
const { minimatch } = builderRequire("minimatch") as {
  minimatch(path: string, pattern: string): boolean;
};

interface Target {
  target: string;
  arch?: string[];
}
interface Config {
  main?: string;
  files: { filter: string[] }[];
  electronFuses: Record<string, boolean>;
  mac: Record<string, unknown> & { target: Target[]; icon: string };
  dmg: { icon: string };
  win: { icon: string; target: Target[] };
  nsis: { installerIcon: string; uninstallerIcon: string };
  [key: string]: unknown;
}

interface PackageJson {
  main: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as PackageJson;
/**
 * Both are set in beforeAll, so the helpers that read them work only once the tests are running.
 */
let config: Config;
let outDir: string;

beforeAll(async () => {
  config = await getConfig(root, null, null);
  outDir = mkdtempSync(join(tmpdir(), "cv-electron-bundles-"));
  // The bundles are built fresh into a temporary folder, so these tests need no earlier build and
  // leave dist alone.
  await buildElectronBundles(outDir, {
    CV_API_URL: JSON.stringify("https://api.corvane.com"),
    CV_VOICE_WORKER_URL: JSON.stringify("https://voice.corvane.com"),
    CV_IMAGE_ORIGINS: JSON.stringify("https://images.corvane.com"),
  });
}, 60_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Reads module names from the bundle text, in order of first use and without repeats. It sees
 * require calls with a double-quoted literal; a computed name is not found.
 */
function requiredModules(file: string): string[] {
  const code = readFileSync(join(outDir, file), "utf8");
  return [...new Set([...code.matchAll(/\brequire\("([^"]+)"\)/g)].map((match) => match[1] ?? ""))];
}

/**
 * The bare names such as fs come from builtinModules, while node:fs is recognised by its prefix.
 */
const isBuiltin = (name: string) => name.startsWith("node:") || builtinModules.includes(name);

function packaged(path: string): boolean {
  const patterns = config.files.flatMap((set) => set.filter);
  const included = patterns.some((pattern) => !pattern.startsWith("!") && minimatch(path, pattern));
  const excluded = patterns.some(
    (pattern) => pattern.startsWith("!") && minimatch(path, pattern.slice(1)),
  );
  return included && !excluded;
}

describe("the packager's configuration", () => {
  it("is valid for the pinned packager", async () => {
    await expect(validateConfiguration(config, { isEnabled: false, add() {} })).resolves.toBe(
      undefined,
    );
  });

  it("switches off every fuse an attacker could use and keeps asar integrity on", () => {
    // The whole object is compared, so a fuse added to or dropped from the configuration fails
    // here too.
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      enableCookieEncryption: true,
      grantFileProtocolExtraPrivileges: false,
    });
  });

  it("ships the Electron shell, its bridge script and the page, and nothing of the Chromium host or the local backend", () => {
    const shipped = [
      pkg.main,
      `dist/shell/${ELECTRON_PRELOAD}`,
      "dist/page/index.html",
      "dist/page/assets/index-abc.js",
      "package.json",
    ];
    const left = [
      "dist/shell/chromium.mjs",
      "dist/shell/chromium-host.mjs",
      "dist/shell/chromium-bridge.js",
      "dist/devserver/cli.mjs",
      "dist/devserver/server.mjs",
      "main/platform/electron/main.ts",
      "resources/icons/icon.png",
    ];
    // Electron starts the file named by main, so it has to be the one buildElectronBundles writes.
    expect(pkg.main).toBe(`dist/shell/${ELECTRON_MAIN}`);
    expect(shipped.filter((path) => !packaged(path))).toEqual([]);
    expect(left.filter(packaged)).toEqual([]);
  });

  it("builds for both Mac architectures, signed and notarised from the release environment", () => {
    // The target name sits on both sides so that a failure shows which target is wrong; a missing
    // arch becomes an empty list and fails.
    for (const target of config.mac.target) {
      expect([target.target, [...(target.arch ?? [])].sort()]).toEqual([
        target.target,
        ["arm64", "x64"],
      ]);
    }
    // Also guards the loop above, which would pass on an empty target list.
    expect(config.mac.target.map((target) => target.target).sort()).toEqual(["dmg", "zip"]);
    // Two architectures must not write the same file name.
    expect(config.mac.artifactName).toContain(["$", "{arch}"].join(""));
    expect(config.mac.hardenedRuntime).toBe(true);
    expect(config.mac.notarize).toBe(true);
    // Certificates and their passwords come from the environment, never from the repository.
    const text = JSON.stringify(config);
    // Searching the serialised text finds these keys at any depth.
    for (const key of [
      "identity",
      "cscLink",
      "cscKeyPassword",
      "certificateFile",
      "certificatePassword",
    ]) {
      expect(text).not.toContain(`"${key}"`);
    }
  });
});

describe("the Electron bundles", () => {
  it("load nothing at run time but Node, Electron and the production dependencies", () => {
    const allowed = new Set(["electron", ...Object.keys(pkg.dependencies)]);
    const outside = (file: string) =>
      requiredModules(file).filter((name) => !isBuiltin(name) && !allowed.has(name));
    expect(outside(ELECTRON_MAIN)).toEqual([]);
    // Stricter than for the main bundle: not even a Node built-in may be required here.
    expect(requiredModules(ELECTRON_PRELOAD)).toEqual(["electron"]);
    // The packager refuses Electron among the dependencies, and installs only dependencies.
    expect(Object.keys(pkg.dependencies)).not.toContain("electron");
    expect(pkg.devDependencies.electron).toBeDefined();
    // Accepts an exact version only: 1.2.3 passes, ^1.2.3 does not.
    expect(pkg.devDependencies["electron-builder"]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("carry no code of the Chromium host", () => {
    const main = readFileSync(join(outDir, ELECTRON_MAIN), "utf8");
    // Bundled modules are inlined, so a stray import of the host would leave its strings in this
    // text.
    expect(main).not.toMatch(/playwright/i);
    expect(main).not.toContain("chromium-bridge");
  });

  it("guard main-frame and subframe navigations alike", () => {
    const main = readFileSync(join(outDir, ELECTRON_MAIN), "utf8");
    // A text check: it shows that the event names are in the bundle, not what their handlers do.
    // Electron raises will-navigate for the main frame and will-frame-navigate for any frame.
    expect(main).toContain('"will-navigate"');
    expect(main).toContain('"will-frame-navigate"');
    expect(main).toContain('"will-redirect"');
  });
});

/**
 * Walks the ICNS entries and returns the PNG dimensions by type. An entry is a 4-byte type, a
 * 4-byte big-endian length and the data, and the length counts those 8 header bytes: a 100-byte
 * PNG is stored with length 108, so the next entry begins 108 bytes after this one.
 */
function icnsEntries(file: string): Map<string, { width: number; height: number }> {
  const bytes = readFileSync(join(root, file));
  expect(bytes.subarray(0, 4).toString("ascii")).toBe("icns");
  expect(bytes.readUInt32BE(4)).toBe(bytes.length);
  const entries = new Map<string, { width: number; height: number }>();
  for (let at = 8; at < bytes.length; ) {
    const type = bytes.subarray(at, at + 4).toString("ascii");
    const size = bytes.readUInt32BE(at + 4);
    const png = bytes.subarray(at + 8, at + size);
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    // After the 8-byte signature and the 8-byte head of the IHDR chunk, the width is at byte 16
    // and the height at byte 20.
    entries.set(type, { width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
    at += size;
  }
  return entries;
}

/**
 * Reads the widths from the ICO directory: a 6-byte header, then 16 bytes per image with the width
 * first, so the third image's width is at byte 38. One byte cannot hold 256, which is stored as 0,
 * hence the fallback.
 */
function icoSizes(file: string): number[] {
  const bytes = readFileSync(join(root, file));
  // The reserved word is 0, and type 1 marks an icon.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  const count = bytes.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => bytes[6 + 16 * i] || 256);
}

describe("the app icons", () => {
  it("give macOS an ICNS with every size up to 1024, for the app and the disk image", () => {
    expect(config.dmg.icon).toBe(config.mac.icon);
    const entries = icnsEntries(config.mac.icon);
    const expected: Record<string, number> = {
      icp4: 16,
      icp5: 32,
      ic11: 32,
      icp6: 64,
      ic12: 64,
      ic07: 128,
      ic08: 256,
      ic13: 256,
      ic09: 512,
      ic14: 512,
      ic10: 1024,
    };
    // Missing and extra types both fail. Types such as icp5 and ic11 share a pixel size, so the
    // entries are compared by type.
    expect(Object.fromEntries([...entries].map(([type, { width }]) => [type, width]))).toEqual(
      expected,
    );
    for (const { width, height } of entries.values()) expect(height).toBe(width);
  });

  it("give Windows an ICO up to 256 pixels, for the app, its installer and toasts", () => {
    expect(config.nsis.installerIcon).toBe(config.win.icon);
    expect(config.nsis.uninstallerIcon).toBe(config.win.icon);
    expect(icoSizes(config.win.icon)).toEqual([16, 24, 32, 48, 64, 128, 256]);
  });
});
