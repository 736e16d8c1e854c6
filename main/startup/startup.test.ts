/*
 * Checks the decisions taken while the app starts, mostly as tables that pair inputs with the
 * expected answer. The functions under test get the environment, arguments and platform passed in,
 * so a case can describe a macOS or packaged start on whatever machine runs it. The last block
 * drives load through a recording port and compares the order of its steps as well as its result.
 * Cells, mocks and ports are built inside the test that uses them, so cases share no mutable
 * state.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Platform, ToolResult } from "../platform/types";
import { APP_ID, APP_NAME, BUILD } from "./buildSettings";
import { buildConfig } from "./config";
import { decideDebugFlags } from "./debugFlags";
import {
  type DeviceNameDeps,
  prettifyHostname,
  resolveDeviceName,
  sanitizeDeviceName,
} from "./deviceName";
import { E2E_MISCONFIGURED_REASON, resolveE2eMode } from "./e2eMode";
import { appIdentity } from "./identity";
import { lazy } from "./lazy";
import { type BootPort, load } from "./load";
import { currentPlatform } from "./platform";
import { decideStartedHidden, shouldShowAtLaunch } from "./startedHidden";
import { devUserDataDir } from "./userDataDir";

describe("resolveE2eMode", () => {
  // Just the exact string "1" asks for automation mode: "true", "yes" and "1 " with a trailing
  // space all count as off. A packaged build answers refused even when the directory is a valid
  // absolute path. Otherwise an unset, empty or relative directory gives misconfigured rather than
  // quietly falling back to off.
  it.each([
    ["unset", {}, false, { kind: "off" }],
    ["true", { CV_E2E: "true", CV_USER_DATA_DIR: "/tmp/e2e" }, false, { kind: "off" }],
    ["yes", { CV_E2E: "yes", CV_USER_DATA_DIR: "/tmp/e2e" }, false, { kind: "off" }],
    ["1 with a space", { CV_E2E: "1 ", CV_USER_DATA_DIR: "/tmp/e2e" }, false, { kind: "off" }],
    [
      "1 in a packaged build",
      { CV_E2E: "1", CV_USER_DATA_DIR: "/tmp/e2e" },
      true,
      { kind: "refused" },
    ],
    [
      "1 without a directory",
      { CV_E2E: "1" },
      false,
      { kind: "misconfigured", reason: E2E_MISCONFIGURED_REASON },
    ],
    [
      "1 with an empty directory",
      { CV_E2E: "1", CV_USER_DATA_DIR: "" },
      false,
      { kind: "misconfigured", reason: E2E_MISCONFIGURED_REASON },
    ],
    [
      "1 with a relative directory",
      { CV_E2E: "1", CV_USER_DATA_DIR: "profiles/e2e" },
      false,
      { kind: "misconfigured", reason: E2E_MISCONFIGURED_REASON },
    ],
    [
      "1 with an absolute directory",
      { CV_E2E: "1", CV_USER_DATA_DIR: "/tmp/e2e" },
      false,
      { kind: "on", userDataDir: "/tmp/e2e" },
    ],
  ])("CV_E2E %s", (_name, env, packaged, expected) => {
    expect(resolveE2eMode({ env, packaged })).toEqual(expected);
  });

  it("names the fix in the misconfiguration reason", () => {
    // The table above compares against the constant itself and would pass whatever it said, so the
    // wording is pinned here.
    expect(E2E_MISCONFIGURED_REASON).toBe(
      "CV_E2E=1 needs CV_USER_DATA_DIR set to an absolute path for the throwaway profile.",
    );
  });
});

describe("device name", () => {
  // One trailing ".local" is dropped in either case, and each run of "-" and "_" becomes a single
  // space, so "_-_" gives one space, not three. "office.local.local" loses one suffix only, and
  // "local-box" keeps its "local" because it is not a suffix.
  it.each([
    ["Studio-Mac_Mini--2.local", "Studio Mac Mini 2"],
    ["Ann_-_Mac.LOCAL", "Ann Mac"],
    ["office.local.local", "office.local"],
    ["local-box", "local box"],
  ])("prettifyHostname(%j) is %j", (host, expected) => {
    expect(prettifyHostname(host)).toBe(expected);
  });

  // 63 letters, a space and 6 letters make 70 characters. Cutting at 64 leaves the space at the
  // end, so the expected 63 letters need a trim after the cut, not only before it.
  const seventy = `${"a".repeat(63)} ${"b".repeat(6)}`;
  // Control characters turn into spaces, runs of blanks shrink to one, and a name with nothing
  // left becomes "My computer". The limit of 64 counts code points: 70 emoji are 140 UTF-16 units,
  // and a plain slice to 64 units would keep just 32 of them.
  it.each([
    ["Studio Mac", "Studio Mac"],
    ["  Ann\u0007s\tMac\u007f\n", "Ann s Mac"],
    ["\u0000\u0001\u001f\u007f", "My computer"],
    ["   ", "My computer"],
    [null, "My computer"],
    [undefined, "My computer"],
    [seventy, "a".repeat(63)],
    ["x".repeat(70), "x".repeat(64)],
    ["😀".repeat(70), "😀".repeat(64)],
  ])("sanitizeDeviceName(%j) is %j", (raw, expected) => {
    expect(sanitizeDeviceName(raw)).toBe(expected);
  });

  // The mock is returned next to the deps that hold it, so a case can check the arguments the tool
  // was called with, although the supplied answer ignores them.
  function deps(tool: () => Promise<ToolResult>, host: () => string) {
    const runTool = vi.fn((_file: string, _args: string[], _timeoutMs: number) => tool());
    const value: DeviceNameDeps = { hostname: host, runTool };
    return { deps: value, runTool };
  }

  const host = "Studio-Mac_Mini--2.local";
  // A function rather than a ready-made rejected promise: the Windows cases never call it, and a
  // rejection nobody awaits would be reported as unhandled.
  const noTool = () => Promise.reject(new Error("spawn ENOENT"));
  // On macOS the sources are tried in order: the computer name, then the prettified host name,
  // then "My computer". Blank tool output has to count as a failure before the default is applied,
  // or " \n" would give "My computer" instead of "Studio Mac Mini 2".
  it.each<[string, Platform, () => Promise<ToolResult>, () => string, string]>([
    [
      "macOS: the computer name",
      "macos",
      () => Promise.resolve({ stdout: "Ann’s Mac\n" }),
      () => host,
      "Ann’s Mac",
    ],
    [
      "macOS: the computer name, sanitised",
      "macos",
      () => Promise.resolve({ stdout: "Ann\u0007Mac\n" }),
      () => host,
      "Ann Mac",
    ],
    ["macOS: tool fails", "macos", noTool, () => host, "Studio Mac Mini 2"],
    [
      "macOS: empty output",
      "macos",
      () => Promise.resolve({ stdout: " \n" }),
      () => host,
      "Studio Mac Mini 2",
    ],
    [
      "macOS: nothing works",
      "macos",
      noTool,
      () => {
        // The host name lookup may throw as well, and the promise must still resolve with the
        // default name.
        throw new Error("no host name");
      },
      "My computer",
    ],
    [
      "Windows: the host name, not prettified",
      "windows",
      noTool,
      () => "DESKTOP-AB_12",
      "DESKTOP-AB_12",
    ],
    [
      "Windows: a control-character host name",
      "windows",
      noTool,
      () => "\u0001\u0002",
      "My computer",
    ],
  ])("%s", async (_name, platform, tool, hostname, expected) => {
    const { deps: given, runTool } = deps(tool, hostname);
    await expect(resolveDeviceName(platform, given)).resolves.toBe(expected);
    if (platform === "macos") {
      expect(runTool).toHaveBeenCalledWith("/usr/sbin/scutil", ["--get", "ComputerName"], 2_000);
    } else {
      // A failing tool would leave the Windows result unchanged, so the name alone cannot show
      // that the tool was left out.
      expect(runTool).not.toHaveBeenCalled();
    }
  });
});

describe("lazy", () => {
  it("refuses to be read before it is filled", () => {
    const cell = lazy<number>();
    // Given an Error, toThrow compares the message. The failed read must not spoil the cell, which
    // is filled and read right after.
    expect(() => cell.get()).toThrow(new Error("Used before it was created"));
    cell.set(7);
    expect(cell.get()).toBe(7);
  });

  // Whether the cell is filled has to be tracked apart from its value; a test for undefined would
  // make this read throw.
  it("counts a filled undefined as filled", () => {
    const cell = lazy<string | undefined>();
    cell.set(undefined);
    expect(cell.get()).toBeUndefined();
  });
});

describe("started hidden", () => {
  // Arguments are matched whole, so "--hidden=1" and "hidden" do not count. The login item flag
  // matters on macOS alone: with it set and no arguments, Windows still answers false.
  it.each<[string[], Platform, boolean, boolean]>([
    [["--hidden"], "windows", false, true],
    [["--hidden"], "macos", false, true],
    [[], "macos", true, true],
    [[], "windows", true, false],
    [[], "macos", false, false],
    [["--hidden=1", "hidden"], "windows", false, false],
  ])("argv %j on %s, opened as login item %j: %j", (argv, platform, openedAsLoginItem, hidden) => {
    expect(decideStartedHidden({ argv, platform, openedAsLoginItem })).toBe(hidden);
  });

  // All four combinations: the panel stays away only when the first run is complete and the app
  // was started hidden.
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, true],
    [true, true, false],
  ])(
    "first run complete %j, started hidden %j: shown %j",
    (firstRunComplete, startedHidden, shown) => {
      expect(shouldShowAtLaunch({ firstRunComplete, startedHidden })).toBe(shown);
    },
  );
});

describe("decideDebugFlags", () => {
  // In a packaged build a switch is recognised at any position, with "--", "-" or "/" in front, in
  // upper case and with or without a value. "--inspector-notes" is allowed, so matching on the
  // bare prefix "--inspect" would be too broad. Unpackaged builds allow the same switches.
  it.each([
    [["--inspect"], true, "refuse"],
    [["--inspect=9229"], true, "refuse"],
    [["--inspect-brk=0.0.0.0:9229"], true, "refuse"],
    [["--hidden", "--remote-debugging-port=9222"], true, "refuse"],
    [["--remote-debugging-pipe"], true, "refuse"],
    [["--js-flags=--allow-natives-syntax"], true, "refuse"],
    [["-remote-debugging-port=9222"], true, "refuse"],
    [["--REMOTE-DEBUGGING-PORT=9222"], true, "refuse"],
    [["/remote-debugging-port=9222"], true, "refuse"],
    [["--inspect-wait"], true, "refuse"],
    [["--inspect-publish-uid=http"], true, "refuse"],
    [["--hidden"], true, "allow"],
    [["--inspector-notes"], true, "allow"],
    [["--inspect", "--remote-debugging-port=9222"], false, "allow"],
  ])("argv %j, packaged %j: %s", (argv, packaged, expected) => {
    expect(decideDebugFlags({ argv, packaged })).toBe(expected);
  });
});

describe("appIdentity", () => {
  it("gives development builds an id and name of their own, never the release's", () => {
    const release = appIdentity(true);
    const dev = appIdentity(false);
    expect(release).toEqual({ appId: APP_ID, name: APP_NAME });
    // The load cases below expect the development id on Windows to be APP_ID followed by ".dev",
    // so a change of suffix has to be made there too.
    expect(dev.appId).not.toBe(release.appId);
    expect(dev.name).not.toBe(release.name);
    // The name is also the folder of the development profile.
    expect(dev.name).toBe("Corvane (Dev)");
  });
});

describe("devUserDataDir", () => {
  const root = "/home/ann/.config";
  // Automation mode comes first, then CV_USER_DATA_DIR, then the development folder under the
  // root. An empty variable counts as unset; passed to resolve, it would yield the working
  // directory itself.
  it.each([
    [
      "automation mode",
      { CV_USER_DATA_DIR: "/tmp/e2e" },
      { kind: "on", userDataDir: "/tmp/e2e" } as const,
      "/tmp/e2e",
    ],
    [
      "CV_USER_DATA_DIR",
      { CV_USER_DATA_DIR: "/tmp/profile" },
      { kind: "off" } as const,
      "/tmp/profile",
    ],
    [
      "a relative CV_USER_DATA_DIR, from the working directory",
      { CV_USER_DATA_DIR: "profile" },
      { kind: "off" } as const,
      join(process.cwd(), "profile"),
    ],
    ["nothing set", {}, { kind: "off" } as const, join(root, "Corvane (Dev)")],
    [
      "an empty CV_USER_DATA_DIR",
      { CV_USER_DATA_DIR: "" },
      { kind: "off" } as const,
      join(root, "Corvane (Dev)"),
    ],
  ])("%s", (_name, env, mode, expected) => {
    expect(devUserDataDir(env, root, mode)).toBe(expected);
  });
});

describe("page configuration", () => {
  it("carries the build settings, the system and whether this is a development build", () => {
    // Only the two addresses are replaced, so the expected object stays fixed for them while the
    // version follows BUILD.
    const build = { ...BUILD, apiUrl: "https://api.test", voiceWorkerUrl: "https://voice.test" };
    expect(
      buildConfig("Studio", { build, platform: "macos", osVersion: "14.5", packaged: true }),
    ).toEqual({
      apiUrl: "https://api.test",
      voiceWorkerUrl: "https://voice.test",
      appVersion: BUILD.appVersion,
      platform: "macos",
      osVersion: "14.5",
      deviceName: "Studio",
      isDev: false,
    });
    // isDev is the opposite of packaged, so both values are tried.
    expect(
      buildConfig("Studio", { build, platform: "windows", osVersion: "10", packaged: false }).isDev,
    ).toBe(true);
  });

  // Platform has just the two values macos and windows, so linux has to land on one of them.
  it.each([
    ["darwin", "macos"],
    ["win32", "windows"],
    ["linux", "windows"],
  ])("the %s system counts as %s", (os, platform) => {
    expect(currentPlatform(os)).toBe(platform);
  });
});

describe("load", () => {
  const ROOT = "/home/ann/.config";
  const PACKAGED_DIR = "/home/ann/.config/Corvane";
  const DEV_DIR = join(ROOT, "Corvane (Dev)");

  // Every field is optional; an empty input means an unpackaged Windows start without arguments or
  // environment that gets the lock.
  interface BootInput {
    platform?: Platform;
    packaged?: boolean;
    argv?: string[];
    env?: Record<string, string>;
    lock?: boolean;
  }

  // Builds a port whose actions are logged in calls in the order they happen. The plain reads,
  // appDataRoot and userDataDir, are not logged, so load may read them whenever it likes without
  // breaking a case.
  function boot(input: BootInput = {}) {
    const calls: string[] = [];
    const stderr: string[] = [];
    // Changed by setUserDataDir and read back by userDataDir, as one setting. Packaged starts
    // never set it, which is why their results carry PACKAGED_DIR.
    let dir = PACKAGED_DIR;
    const port: BootPort = {
      platform: input.platform ?? "windows",
      packaged: input.packaged ?? false,
      argv: input.argv ?? [],
      env: input.env ?? {},
      setAppUserModelId: (id) => calls.push(`setAppUserModelId ${id}`),
      registerAppScheme: () => calls.push("registerAppScheme"),
      appDataRoot: () => ROOT,
      setUserDataDir(next) {
        calls.push(`setUserDataDir ${next}`);
        dir = next;
      },
      userDataDir: () => dir,
      async requestSingleInstanceLock() {
        calls.push("requestSingleInstanceLock");
        // With "||" in place of "??", a case asking for lock: false would get the lock.
        return input.lock ?? true;
      },
      writeStderr(text) {
        calls.push("writeStderr");
        stderr.push(text);
      },
      // Only records the code and returns, so load keeps running here and has to stop by itself; a
      // step taken after the exit would show up in calls.
      exit: (code) => calls.push(`exit ${code}`),
    };
    return { port, calls, stderr };
  }

  // The app id is set on Windows only, and the profile directory is settled before the lock is
  // requested. A refused automation request does not stop the start: it runs on the normal
  // profile, with the refusal passed on in mode.
  it.each<[string, BootInput, string[], unknown]>([
    [
      "Windows development build",
      {},
      [
        `setAppUserModelId ${APP_ID}.dev`,
        "registerAppScheme",
        `setUserDataDir ${DEV_DIR}`,
        "requestSingleInstanceLock",
      ],
      { kind: "run", mode: { kind: "off" }, userDataDir: DEV_DIR },
    ],
    [
      "Windows packaged build",
      { packaged: true },
      [`setAppUserModelId ${APP_ID}`, "registerAppScheme", "requestSingleInstanceLock"],
      { kind: "run", mode: { kind: "off" }, userDataDir: PACKAGED_DIR },
    ],
    [
      "macOS packaged build",
      { platform: "macos", packaged: true },
      ["registerAppScheme", "requestSingleInstanceLock"],
      { kind: "run", mode: { kind: "off" }, userDataDir: PACKAGED_DIR },
    ],
    [
      "automation mode",
      { platform: "macos", env: { CV_E2E: "1", CV_USER_DATA_DIR: "/tmp/e2e" } },
      ["registerAppScheme", "setUserDataDir /tmp/e2e", "requestSingleInstanceLock"],
      { kind: "run", mode: { kind: "on", userDataDir: "/tmp/e2e" }, userDataDir: "/tmp/e2e" },
    ],
    [
      "automation mode asked for in a packaged build",
      { platform: "macos", packaged: true, env: { CV_E2E: "1", CV_USER_DATA_DIR: "/tmp/e2e" } },
      ["registerAppScheme", "requestSingleInstanceLock"],
      { kind: "run", mode: { kind: "refused" }, userDataDir: PACKAGED_DIR },
    ],
  ])("%s: runs after the lock", async (_name, input, calls, result) => {
    const started = boot(input);
    await expect(load(started.port)).resolves.toEqual(result);
    // The whole list is compared, so an extra, missing or reordered step fails the case.
    expect(started.calls).toEqual(calls);
    expect(started.stderr).toEqual([]);
  });

  // Each stop comes after the scheme is registered. Misconfiguration and debugging switches end
  // with code 1 before the profile directory or the lock is touched, and only the former writes a
  // message. A second instance is merely reported in the result, without a call to exit.
  it.each<[string, BootInput, string[], string[], unknown]>([
    [
      "misconfigured automation mode",
      { env: { CV_E2E: "1", CV_USER_DATA_DIR: "profiles/e2e" } },
      [`setAppUserModelId ${APP_ID}.dev`, "registerAppScheme", "writeStderr", "exit 1"],
      [`${E2E_MISCONFIGURED_REASON}\n`],
      { kind: "exited", code: 1 },
    ],
    [
      "a debugging switch in a packaged build",
      { platform: "macos", packaged: true, argv: ["--remote-debugging-port=9222"] },
      ["registerAppScheme", "exit 1"],
      [],
      { kind: "exited", code: 1 },
    ],
    [
      "another copy holding the lock",
      { platform: "macos", lock: false },
      ["registerAppScheme", `setUserDataDir ${DEV_DIR}`, "requestSingleInstanceLock"],
      [],
      { kind: "second-instance" },
    ],
  ])("%s: stops there", async (_name, input, calls, stderr, result) => {
    const started = boot(input);
    await expect(load(started.port)).resolves.toEqual(result);
    expect(started.calls).toEqual(calls);
    expect(started.stderr).toEqual(stderr);
  });
});
