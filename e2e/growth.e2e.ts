import type { Page } from "playwright-core";
import { control } from "./devserver";
import { type DevServer, expect, test } from "./fixtures";
import { linkWithDemoCode, send, seriousViolations } from "./helpers";

interface StoredAction {
  id: number | string;
  title: string;
  recurrence: { kind: string };
  status: string;
  completed_dates: string[];
}

/** The local backend runs in the test's own process: its data can be read directly. */
function doneOnBackend(backend: DevServer, title: string): boolean {
  const { store } = backend as DevServer & { store: { data: { actions: StoredAction[] } } };
  const action = store.data.actions.find((entry) => entry.title === title);
  if (action === undefined) return false;
  if (action.recurrence.kind === "none") return action.status === "completed";
  const now = new Date();
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, "0"))
    .join("-");
  return action.completed_dates.includes(today);
}

const growthHeading = (page: Page) => page.getByRole("heading", { name: "Growth", level: 2 });

test.describe("Growth", () => {
  test("a mentor's chips open the reminded day with the action picked out, and a new goal's screen", async ({
    app,
  }) => {
    const { page } = app;
    await linkWithDemoCode(page);
    await send(page, "Please remind me to call Alex about the trip");
    const chip = page.getByRole("button", { name: /^Reminder set: Call Alex about the trip/ });
    await chip.click();
    await expect(growthHeading(page)).toBeVisible();
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const days = page.getByRole("group", { name: "Day of the week" });
    await expect(days.getByRole("button", { pressed: true })).toHaveAccessibleName(
      new RegExp(` ${tomorrow.getDate()}$`),
    );
    const row = page.locator("li", {
      has: page.getByRole("checkbox", { name: "Call Alex about the trip" }),
    });
    await expect(row).toHaveAttribute("data-highlighted", "true");
    await expect(row).not.toHaveAttribute("data-highlighted", "true");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Chat", exact: true }).click();

    await send(page, "new goal: Learn to cook three dinners");
    await page.getByRole("button", { name: /^Goal added: Learn to cook three dinners/ }).click();
    await expect(
      page.getByRole("heading", { name: "Learn to cook three dinners", level: 2 }),
    ).toBeVisible();
    await expect(page.getByText("Development goal")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(growthHeading(page)).toBeVisible();
  });

  test("an action reminder opens today's action; ticking it off is stored, a refused tick rolls back", async ({
    app,
  }) => {
    const { page, backend } = app;
    await linkWithDemoCode(page);
    await control(backend.url, "POST", "notifications", { kind: "action_reminder" });
    await expect.poll(() => app.hooks.notifications().length).toBe(1);
    const title = String(app.hooks.notifications()[0]?.body);
    app.hooks.clickNotification(0);
    await expect(growthHeading(page)).toBeVisible();
    const box = page.getByRole("checkbox", { name: title }).first();
    await expect(page.locator("li", { has: box })).toHaveAttribute("data-highlighted", "true");
    await expect(page.getByRole("heading", { name: "Today's Focus" })).toBeVisible();

    await box.click();
    await expect(box).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => doneOnBackend(backend, title)).toBe(true);

    await control(backend.url, "POST", "faults", {
      route: "POST /api/v2/actions/:id/reopen",
      status: 500,
      latencyMs: 400,
    });
    await box.click();
    await expect(box).toHaveAttribute("aria-checked", "false");
    await expect(page.getByRole("alert")).toHaveText(
      /Something went wrong\. Try again in a moment\./,
    );
    await expect(box).toHaveAttribute("aria-checked", "true");
    expect(doneOnBackend(backend, title)).toBe(true);

    await page.getByRole("button", { name: "Weekly" }).click();
    await expect(page.getByRole("heading", { name: /^Week of / })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Up to three top goals; a fourth is swapped in through the sheet.
    await page.getByRole("button", { name: /^See all goals/ }).click();
    const removeButtons = page.getByRole("button", { name: "Remove top goal" });
    for (let count = await removeButtons.count(); count < 3; count += 1) {
      await page.getByRole("button", { name: "Make top goal" }).first().click();
      await expect(removeButtons).toHaveCount(count + 1);
    }
    await page.getByRole("button", { name: "Make top goal" }).first().click();
    const sheet = page.getByRole("dialog", { name: "Swap a top goal" });
    await expect(sheet.getByRole("button", { name: "Cancel" })).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await sheet
      .getByRole("button", { name: /^Swap out / })
      .first()
      .click();
    await expect(sheet).toBeHidden();
    await expect(removeButtons).toHaveCount(3);
  });

  test("the Me home opens Growth at its overview; a goal list that never loaded keeps its failure while tried again", async ({
    app,
  }) => {
    const { page, backend } = app;
    await linkWithDemoCode(page);
    // The first load fails at once, the first retry fails slowly, the next one loads.
    await control(backend.url, "POST", "faults", {
      route: "GET /api/v2/goals",
      status: 500,
      times: 1,
    });
    await control(backend.url, "POST", "faults", {
      route: "GET /api/v2/goals",
      status: 500,
      latencyMs: 1_500,
      times: 1,
    });
    await page.getByRole("button", { name: "Me", exact: true }).click();
    await page
      .getByRole("list", { name: "Sections" })
      .getByRole("button", { name: /^Growth/ })
      .click();
    await expect(growthHeading(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Daily" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const goals = page.getByRole("region", { name: "Development goals" });
    const failure = goals.getByText("Something went wrong. Try again in a moment.");
    await expect(failure).toBeVisible();
    await page.screenshot({ path: "/tmp/shots-r-growth/goals-failed.png" });

    const retried = page.waitForRequest((request) => request.url().endsWith("/api/v2/goals"));
    await goals.getByRole("button", { name: "Try again" }).click();
    await retried;
    // Read once, while the slow answer is still on its way: no spinner in place of the failure.
    expect(await failure.isVisible()).toBe(true);
    expect(await goals.locator("[aria-busy='true']").count()).toBe(0);
    await page.screenshot({ path: "/tmp/shots-r-growth/goals-retrying.png" });

    const loaded = page.waitForResponse(
      (response) => response.url().endsWith("/api/v2/goals") && response.ok(),
    );
    await goals.getByRole("button", { name: "Try again" }).click();
    await loaded;
    await expect(failure).toBeHidden();
    await expect(
      goals.getByRole("heading", { name: /^(Top goals|Development Goals)$/ }),
    ).toBeVisible();
    await page.screenshot({ path: "/tmp/shots-r-growth/overview.png", fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Back" }).first().click();
    await expect(page.getByRole("list", { name: "Sections" })).toBeVisible();
  });
});
