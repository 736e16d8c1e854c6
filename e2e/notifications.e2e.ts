import { readFileSync } from "node:fs";
import { join } from "node:path";
import { control, sent } from "./devserver";
import { expect, test } from "./fixtures";
import { linkWithDemoCode } from "./helpers";

const OPENER = "Morning, Jo. What is one thing you want from today?";

test.describe("check-ins as notifications", () => {
  test("a pushed check-in is shown, and its click marks it, shows the panel and opens it", async ({
    app,
  }) => {
    await linkWithDemoCode(app.page);
    const pushed = await control(app.backend.url, "POST", "notifications", {
      kind: "daily_check_in",
      opener: OPENER,
    });
    await expect.poll(() => app.hooks.notifications().length).toBe(1);
    expect(app.hooks.notifications()[0]).toMatchObject({ title: "Corvane", silent: false });

    const up = () => app.hooks.window().isVisible() && !app.hooks.window().isMinimized();
    app.hooks.clickTray();
    expect(up()).toBe(false);
    app.hooks.clickNotification(0);
    expect(up()).toBe(true);
    await expect
      .poll(async () =>
        (await sent(app.backend.url)).notification_clicks.map((click) =>
          String(click.notification_id),
        ),
      )
      .toContain(String(pushed?.id));
    await expect(app.page.getByText(OPENER)).toBeVisible();
  });

  test("a click while the page reloads is delivered once the page takes it", async ({ app }) => {
    await linkWithDemoCode(app.page);
    await control(app.backend.url, "POST", "notifications", {
      kind: "daily_check_in",
      opener: OPENER,
    });
    await expect.poll(() => app.hooks.notifications().length).toBe(1);
    const reloading = app.page.reload();
    // Once the new document has committed, the old page is gone and the new one is not ready.
    await app.page.waitForEvent("framenavigated");
    app.hooks.clickNotification(0);
    await reloading;
    await expect(app.page.getByText(OPENER)).toBeVisible();
  });

  test("the cursor and at most 200 seen ids are kept in the settings file", async ({
    app,
    userDataDir,
  }) => {
    await linkWithDemoCode(app.page);
    const old = new Date(Date.now() - 3 * 24 * 3_600_000).toISOString();
    let last: Record<string, unknown> | null = null;
    for (let index = 0; index < 210; index += 1) {
      last = await control(app.backend.url, "POST", "notifications", {
        kind: "daily_check_in",
        sent_at: old,
      });
    }
    const settingsFile = join(userDataDir, "settings.json");
    const read = () => JSON.parse(readFileSync(settingsFile, "utf8")) as Record<string, unknown>;
    await expect
      .poll(() => String(read().lastNotificationId), { timeout: 15_000 })
      .toBe(String(last?.id));
    expect((read().seenNotificationIds as unknown[]).length).toBeLessThanOrEqual(200);
    expect(app.hooks.notifications()).toHaveLength(0);
  });
});
