import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { linkWithDemoCode } from "./helpers";

const mainLog = (userDataDir: string) =>
  readFileSync(join(userDataDir, "logs", "main.log"), "utf8");

test.describe("the page log", () => {
  test("an error nothing caught in the page reaches the shell's log without the token", async ({
    app,
    userDataDir,
  }) => {
    const { page } = app;
    await linkWithDemoCode(page);
    // The token is stored a moment after the panel shows.
    await expect.poll(() => page.evaluate(() => window.cv!.auth.getToken())).toBeTruthy();
    const token = await page.evaluate(() => window.cv!.auth.getToken());

    await page.evaluate((secret) => {
      setTimeout(() => {
        throw new Error(`request /api/v1/me?t=${secret} failed, sent Bearer ${secret}`);
      });
    }, token);

    await expect.poll(() => mainLog(userDataDir)).toContain("ERROR page uncaught error");
    const line = mainLog(userDataDir)
      .split("\n")
      .find((entry) => entry.includes("page uncaught error"));
    expect(line).toContain("[redacted]");
    expect(line).toContain('"source":"page"');
    expect(mainLog(userDataDir)).not.toContain(token as string);
  });
});
