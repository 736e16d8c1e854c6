import type { Page } from "playwright-core";
import { control, sent } from "./devserver";
import { expect, test } from "./fixtures";
import { linkWithDemoCode, seriousViolations } from "./helpers";

async function openReflect(page: Page) {
  await linkWithDemoCode(page);
  await page
    .getByRole("group", { name: "Section" })
    .getByRole("button", { name: "Reflect" })
    .click();
  await expect(history(page).getByRole("button").first()).toBeVisible();
}

const history = (page: Page) => page.getByRole("list", { name: "Session history" });
const summaryCard = (page: Page) => page.getByRole("region", { name: "Period summary" });
const row = (page: Page, title: string | RegExp) =>
  history(page).getByRole("button", { name: title });

/** The query values of the page's requests to `path` from now on. */
function watchQueries(page: Page, path: string, key: string): (string | null)[] {
  const seen: (string | null)[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === path && request.method() === "GET") seen.push(url.searchParams.get(key));
  });
  return seen;
}

async function periodLabel(page: Page): Promise<string> {
  return (await summaryCard(page).locator(".reflect-summary__label").innerText()).trim();
}

test.describe("Reflect", () => {
  test("browses summaries back several periods and filters the history by a key word", async ({
    app,
  }) => {
    const { page } = app;
    const offsets = watchQueries(page, "/api/v1/reflections/summary", "offset");
    await openReflect(page);
    await expect(summaryCard(page).getByText(/you sat down with your mentor/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const next = summaryCard(page).getByRole("button", { name: "Next period" });
    const previous = summaryCard(page).getByRole("button", { name: "Previous period" });
    await expect(next).toBeDisabled();
    const labels = [await periodLabel(page)];
    for (let step = 1; step <= 3; step += 1) {
      await previous.click();
      await expect.poll(() => periodLabel(page)).not.toBe(labels.at(-1));
      labels.push(await periodLabel(page));
    }
    expect(new Set(labels).size).toBe(4);
    for (const label of labels) expect(label).toMatch(/^Week of /);
    await next.click();
    await expect.poll(() => periodLabel(page)).toBe(labels[2]);
    expect(offsets).toEqual(expect.arrayContaining(["0", "1", "2", "3"]));

    await page.getByRole("button", { name: "Year" }).click();
    await expect.poll(() => periodLabel(page)).toBe(String(new Date().getFullYear()));
    await expect(next).toBeDisabled();

    await expect(row(page, /A good run, finally/)).toBeVisible();
    await expect(row(page, /The hard conversation with Tom/)).toBeVisible();
    const filter = page.getByRole("group", { name: "Filter by keyword" });
    await filter.getByRole("button", { name: "running", exact: true }).click();
    await expect(row(page, /The hard conversation with Tom/)).toHaveCount(0);
    await expect(row(page, /A good run, finally/)).toBeVisible();
    await filter.getByRole("button", { name: "running", exact: true }).click();
    await expect(row(page, /The hard conversation with Tom/)).toBeVisible();
  });

  test("pages to the end of a long history, drawing only the rows near the viewport", async ({
    app,
  }) => {
    await control(app.backend.url, "POST", "history", { count: 150 });
    const { page } = app;
    const pages = watchQueries(page, "/api/v1/conversations", "page");
    await openReflect(page);
    const scroller = page.locator(".reflect-screen");
    const last = row(page, /\(150\)/);
    await expect
      .poll(
        async () => {
          await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return last.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await history(page).getByRole("button").count()).toBeLessThan(60);
    // 13 seeded sessions and 150 more: nine pages of 20.
    expect(Math.max(...pages.map(Number))).toBe(9);

    // Back from a session, the list is where it was.
    const top = await scroller.evaluate((element) => element.scrollTop);
    await last.click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(last).toBeVisible();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(top);
  });

  test("opens a session behind the unlock gate, reads its transcript and continues it in the chat", async ({
    app,
  }) => {
    const { page } = app;
    await openReflect(page);
    await row(page, /Catching up with Priya/).click();
    await expect(page.getByRole("heading", { name: "Catching up with Priya" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Summary" })).toContainText("Priya");
    expect(await seriousViolations(page)).toEqual([]);

    // Hiding the panel locks the session; showing it again unlocks (no Touch ID here).
    app.hooks.clickTray();
    await expect(
      page.getByRole("heading", { name: "Unlock to view this reflection" }),
    ).toBeAttached();
    app.hooks.clickTray();
    await expect(page.getByRole("heading", { name: "Catching up with Priya" })).toBeVisible();

    await page.getByRole("button", { name: "View transcript" }).click();
    const transcript = page.getByRole("log", { name: "Transcript" });
    await expect(transcript.getByText(/Had a two-hour call with Priya/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Continue conversation" }).click();
    await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
    await expect
      .poll(async () =>
        (await sent(app.backend.url)).requests.some(
          (request) => request.method === "POST" && /\/continue$/.test(request.path as string),
        ),
      )
      .toBe(true);
  });

  test("deletes a session, which is gone from the history and the backend", async ({ app }) => {
    const { page } = app;
    await openReflect(page);
    await row(page, /Portuguese, finally/).click();
    await page.getByRole("button", { name: "Delete session" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete session?" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(history(page)).toBeVisible();
    await expect(row(page, /Portuguese, finally/)).toHaveCount(0);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(row(page, /Sunday planning out loud/)).toBeVisible();
    await expect(row(page, /Portuguese, finally/)).toHaveCount(0);
    const deletes = (await sent(app.backend.url)).requests.filter(
      (request) => request.method === "DELETE",
    );
    expect(deletes).toHaveLength(1);
  });

  test("a session that has just ended shows as being summarised and fills in by itself", async ({
    app,
  }) => {
    const { page } = app;
    await openReflect(page);
    const newest = history(page).getByRole("button").first();
    await expect(newest).toContainText("Gathering your thoughts…");
    await expect(newest).toContainText("Daily Reflection");

    await newest.click();
    await expect(page.getByText("No summary yet.")).toBeVisible();
    await control(app.backend.url, "POST", "summarise");
    await expect(page.getByText("No summary yet.")).toBeHidden({ timeout: 5_000 });
    await expect(page.getByRole("region", { name: "Summary" })).toContainText("You began with");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(newest).not.toContainText("Gathering your thoughts…", { timeout: 5_000 });
    await expect(newest).not.toContainText("Daily Reflection");
  });

  test("reads a transcript of thousands of messages", async ({ app }) => {
    const { page } = app;
    await openReflect(page);
    const long = Array.from({ length: 3_000 }, (_, index) => ({
      id: index + 1,
      role: index % 2 === 0 ? "user" : "assistant",
      content: `Message number ${index + 1}`,
    }));
    // The page's own request for this session answers with the long transcript.
    await page.route(/\/api\/v1\/conversations\/\d+$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, messages: long } });
    });
    await row(page, /Sunday planning out loud/).click();
    await page.getByRole("button", { name: "View transcript" }).click();
    const transcript = page.getByRole("log", { name: "Transcript" });
    await expect(transcript.getByText("Message number 1", { exact: true })).toBeVisible();
    expect(await transcript.locator("article").count()).toBeLessThan(80);
    const scroller = page.locator(".reflect-detail__scroll");
    await expect
      .poll(async () => {
        await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return transcript.getByText("Message number 3000", { exact: true }).isVisible();
      })
      .toBe(true);
    await expect(page.getByRole("button", { name: "Continue conversation" })).toBeVisible();
  });
});

test.describe("Reflect with records that have gaps", () => {
  test("shows what it can of a session with gaps, a thin summary and a session deleted meanwhile", async ({
    app,
  }) => {
    const { page } = app;
    const ended = "2026-01-05T09:00:00.000Z";
    const gaps = { id: 99_998, modality: "text", ended_at: ended };
    const gone = { id: 99_999, modality: "text", ended_at: ended, topic: "Already deleted" };
    await page.route(/\/api\/v1\/conversations\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { page: number; records: unknown[] };
      const records = body.page === 1 ? [gaps, gone, ...body.records] : body.records;
      await route.fulfill({ response, json: { ...body, records } });
    });
    await page.route(/\/api\/v1\/conversations\/99998$/, (route) =>
      route.fulfill({ json: { ...gaps, messages: [] } }),
    );
    await page.route(/\/api\/v1\/reflections\/summary\?/, (route) =>
      route.fulfill({ json: { period_start: null, counters: null } }),
    );
    await openReflect(page);

    await expect(summaryCard(page)).toContainText(
      "No reflections in this period yet. Start a conversation to begin building your summary.",
    );
    await expect.poll(() => periodLabel(page)).toMatch(/^Week of /);
    const first = history(page).getByRole("button").first();
    await expect(first).toHaveText("Daily Reflection");

    await first.click();
    await expect(page.getByRole("heading", { name: "Daily Reflection" })).toBeVisible();
    await expect(page.getByText("Lasted 1 minute")).toBeVisible();
    await expect(page.getByText("No summary yet.")).toBeVisible();
    await expect(page.getByText("No goals captured.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Back" }).click();

    // The list still names a session the backend no longer has.
    await row(page, /Already deleted/).click();
    await expect(page.getByRole("alert")).toHaveText("This is no longer available.");
    await expect(page.getByRole("button", { name: "Delete session" })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(row(page, /Catching up with Priya/)).toBeVisible();
  });
});
