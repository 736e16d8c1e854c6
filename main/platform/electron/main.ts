// Electron entry: the load steps, then `run` on the Electron runtime.
import { app, protocol } from "electron";
import { registerAppScheme } from "../../scheme/handler";
import { appIdentity } from "../../startup/identity";
import { load } from "../../startup/load";
import { currentPlatform } from "../../startup/platform";
import { run } from "../../startup/run";
import { createElectronRuntime, electronPaths } from "./runtime";

const platform = currentPlatform();

async function main() {
  // load receives Electron's calls as functions, so it decides when, and whether, each one runs.
  const loaded = await load({
    platform,
    packaged: app.isPackaged,
    argv: process.argv.slice(1),
    env: process.env,
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    registerAppScheme: () => registerAppScheme(protocol),
    appDataRoot: () => app.getPath("appData"),
    setUserDataDir: (dir) => app.setPath("userData", dir),
    userDataDir: () => app.getPath("userData"),
    requestSingleInstanceLock: () => Promise.resolve(app.requestSingleInstanceLock()),
    writeStderr: (text) => process.stderr.write(text),
    exit: (code) => app.exit(code),
  });
  // Here the process leaves without ever building a runtime or a window.
  if (loaded.kind === "second-instance") {
    app.quit();
    return;
  }
  if (loaded.kind !== "run") return;
  if (!app.isPackaged) {
    // CUSTOM_ARGUMENTS_JS_CHECK: unpackaged builds only. The development backend is on loopback;
    // Chromium would refuse the page's requests to it.
    app.commandLine.appendSwitch("disable-features", "LocalNetworkAccessChecks");
  }
  // Must come after load: the runtime copies the user data directory when it is created, and load
  // is what may move it through setUserDataDir.
  await run(createElectronRuntime({ platform, paths: electronPaths() }));
}

// Runs before main is called, so app.name is already set when the runtime copies it.
app.setName(appIdentity(app.isPackaged).name);
// A rejection from load or run ends the process with code 1 instead of leaving it half started.
void main().catch((error: unknown) => {
  process.stderr.write(`Corvane could not start: ${String(error)}\n`);
  app.exit(1);
});
