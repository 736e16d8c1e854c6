/*
 * Works the settings screens and the restart banner through the page, then confirms changes where
 * they are kept. Choices for this computer are read from settings.json and the shell, while the
 * mentor voice and notification preferences are read from the backend's user record. Stored values
 * are mostly polled, because a write may finish after the page has changed. The tests use the app
 * fixture and link first, except the banner test, which starts its own host with an extra
 * environment variable and must therefore close it too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { control } from "./devserver";
import { expect, startHost, test } from "./fixtures";
import { linkWithDemoCode, seriousViolations } from "./helpers";

/**
 * When unset, no pictures are taken, but the accessibility checks in look still run.
 */
const SHOTS = process.env.CV_SHOTS_DIR;

async function look(page: Page, name: string) {
  expect(await seriousViolations(page), name).toEqual([]);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Reads the file afresh on each call, so a poll sees later writes. A missing file or incomplete
 * JSON throws; it does not give an empty record.
 */
function readSettings(userDataDir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(userDataDir, "settings.json"), "utf8")) as Record<
    string,
    unknown
  >;
}

/**
 * Uses a PATCH with no fields as a read, taking the user from the answer. If there is no answer
 * the result is undefined despite the declared type, and reading a property of it throws.
 */
async function backendUser(base: string): Promise<Record<string, unknown>> {
  const answer = await control(base, "PATCH", "user", {});
  return answer?.user as Record<string, unknown>;
}

