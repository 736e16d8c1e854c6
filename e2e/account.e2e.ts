/*
 * Runs the desktop app against a development backend and follows the computer's link from first
 * start to sign-out. The tests act on the page, use `control` to revoke the token or plant a
 * fault, and read through `sent` what the backend received. Requests arrive some time after the
 * action that causes them, so such checks poll before they compare. The log in the user data
 * directory serves to tell which part of the app ended the session.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { control, sent } from "./devserver";
import { expect, test } from "./fixtures";
import { enterLinkCode, linkWithDemoCode, seriousViolations } from "./helpers";

test.describe("linking this computer", () => {
  test("a fresh start shows the link screen; the demo code typed loosely links the computer", async ({
    app,
    userDataDir,
  }, testInfo) => {
    const { page, backend } = app;
    await expect(page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
    await expect(page.getByText("Open at login")).toBeVisible();
    // Linux reports the "windows" platform, but has no Windows taskbar to give a tip about.
    await expect(page.getByText(/Tip: Windows may hide the Corvane icon/)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath("link-screen.png") });

    await expect(page.getByLabel("Link code")).toBeFocused();
    // Lower case with a hyphen in the middle, to show that the code needn't be typed in one exact
    // form.
    await enterLinkCode(page, "dem-042");
    for (const name of ["Chat", "Reflect", "Me"]) {
      await expect(
        page.getByRole("group", { name: "Section" }).getByRole("button", { name }),
      ).toBeVisible();
    }
    for (const name of ["New conversation", "Pin: keep on top", "Settings", "Close panel"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath("signed-in.png") });

    const requests = (await sent(backend.url)).requests as Array<Record<string, unknown>>;
    const me = requests.find((request) => request.path === "/api/v1/conversations");
    expect(me).toMatchObject({ authorized: true, platform: "windows", app_version: "1.0.3" });
    expect(existsSync(join(userDataDir, "token.bin"))).toBe(false);
  });

  test("after a reload the page signs in with the token it gave the shell", async ({ app }) => {
    const { page, backend } = app;
    await linkWithDemoCode(page);
    const userReads = async () =>
      ((await sent(backend.url)).requests as Array<Record<string, unknown>>).filter(
        (request) => request.path === "/api/v1/me",
      );
    // Counted before the reload, so that `slice(before)` below leaves just the reads that came
    // after it. Each of those must be authorized: a single read sent before the page had its token
    // back would fail the test.
    const before = (await userReads()).length;
    await page.reload();
    await expect(page.getByRole("button", { name: "Close panel" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Link this computer" })).toBeHidden();
    await expect.poll(async () => (await userReads()).length).toBeGreaterThan(before);
    expect((await userReads()).slice(before).every((request) => request.authorized)).toBe(true);
  });

  test("a wrong code shows the backend's message", async ({ app }) => {
    await expect(app.page.getByLabel("Link code")).toBeFocused();
    await enterLinkCode(app.page, "ZZZ999");
    await expect(app.page.getByRole("alert")).toHaveText(
      "That code has expired or was already used. Make a new code on your phone and try again.",
    );
    await expect(app.page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
  });

  test("a token revoked on the backend brings back the link screen", async ({ app }) => {
    await linkWithDemoCode(app.page);
    await control(app.backend.url, "POST", "revoke", {});
    // The page isn't touched after the revocation, so the app has to find out by itself. The
    // longer timeout leaves room for that.
    await expect(app.page.getByText("This computer was unlinked.")).toBeVisible({
      timeout: 20_000,
    });
  });

  test("a 401 answering the shell's own request signs the page out", async ({
    app,
    userDataDir,
  }) => {
    await linkWithDemoCode(app.page);
    await control(app.backend.url, "POST", "faults", {
      route: "GET /api/v1/desktop/notifications",
      status: 401,
    });
    await expect(app.page.getByText("This computer was unlinked.")).toBeVisible({
      timeout: 20_000,
    });
    // Both ways out show the same message, so the log has to tell them apart. The first line must
    // come from the shell's handling of the 401, and the second must be absent, which rules out a
    // sign-out started by the page.
    const log = readFileSync(join(userDataDir, "logs", "main.log"), "utf8");
    expect(log).toContain("WARN  server returned 401; signed out");
    expect(log).not.toContain("signed out by renderer");
  });

  test("Escape hides the panel", async ({ app }) => {
    await expect(app.page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
    const up = () => app.hooks.window().isVisible() && !app.hooks.window().isMinimized();
    // Waits for the window to be up first. Without this, the last check could pass on a window
    // that had not been shown yet.
    await expect.poll(up).toBe(true);
    await app.page.keyboard.press("Escape");
    await expect.poll(up).toBe(false);
  });

  test("usage events reach the backend in batches", async ({ app }) => {
    await linkWithDemoCode(app.page);
    // Two events are the least that can show batching: sent one by one they would need two posts,
    // and 2 < 2 fails, while a single post gives 1 < 2.
    await expect
      .poll(async () => ((await sent(app.backend.url)).usage_events as unknown[]).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(1);
    // Events and posts are both taken from this one snapshot, so the two counts compared at the
    // end belong to the same moment.
    const records = await sent(app.backend.url);
    const events = records.usage_events as Array<{ name: string; properties?: unknown }>;
    const names = events.map((event) => event.name);
    expect(names).toContain("desktop_linked");
    // The launch show came before the page was ready: it was held and taken by the page.
    expect(events).toContainEqual(
      expect.objectContaining({ name: "desktop_panel_opened", properties: { via: "launch" } }),
    );
    const posts = (records.requests as Array<{ path: string }>).filter(
      (request) => request.path === "/api/v1/analytics/events",
    );
    expect(posts.length).toBeLessThan(names.length);
  });
});
