import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, paths, test } from "./fixtures";

const LINE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z (DEBUG|INFO |WARN |ERROR) [^\n]+$/;

function logLines(userDataDir: string): string[] {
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
    expect(background).toBe("rgb(9, 11, 17)");
    expect(app.page.viewportSize()).toEqual({ width: 400, height: 640 });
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
    app.hooks.clickTray();
    expect(up()).toBe(false);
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
  expect(existsSync("relative/profile")).toBe(false);
});
