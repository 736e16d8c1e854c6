/*
 * Checks how the program starts, refuses to start, and gives way to a copy that is already
 * running. The first group uses the app fixture; the others launch the built command line as a
 * separate process and judge it by exit code, output and files. Log lines are the evidence for
 * steps that the page can't show. Each launch has its own data directory, because the instance
 * lock lives there.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, paths, test } from "./fixtures";

/**
 * Levels are padded to five characters and then followed by a space, so INFO has two spaces after
 * it. The patterns further down rely on that.
 */
const LINE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z (DEBUG|INFO |WARN |ERROR) [^\n]+$/;

function logLines(userDataDir: string): string[] {
  // The final line break is trimmed first; otherwise the split would end with an empty entry that
  // does not match LINE.
  return readFileSync(join(userDataDir, "logs", "main.log"), "utf8")
    .trimEnd()
    .split("\n");
}

test.describe("start-up on the Chromium host", () => {
  test("loads the panel page and logs start and readiness", async ({ app, userDataDir }) => {
    await expect(app.page.locator("#root")).toBeAttached();
    const background = await app.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
    // This colour comes from the panel's styling, so it also shows that the styles were applied.
    expect(background).toBe("rgb(9, 11, 17)");
    // The window is sized so that the page itself gets the panel's size.
    await expect
      .poll(() => app.page.evaluate(() => ({ width: innerWidth, height: innerHeight })))
      .toEqual({ width: 400, height: 640 });
    // The log is read for the checks below only after this line has appeared, since reading
    // earlier could miss entries still to be written.
    await expect
      .poll(() => logLines(userDataDir).some((line) => line.includes(" panel shown ")))
      .toBe(true);
    const lines = logLines(userDataDir);
    for (const line of lines) expect(line).toMatch(LINE);
    expect(
      lines.some((line) =>
        / INFO {2}starting \{"version":"1\.0\.3","platform":"windows","packaged":false\}$/.test(
          line,
        ),
      ),
    ).toBe(true);
    expect(
      lines.some((line) => / INFO {2}ready \{"startedHidden":false,"signedIn":false\}$/.test(line)),
    ).toBe(true);
  });

  test("a second launch exits at once and the running copy shows its panel", async ({
    app,
    userDataDir,
  }) => {
    const up = () => app.hooks.window().isVisible() && !app.hooks.window().isMinimized();
    await expect.poll(up).toBe(true);
    // A click on the tray icon hides a panel that is up, so the second launch has something to
    // bring back.
    app.hooks.clickTray();
    expect(up()).toBe(false);
    // The host was started inside this test process, so spawnSync holds up its event loop until
    // the second launch ends. The panel can come back only after that, which is why it is polled
    // for afterwards.
    const second = spawnSync(process.execPath, [paths.cli], {
      env: { ...process.env, CV_E2E: "1", CV_USER_DATA_DIR: userDataDir },
      encoding: "utf8",
      timeout: 15_000,
    });
    expect(second.status).toBe(0);
    await expect.poll(up).toBe(true);
    const shown = logLines(userDataDir).filter((line) =>
      line.includes('panel shown {"via":"launch"'),
    );
    // One such line comes from the first start and one from the second launch.
    expect(shown.length).toBeGreaterThanOrEqual(2);
  });
});

test("automation mode with a relative user-data directory exits with the reason", () => {
  const result = spawnSync(process.execPath, [paths.cli], {
    env: { ...process.env, CV_E2E: "1", CV_USER_DATA_DIR: "relative/profile" },
    encoding: "utf8",
    timeout: 15_000,
  });
  expect(result.status).toBe(1);
  expect(result.stderr).toBe(
    "CV_E2E=1 needs CV_USER_DATA_DIR set to an absolute path for the throwaway profile.\n",
  );
  // The child inherits this working directory, so a profile made from the relative path would show
  // up here.
  expect(existsSync("relative/profile")).toBe(false);
});

test.describe("odd user-data states stop start-up with a clear message", () => {
  // Each case has a name, a step that spoils the directory before the launch, and a piece of the
  // message expected on stderr.
  const cases: [string, (dir: string) => void, string][] = [
    [
      "the browser profile path is a file",
      (dir) => writeFileSync(join(dir, "chromium-profile"), "not a directory"),
      "Corvane cannot make its browser profile at",
    ],
    [
      "the instance lock path is a directory",
      (dir) => mkdirSync(join(dir, "instance.sock")),
      "it is not a socket",
    ],
  ];
  for (const [name, spoil, message] of cases) {
    test(name, () => {
      const dir = mkdtempSync(join(tmpdir(), "corvane-odd-"));
      try {
        spoil(dir);
        const result = spawnSync(process.execPath, [paths.cli], {
          env: { ...process.env, CV_E2E: "1", CV_USER_DATA_DIR: dir, CV_HEADLESS: "1" },
          encoding: "utf8",
          timeout: 30_000,
          input: "",
        });
        // A launch that hangs is killed at the timeout and has a null status, so it can't pass for
        // a clean refusal.
        expect(result.status).toBe(1);
        expect(result.stderr).toContain(message);
        expect(result.stderr).not.toContain("uncaught exception");
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test("a lock socket left by a crashed copy is taken over", async () => {
    const dir = mkdtempSync(join(tmpdir(), "corvane-stale-"));
    try {
      // A process killed while it listens leaves its socket file behind.
      spawnSync(process.execPath, [
        "-e",
        `require("node:net").createServer().listen(${JSON.stringify(join(dir, "instance.sock"))}, () => process.kill(process.pid, "SIGKILL"))`,
      ]);
      // Makes sure of the starting point: SIGKILL leaves the process no chance to remove its
      // socket.
      expect(existsSync(join(dir, "instance.sock"))).toBe(true);
      // Started without blocking, because this copy has to keep running while its output is read
      // and a key is sent to it.
      const child = spawn(process.execPath, [paths.cli], {
        env: { ...process.env, CV_E2E: "1", CV_USER_DATA_DIR: dir, CV_HEADLESS: "1" },
        stdio: ["pipe", "pipe", "pipe"],
      });
      let out = "";
      // Output can arrive in pieces, so it is collected and the whole text is searched.
      child.stdout.on("data", (chunk) => {
        out += String(chunk);
      });
      await expect.poll(() => out, { timeout: 20_000 }).toContain("Corvane is running");
      child.stdin.write("q\n");
      // The listener is added in the same turn as the write, before the event loop can report an
      // exit caused by it.
      const code = await new Promise((resolve) => child.on("exit", resolve));
      expect(code).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
