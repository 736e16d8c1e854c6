import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "./fixtures";

/** Types a code into the link screen and submits it. */
export async function enterLinkCode(page: Page, code: string) {
  await page.getByLabel("Link code").pressSequentially(code);
  await page.getByRole("button", { name: "Link this computer" }).click();
}

/** Links with the local backend's demo code and waits for the signed-in panel. */
export async function linkWithDemoCode(page: Page) {
  await enterLinkCode(page, "DEM042");
  await expect(page.getByRole("button", { name: "Close panel" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Link this computer" })).toBeHidden();
}

/** Links, then leaves the seeded conversation for an empty one with the composer up. */
export async function startFresh(page: Page) {
  await linkWithDemoCode(page);
  const newConversation = page.getByRole("button", { name: "New conversation" });
  if (await newConversation.isEnabled()) await newConversation.click();
  await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
}

export async function send(page: Page, text: string) {
  const box = page.getByRole("textbox", { name: "Message" });
  await box.fill(text);
  await box.press("Enter");
}

export const conversation = (page: Page) => page.getByRole("log", { name: "Conversation" });

/** axe's serious and critical findings on the page, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The host closes every extra page, so axe runs inside the panel page itself.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
}
