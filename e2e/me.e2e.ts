import type { Page } from "playwright-core";
import { control } from "./devserver";
import { expect, test } from "./fixtures";
import { linkWithDemoCode, seriousViolations } from "./helpers";

async function openMe(page: Page) {
  await linkWithDemoCode(page);
  await page.getByRole("group", { name: "Section" }).getByRole("button", { name: "Me" }).click();
  await expect(home(page)).toBeVisible();
}

const home = (page: Page) => page.getByRole("heading", { name: "Jordan", level: 2 });
const menu = (page: Page) => page.getByRole("list", { name: "Sections" });

test.describe("the Me section", () => {
  test("the home shows the account's cards and passes axe", async ({ app }, testInfo) => {
    const { page } = app;
    await openMe(page);
    await expect(
      page.getByText("Everything you and your mentor have shaped together."),
    ).toBeVisible();
    await expect(page.getByRole("region", { name: "Identity spotlight" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Your Top Connections" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Latest Reflections" })).toBeVisible();
    await expect(menu(page).getByRole("button")).toHaveCount(4);
    await page.screenshot({ path: testInfo.outputPath("home-top.png") });
    await page.getByRole("region", { name: "Growth" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath("home-middle.png") });
    await page.getByRole("heading", { name: "Latest Reflections" }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath("home-bottom.png") });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("each area opens from the menu and Back returns to the home", async ({ app }, testInfo) => {
    const { page } = app;
    await openMe(page);
    for (const [row, heading] of [
      ["Identity", "Personal Identity"],
      ["Growth", "Growth"],
      ["Connections", "Connections"],
      ["What your mentor knows", "What your mentor knows"],
    ]) {
      await menu(page)
        .getByRole("button", { name: new RegExp(`^${row}`) })
        .click();
      if (row === "Identity") await page.getByRole("button", { name: "Got it" }).click();
      await expect(page.getByRole("heading", { name: heading, level: 2 })).toBeVisible();
      await expect(home(page)).toBeHidden();
      await page.screenshot({ path: testInfo.outputPath(`${row}.png`) });
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(home(page)).toBeVisible();
    }
  });

  test("the trail survives hiding the panel by Escape, and the Me tab returns to the home", async ({
    app,
  }) => {
    const { page } = app;
    await openMe(page);
    await menu(page)
      .getByRole("button", { name: /^Connections/ })
      .click();
    await expect(page.getByRole("heading", { name: "Connections", level: 2 })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe("hidden");
    app.shell.panel.show("tray");
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe("visible");
    await expect(page.getByRole("heading", { name: "Connections", level: 2 })).toBeVisible();
    await page.getByRole("group", { name: "Section" }).getByRole("button", { name: "Me" }).click();
    await expect(home(page)).toBeVisible();
  });

  test("coming back into view shows what changed on the backend meanwhile", async ({ app }) => {
    const { page, backend } = app;
    await openMe(page);
    const top = page.getByRole("region", { name: "Your Top Connections" });
    await expect(top).toBeVisible();
    await page.evaluate(() => window.cv?.panel.hide());
    await control(backend.url, "POST", "connections", { name: "Noor Haddad" });
    await control(backend.url, "PATCH", "user", { full_name: "Jordy Reyes" });
    // The connection list counts as fresh for 15 seconds; only a stale entry is fetched again.
    await page.waitForTimeout(15_500);
    app.shell.panel.show("tray");
    await expect(page.getByRole("heading", { name: "Jordy", level: 2 })).toBeVisible();
    await expect(top.getByRole("button", { name: /Noor Haddad/ })).toBeVisible();
  });
});