test.describe("the settings screens", () => {
  test("open from the header and from the application menu's request", async ({ app }) => {
    const { page } = app;
    await linkWithDemoCode(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings", level: 2 })).toBeVisible();
    await expect(page.getByText("Linked as Jo")).toBeVisible();
    await expect(page.getByText("Updates are off in development builds.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Check for updates" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Mentor Voice" })).toContainText("Female");
    await look(page, "settings-home");
    // The scrolling element is the overlay around the region, not the region itself. scrollTo
    // stops at the end of the content, so 10,000 simply means the bottom.
    await page.getByRole("region", { name: "Settings" }).evaluate((element) => {
      element.closest(".panel-overlay")?.scrollTo(0, 10_000);
    });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "settings-home-bottom.png") });

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Settings", level: 2 })).toBeHidden();
    // Sends the request over the shell's link, as page locators cannot reach a native menu.
    // Settings has to be hidden first, or the heading seen next would prove nothing.
    app.shell.link.send("app:open-settings");
    await expect(page.getByRole("heading", { name: "Settings", level: 2 })).toBeVisible();
  });

  test("a recorded shortcut is stored and registered; a refused one is not", async ({
    app,
    userDataDir,
  }) => {
    const { page } = app;
    await linkWithDemoCode(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Change shortcut" }).click();
    await expect(page.getByText("Press keys…")).toBeVisible();
    await look(page, "settings-recording");

    // The refused combination goes first. It leaves recording on, so the next press is taken
    // without choosing Change shortcut again.
    await page.keyboard.press("Shift+K");
    await expect(
      page.getByText("Shift alone is not enough. Add Alt, Control or Command."),
    ).toBeVisible();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "settings-recording-refused.png") });
    await page.keyboard.press("Control+Alt+K");
    // The page shows the short form Ctrl+Alt+K, while the file and the shell hold Control+Alt+K.
    await expect(page.getByRole("status", { name: "Current shortcut" })).toHaveText("Ctrl+Alt+K");
    await expect.poll(() => readSettings(userDataDir).shortcut).toBe("Control+Alt+K");
    expect(app.shell.settings.shortcutStatus()).toEqual({ ok: true });
    expect(app.shell.settings.get().shortcut).toBe("Control+Alt+K");
  });

  test("notifications switched off on this computer: check-ins are no longer shown", async ({
    app,
    userDataDir,
  }) => {
    const { page, backend } = app;
    await linkWithDemoCode(page);
    await page.getByRole("button", { name: "Settings" }).click();
    const toggle = page.getByRole("switch", { name: "Show notifications on this computer" });
    // The click flips whatever is set, so the test has to know that it starts from on.
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    // The choice must be stored before the check-in is created. Otherwise the row could be picked
    // up while notifications still counted as on.
    await expect.poll(() => readSettings(userDataDir).notificationsEnabled).toBe(false);

    const pushed = await control(backend.url, "POST", "notifications", { kind: "daily_check_in" });
    // The poller takes the row (its cursor moves) without showing it.
    await expect
      .poll(() => String(readSettings(userDataDir).lastNotificationId), { timeout: 10_000 })
      .toBe(String(pushed?.id));
    // This empty list means something only after the cursor has moved. Checked earlier, it would
    // pass merely because the row had not been fetched.
    expect(app.hooks.notifications()).toEqual([]);

    await page.getByRole("button", { name: "Send a test notification" }).click();
    await expect(
      page.getByText(
        "Test sent. If you don’t see it, check your computer’s notification settings.",
      ),
    ).toBeVisible();
    // The test notification is shown although the switch is off, and being the only entry it also
    // rules out a late check-in.
    expect(app.hooks.notifications()).toMatchObject([
      { title: "Corvane", body: "Notifications are on for this computer.", state: "shown" },
    ]);
  });

  test("the backend keeps the mentor voice and notification choices", async ({ app }) => {
    const { page, backend } = app;
    await linkWithDemoCode(page);
    await page.getByRole("button", { name: "Settings" }).click();

    await page.getByRole("button", { name: "Mentor Voice" }).click();
    await expect(page.getByRole("radio", { name: "Female" })).toBeChecked();
    await look(page, "settings-voice");
    // Names match by case-insensitive substring unless exact is set, so "Male" would also find
    // "Female".
    await page.getByRole("radio", { name: "Male", exact: true }).click();
    await expect.poll(async () => (await backendUser(backend.url)).voice_gender).toBe("masculine");
    // Waits until the choice accepts input again before leaving the screen.
    await expect(page.getByRole("radio", { name: "Male", exact: true })).toBeEnabled();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Mentor Voice" })).toContainText("Male");

    await page.getByRole("button", { name: /^Notifications / }).click();
    await expect(page.getByRole("radio", { name: "Once a day" })).toBeChecked();
    await look(page, "settings-notifications");
    await page.getByRole("radio", { name: "Off" }).click();
    // Off clears daily_check_in but leaves the stored frequency at once_daily, so the two fields
    // have to be read together.
    await expect
      .poll(async () => (await backendUser(backend.url)).notification_preferences)
      .toMatchObject({ daily_check_in: false, check_in_frequency: "once_daily" });

    // Asks for a single 500 on this route. It must be in place before the switch is clicked,
    // because the click sends the save.
    await control(backend.url, "POST", "faults", {
      route: "PATCH /api/v1/me/notifications",
      status: 500,
      times: 1,
    });
    await page.getByRole("switch", { name: "Push" }).click();
    await expect(page.getByText("Couldn’t save that. Try again.")).toBeVisible();
    // A failed save must leave the switch on. The backend read below finds push_enabled still
    // true, so page and backend agree.
    await expect(page.getByRole("switch", { name: "Push" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    if (SHOTS)
      await page.screenshot({ path: join(SHOTS, "settings-notifications-save-failed.png") });
    expect((await backendUser(backend.url)).notification_preferences).toMatchObject({
      push_enabled: true,
    });
  });

  test("signs out from the panel", async ({ app }) => {
    const { page } = app;
    await linkWithDemoCode(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Sign out" });
    await expect(dialog).toBeVisible();
    if (SHOTS) await page.screenshot({ path: join(SHOTS, "settings-sign-out.png") });
    // The settings screen has a button of the same name, so this click is limited to the dialog.
    await dialog.getByRole("button", { name: "Sign out" }).click();
    await expect(page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
    expect(app.shell.session.getToken()).toBeNull();
  });
});

test.describe("the restart banner", () => {
  test("appears once the update client reports a download, and restarts into it", async ({
    userDataDir,
    backend,
  }) => {
    const started = await startHost({
      apiUrl: backend.url,
      userDataDir,
      env: { CV_SCRIPTED_UPDATES: "1" },
    });
    // Stops with the reported kind when there is no running host, before the try block whose
    // cleanup depends on hooks.
    if (started.kind !== "running") throw new Error(`The host did not start: ${started.kind}`);
    try {
      const page = started.hooks.page();
      await linkWithDemoCode(page);
      const client = started.hooks.updateClient();
      client.report("update-available", { version: "1.1.0" });
      // This report carries no version, so the 1.1.0 in the text comes from the report before it,
      // and their order matters. The percentage is shown rounded: 33.6 becomes 34%.
      client.report("download-progress", { percent: 33.6 });
      await page.getByRole("button", { name: "Settings" }).click();
      await expect(page.getByText("Downloading 1.1.0 (34%)…")).toBeVisible();
      await expect(page.getByRole("button", { name: "Check for updates" })).toBeDisabled();

      client.report("update-downloaded", { version: "1.1.0" });
      // The same report feeds two places, the banner and the line in settings, each with its own
      // wording.
      await expect(page.getByText("Corvane 1.1.0 is ready.")).toBeVisible();
      await expect(page.getByText("Version 1.1.0 is ready to install.")).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await look(page, "update-banner");

      await page.getByRole("button", { name: "Later" }).click();
      await expect(page.getByText("Corvane 1.1.0 is ready.")).toBeHidden();
      // After two tray clicks the banner is back, so Later only puts it off and the downloaded
      // update is still offered.
      started.hooks.clickTray();
      started.hooks.clickTray();
      await expect(page.getByText("Corvane 1.1.0 is ready.")).toBeVisible();

      await page.getByRole("button", { name: "Restart now" }).click();
      // Comparing the whole list also rules out a second install request from the one click.
      await expect
        .poll(() => client.installRequests)
        .toEqual([{ isSilent: false, isForceRunAfter: true }]);
      // Waits for the host to close before the cleanup asks it to quit, so the closing seen here
      // follows from Restart now.
      await started.hooks.closed();
    } finally {
      // Ends the host when a check above fails. After a pass it is already closed, so both calls
      // have to work a second time.
      started.hooks.quit();
      await started.hooks.closed();
    }
  });
});
