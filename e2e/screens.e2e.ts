/*
 * Walks one page through the link, chat, settings, Reflect and Me screens, and at each stop checks
 * accessibility and sideways overflow and saves a picture. The stops form a chain: linking must
 * come first, and later steps rely on the screen the earlier ones leave behind. An expected
 * element is awaited before each call to look, so the checks do not run on the previous screen.
 */
import AxeBuilder from "@axe-core/playwright";
import type { TestInfo } from "@playwright/test";
import type { Page } from "playwright-core";
import { expect, test } from "./fixtures";

/** Full-width scrolling areas whose content is wider than the panel, so something is cut off. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  // Computed styles and layout sizes exist only in the page, so the search runs there and returns
  // text labels in place of elements.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [document.documentElement, ...document.body.querySelectorAll("*")]
      .filter((element) => {
        const style = getComputedStyle(element);
        // The root element counts whatever its overflow style says, because the viewport scrolls
        // it even when no style asks for that.
        const scrolls = element === document.documentElement || /auto|scroll/.test(style.overflowY);
        // At a panel width of 400, an element 388 to 412 wide counts as full width, and a narrower
        // scroller may hold wider content. One pixel of slack absorbs rounding: content of 401 in
        // an area of 400 passes, 402 is reported.
        return (
          scrolls &&
          Math.abs(element.clientWidth - width) <= 12 &&
          element.scrollWidth > element.clientWidth + 1
        );
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });
}

/** Checks the screen (axe: nothing serious or critical; nothing wider than the panel) and keeps a picture. */
async function look(page: Page, testInfo: TestInfo, name: string) {
  // Legacy mode keeps axe from opening an extra blank page to put its results together.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  // Findings become "rule: targets" strings, so a failed comparison with the empty list prints
  // what to look for.
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
  expect(serious, name).toEqual([]);
  expect(await sidewaysScrollers(page), name).toEqual([]);
  // Reached only when both checks pass, so a failing screen leaves no picture from here.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const section = (page: Page, name: string) =>
  page.getByRole("group", { name: "Section" }).getByRole("button", { name }).click();

test("the main screens read well at 400 pixels", async ({ app }, testInfo) => {
  const { page } = app;
  await expect(page.getByRole("heading", { name: "Link this computer" })).toBeVisible();
  await look(page, testInfo, "link");

  await page.getByLabel("Link code").pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  const newConversation = page.getByRole("button", { name: "New conversation" });
  await expect(page.getByRole("button", { name: "Close panel" })).toBeVisible();
  // isEnabled reports the present state without waiting for a change, hence the wait for the panel
  // just before. A disabled button is skipped, since click would wait for it to become enabled
  // until the test timed out.
  if (await newConversation.isEnabled()) await newConversation.click();
  await expect(page.getByRole("button", { name: /^Start chat: / }).first()).toBeVisible();
  await look(page, testInfo, "chat-starters");

  const box = page.getByRole("textbox", { name: "Message" });
  await box.fill("Could you lay out my week ahead as a table?");
  await box.press("Enter");
  const conversation = page.getByRole("log", { name: "Conversation" });
  await expect(conversation.getByRole("table")).toBeVisible({ timeout: 20_000 });
  // The second message is sent only once the first reply has its Copy message button.
  await expect(conversation.getByRole("button", { name: "Copy message" })).toBeVisible({
    timeout: 20_000,
  });
  await box.fill("And a little script to track it?");
  await box.press("Enter");
  await expect(conversation.getByRole("group", { name: /^Code/ }).first()).toBeVisible({
    timeout: 20_000,
  });
  // Two messages were sent, so two buttons are expected. The code block alone may be visible while
  // the second reply has no button yet.
  await expect(conversation.getByRole("button", { name: "Copy message" })).toHaveCount(2, {
    timeout: 20_000,
  });
  await look(page, testInfo, "chat-reply");

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", level: 2 })).toBeVisible();
  await look(page, testInfo, "settings");
  await page.getByRole("button", { name: /^Notifications/ }).click();
  await expect(page.getByRole("switch", { name: /^Push/ })).toBeVisible();
  await look(page, testInfo, "settings-notifications");
  // Notifications sits one level below the settings screen, so leaving takes two steps back.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await section(page, "Reflect");
  const history = page.getByRole("list", { name: "Session history" });
  await expect(history.getByRole("button", { name: /Catching up with Priya/ })).toBeVisible();
  await look(page, testInfo, "reflect");
  await history.getByRole("button", { name: /Catching up with Priya/ }).click();
  await expect(page.getByRole("heading", { name: "Catching up with Priya" })).toBeVisible();
  await look(page, testInfo, "reflect-session");
  await page.getByRole("button", { name: "View transcript" }).click();
  await expect(page.getByRole("log", { name: "Transcript" })).toBeVisible();
  await look(page, testInfo, "reflect-transcript");

  await section(page, "Me");
  await expect(page.getByRole("region", { name: "Your Top Connections" })).toBeVisible();
  await look(page, testInfo, "me");
});
