/*
 * Walks one conversation through its visible states (starters, streaming, finished, refused) and
 * examines each still state as it appears. The helpers link the computer and reach an empty
 * conversation, then look takes a picture and scans for accessibility problems. The order matters:
 * the refusal is tried in the conversation that the first reply has opened.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { control } from "./devserver";
import { expect, test } from "./fixtures";

const SHOTS = "/tmp/shots-r-conv";

async function startFresh(page: Page) {
  await page.getByLabel("Link code").pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  await expect(page.getByRole("heading", { name: "Link this computer" })).toBeHidden();
  const newConversation = page.getByRole("button", { name: "New conversation" });
  // A disabled button is taken to mean that there is nothing to leave, and the test carries on
  // with the conversation already open.
  if (await newConversation.isEnabled()) await newConversation.click();
  await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
}

async function seriousViolations(page: Page) {
  // Legacy mode keeps axe from opening an extra blank page in the browser context to put its
  // results together.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
}

async function look(page: Page, name: string) {
  // The picture is taken first, so it is there to look at even when the scan fails.
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

test.describe("the chat's states", () => {
  test("a reply streams behind the send spinner, and a message the backend refuses comes back with its reason", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await expect(page.getByRole("button", { name: /^Start chat: / }).first()).toBeVisible();
    await look(page, "starters");

    await control(app.backend.url, "POST", "faults", {
      route: "POST /api/v1/conversations/start",
      stream: { stallAfter: 4, stallMs: 2500 },
    });
    const box = page.getByRole("textbox", { name: "Message" });
    await box.fill("Work has been a lot this week");
    await box.press("Enter");
    const sendButton = page.getByRole("button", { name: "Send message" });
    await expect(sendButton).toHaveAttribute("aria-busy", "true");
    await expect(sendButton).toBeDisabled();
    // The scan has to fit into the reply's 2500 ms pause if it is to see the streaming state.
    await look(page, "streaming");
    await expect(page.getByRole("button", { name: "Copy message" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(sendButton).toHaveAttribute("aria-busy", "false");

    // The page sets no length of its own: the backend's refusal says what was wrong.
    const long = "x".repeat(20_001);
    // One character over 20,000, the smallest length that crosses that limit.
    await box.fill(long);
    await expect(page.getByText(/\/ 20,000/)).toHaveCount(0);
    await box.press("Enter");
    await expect(page.getByRole("alert").filter({ hasText: "content" })).toBeVisible();
    // The whole text must return to the box, not a shortened one.
    await expect(box).toHaveValue(long);
    await look(page, "refused");
  });
});
