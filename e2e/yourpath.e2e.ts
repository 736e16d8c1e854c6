/*
 * Drives the app's "Me" section through Playwright and compares what the screen shows with what
 * the backend has stored. A test gets the page and backend from the app fixture, reaches the
 * section through openMe, and follows a row of the sections list to the screen it exercises. After
 * a change it usually waits for a visible sign that the change went through, then reads the
 * backend through stored. Accessibility checks come after such waits too, so that they judge a
 * rendered screen.
 */
import type { Page } from "playwright-core";
import { control } from "./devserver";
import { expect, test } from "./fixtures";
import { linkWithDemoCode, seriousViolations } from "./helpers";

/**
 * Describes just the fields these tests use. The answer is cast to it without a runtime check, so
 * a renamed field would surface as undefined in an assertion.
 */
interface StoredPath {
  facts: { id: number; value: string; confirmation: string; curation: string; removed: boolean }[];
  memories: { id: number; content: string }[];
  style_preferences: { id: number; value: string }[];
  connections: {
    id: number;
    name: string;
    connection_type: string;
    born_on: string | null;
    curation_state: string;
    state: string;
  }[];
}

/**
 * Asks the backend again on each call, so a result kept in a variable is a snapshot from that
 * moment and does not follow later changes.
 */
const stored = async (base: string) =>
  (await control(base, "GET", "yourpath")) as unknown as StoredPath;

/**
 * Has to run before menuRow, which looks for the list on this section. The wait for the profile
 * heading keeps callers from acting before the section has rendered.
 */
async function openMe(page: Page) {
  await linkWithDemoCode(page);
  await page.getByRole("group", { name: "Section" }).getByRole("button", { name: "Me" }).click();
  await expect(page.getByRole("heading", { name: "Jordan", level: 2 })).toBeVisible();
}

/**
 * The pattern is anchored only at the start, so a row still matches when its accessible name goes
 * on after the title. The name goes into the pattern unescaped, so a character such as "?" would
 * act as regex syntax.
 */
const menuRow = (page: Page, name: string) =>
  page
    .getByRole("list", { name: "Sections" })
    .getByRole("button", { name: new RegExp(`^${name}`) });

/**
 * With CV_SHOTS_DIR set, pictures from different tests land in one directory, so two shots sharing
 * a name would overwrite each other. Otherwise they go to the running test's own output folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.CV_SHOTS_DIR ?? test.info().outputPath()}/${name}.png` });

test.describe("identity", () => {
  test("the explainer, tabs and a fact pass axe; a suggested question starts a session", async ({
    app,
  }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "Identity").click();
    // The explainer opens over the section here and has to be dismissed before the tabs are used.
    // It gets its own accessibility check, because the dialog and the screen behind it are
    // separate states.
    const explainer = page.getByRole("dialog", { name: "Meet your identity" });
    await expect(explainer).toBeVisible();
    await shot(page, "identity-explainer");
    expect(await seriousViolations(page)).toEqual([]);
    await explainer.getByRole("button", { name: "Got it" }).click();
    await expect(page.getByRole("heading", { name: "Personal Identity", level: 2 })).toBeVisible();
    await shot(page, "identity");
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("tab", { name: "Principles" }).click();
    await expect(page.getByRole("tabpanel", { name: "Guiding Principles" })).toBeVisible();
    await page.getByRole("tab", { name: "Core Values" }).click();
    await page.getByRole("button", { name: /^Family comes first/ }).click();
    await expect(page.getByRole("heading", { name: "Family comes first", level: 2 })).toBeVisible();
    await expect(page.getByRole("region", { name: "Where you stand" })).toBeVisible();
    await shot(page, "identity-fact");
    expect(await seriousViolations(page)).toEqual([]);
    // Without exact, Playwright matches a name as a case-insensitive substring, so "Back" would
    // also find a button called "Feedback".
    await page.getByRole("button", { name: "Back", exact: true }).click();

    // The same text has to turn up in three places: the button's name, the open session and the
    // first stored message.
    const prompt = "Which value felt hardest to honour this week?";
    await page.getByRole("button", { name: `Start a session: ${prompt}` }).click();
    await expect(page.getByText(prompt).first()).toBeVisible();
    // The question can be on screen before the backend has stored it, so the store is polled
    // instead of read once.
    await expect
      .poll(async () => {
        const latest = (await control(backend.url, "GET", "conversations/latest")) as {
          conversation: { messages: { role: string; content: string }[] } | null;
        };
        // Gives undefined while there is no conversation or no message yet, which fails the
        // comparison and lets the poll try again. The expected role shows that the question is
        // stored as the assistant's opening line, not as something the user said.
        return latest.conversation?.messages[0];
      })
      .toEqual({ role: "assistant", content: prompt });
  });
});

test.describe("connections", () => {
  test("confirm a noticed person, add one by hand with a birthday; hub and person pass axe", async ({
    app,
  }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "Connections").click();
    await expect(page.getByRole("heading", { name: "Connections", level: 2 })).toBeVisible();
    await shot(page, "connections-hub");
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Marta Silva" }).click();
    await expect(page.getByRole("region", { name: "Your mentor noticed" })).toBeVisible();
    await shot(page, "person-noticed");
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "That's right" }).click();
    // The store is read once below, without polling, so this wait has to come first.
    await expect(page.getByRole("region", { name: "Your mentor noticed" })).toBeHidden();
    expect(
      (await stored(backend.url)).connections.find((c) => c.name === "Marta Silva"),
    ).toMatchObject({ curation_state: "confirmed", state: "listed" });
    await page.getByRole("button", { name: "Back", exact: true }).click();

    // The hub's button leads to the group's own screen, not to the form; the "Add friend" button
    // there opens the dialog.
    await page
      .getByRole("region", { name: "Close Friends" })
      .getByRole("button", { name: "Add Close Friend" })
      .click();
    await expect(page.getByRole("heading", { name: "Close Friends", level: 2 })).toBeVisible();
    await page.getByRole("button", { name: "Add friend" }).click();
    const form = page.getByRole("dialog", { name: "Add friend" });
    // Saving the untouched form shows the name error and must leave the dialog open, since the
    // same form is filled in next.
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form.getByText("Name is required")).toBeVisible();
    await form.getByLabel("Name").fill("Noor Haddad");
    // A well-formed date that lies far in the future. The error is expected as soon as the field
    // is filled, without another press of Save.
    await form.getByLabel("Birthday").fill("2999-01-01");
    await expect(form.getByText("Invalid date")).toBeVisible();
    await shot(page, "person-form-error");
    expect(await seriousViolations(page)).toEqual([]);
    // A real leap day, as 1992 is divisible by 4. The stored value must be the same string, so a
    // conversion that moved the date by a day would be caught.
    await form.getByLabel("Birthday").fill("1992-02-29");
    await form.getByLabel("Notes (optional)").fill("Met at the climbing gym.");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form).toBeHidden();
    await expect(page.getByRole("button", { name: /^Noor Haddad/ })).toBeVisible();
    // Only the listed keys are compared. No type was picked in the form, so close_friend has to
    // come from the group the person was added under.
    expect(
      (await stored(backend.url)).connections.find((c) => c.name === "Noor Haddad"),
    ).toMatchObject({ connection_type: "close_friend", born_on: "1992-02-29", state: "listed" });

    await page.getByRole("button", { name: /^Noor Haddad/ }).click();
    await expect(page.getByRole("heading", { name: "Noor Haddad", level: 2 })).toBeVisible();
    await shot(page, "person");
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("a person removed in another session", () => {
  test("saving fails with the backend's message and the screen says it is gone", async ({
    app,
  }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "Connections").click();
    await page.getByRole("button", { name: /^Priya Nair/ }).click();
    await expect(page.getByRole("heading", { name: "Priya Nair", level: 2 })).toBeVisible();
    // The id is looked up before the deletion, while the person can still be found by name.
    const priya = (await stored(backend.url)).connections.find((c) => c.name === "Priya Nair");
    // Deletes directly on the backend after the person's screen has loaded, so the page goes on
    // showing a copy that no longer exists there.
    await control(backend.url, "DELETE", `connections/${priya?.id}`);
    await page.getByRole("button", { name: "Edit connection" }).click();
    const form = page.getByRole("dialog", { name: "Edit close friend" });
    await form.getByLabel("Notes (optional)").fill("Call her on Sunday.");
    await form.getByRole("button", { name: "Save" }).click();
    // The failed save is reported first in an alert. Once that is dismissed, the screen behind
    // must say the person is gone and the edit form must have closed.
    const alert = page.getByRole("alertdialog", { name: "Could not save" });
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("This is no longer available.")).toBeVisible();
    await expect(form).toBeHidden();
    await shot(page, "person-gone");
  });
});

test.describe("what your mentor knows", () => {
  test("confirm a fact, edit one in your own words; the index passes axe", async ({ app }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "What your mentor knows").click();
    await expect(
      page.getByRole("heading", { name: "What your mentor knows", level: 2 }),
    ).toBeVisible();
    await shot(page, "memory-index");
    expect(await seriousViolations(page)).toEqual([]);

    // Selection mode offers the facts as checkboxes, and the confirm button carries the number
    // ticked, hence "Confirm 1" after one tick.
    await page.getByRole("button", { name: "Select facts to confirm" }).click();
    await page.getByRole("checkbox", { name: "Cooking for friends on Sundays" }).click();
    await shot(page, "memory-select");
    await page.getByRole("button", { name: "Confirm 1" }).click();
    // The return of this button shows that selection mode has ended, which is awaited before the
    // single read of the store.
    await expect(page.getByRole("button", { name: "Select facts to confirm" })).toBeVisible();
    expect(
      (await stored(backend.url)).facts.find((f) => f.value === "Cooking for friends on Sundays")
        ?.confirmation,
    ).toBe("confirmed");

    await page.getByRole("button", { name: "Film photography" }).click();
    await expect(page.getByRole("heading", { name: "Film photography", level: 2 })).toBeVisible();
    await shot(page, "memory-fact");
    await page.getByRole("button", { name: "Edit" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit" });
    // Three spaces are not an empty string, so this shows that the text is judged without its
    // surrounding blanks.
    await sheet.getByLabel("In your words").fill("   ");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet.getByText("Add a few words first.")).toBeVisible();
    await sheet.getByLabel("In your words").fill("Shooting film on an old Pentax");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(
      page.getByRole("heading", { name: "Shooting film on an old Pentax", level: 2 }),
    ).toBeVisible();
    // The search skips removed facts, so a removed entry with the same text cannot satisfy the
    // check.
    const facts = (await stored(backend.url)).facts;
    expect(
      facts.find((f) => f.value === "Shooting film on an old Pentax" && !f.removed),
    ).toMatchObject({
      curation: "user_edited",
    });
    // Going back shows that the index carries the new wording too, not just the fact's own screen.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(
      page.getByRole("button", { name: "Shooting film on an old Pentax" }),
    ).toBeVisible();
  });

  test("remove a memory and undo is not offered; remove a request for good", async ({ app }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "What your mentor knows").click();
    await page.getByRole("button", { name: /^Conversation memories/ }).click();
    await expect(
      page.getByRole("heading", { name: "Conversation memories", level: 2 }),
    ).toBeVisible();
    await shot(page, "memories");
    expect(await seriousViolations(page)).toEqual([]);
    // Counted before the removal, because the check below expects exactly one fewer.
    const before = (await stored(backend.url)).memories.length;
    // Several memories can carry a button with this same name, and Playwright refuses to click a
    // locator that matches more than one element, so the first is picked.
    await page.getByRole("button", { name: "Remove memory" }).first().click();
    await page
      .getByRole("alertdialog", { name: "Remove this?" })
      .getByRole("button", { name: "Remove" })
      .click();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    await expect.poll(async () => (await stored(backend.url)).memories.length).toBe(before - 1);
    await page.getByRole("button", { name: "Back", exact: true }).click();

    await page.getByRole("button", { name: /^How you like to be talked to/ }).click();
    await expect(
      page.getByRole("heading", { name: "How you like to be talked to", level: 2 }),
    ).toBeVisible();
    await shot(page, "requests");
    // Taken before the click as the reference for both checks below. They assume the first button
    // on screen belongs to the first stored request, so the screen and the store must list
    // requests in the same order.
    const requests = (await stored(backend.url)).style_preferences;
    await page.getByRole("button", { name: "Remove request" }).first().click();
    await page
      .getByRole("alertdialog", { name: "Remove this?" })
      .getByRole("button", { name: "Remove" })
      .click();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    await expect(page.getByText(requests[0]?.value ?? "")).toBeHidden();
    // Compares the ids in order: if 4, 5 and 6 were stored, 5 and 6 must remain. This catches a
    // wrong or an additional removal as well as none.
    expect((await stored(backend.url)).style_preferences.map((r) => r.id)).toEqual(
      requests.slice(1).map((r) => r.id),
    );
  });

  test("remove a fact and undo it", async ({ app }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "What your mentor knows").click();
    await page.getByRole("button", { name: /^Trail and road running/ }).click();
    await expect(
      page.getByRole("heading", { name: "Trail and road running", level: 2 }),
    ).toBeVisible();
    await page.getByRole("button", { name: "Remove", exact: true }).click();
    await page
      .getByRole("alertdialog", { name: "Remove this?" })
      .getByRole("button", { name: "Remove" })
      .click();
    // This second alert dialog carries the Undo button, so the test does not wait for alert
    // dialogs to disappear as the memory test does.
    await expect(page.getByRole("alertdialog", { name: "Removed." })).toBeVisible();
    await expect(
      page.getByRole("heading", { name: "What your mentor knows", level: 2 }),
    ).toBeVisible();
    // A function rather than a value, since the fact is read once after the removal and again
    // after the undo. It can be found both times because removal only sets a flag on the stored
    // record.
    const running = () =>
      stored(backend.url).then(({ facts }) =>
        facts.find((f) => f.value === "Trail and road running"),
      );
    expect((await running())?.removed).toBe(true);
    await shot(page, "memory-removed-undo");
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(page.getByRole("button", { name: /^Trail and road running/ })).toBeVisible();
    expect((await running())?.removed).toBe(false);
  });

  test("the memories load their next page as the end of the list comes near", async ({ app }) => {
    const { page, backend } = app;
    const total = (await stored(backend.url)).memories.length;
    // With 50 memories or fewer the first page would hold them all, and the test could not show a
    // second page loading.
    expect(total).toBeGreaterThan(50);
    await openMe(page);
    await menuRow(page, "What your mentor knows").click();
    await page.getByRole("button", { name: /^Conversation memories/ }).click();
    const items = page.getByRole("list", { name: "Conversation memories" }).getByRole("listitem");
    await expect(items).toHaveCount(50);
    // Index 45 is the 46th of 50 items, so loading has to begin before the very last one is
    // reached.
    await items.nth(45).scrollIntoViewIfNeeded();
    // The second page may be a partial one: 73 memories give 73 items, while 130 give 100.
    await expect(items).toHaveCount(Math.min(total, 100));
  });
});

test.describe("the person form's limits", () => {
  test("a birthday without its year is refused and can be cleared; 80 emoji make a name", async ({
    app,
  }) => {
    const { page, backend } = app;
    await openMe(page);
    await menuRow(page, "Connections").click();
    await page
      .getByRole("region", { name: "Close Friends" })
      .getByRole("button", { name: "Add Close Friend" })
      .click();
    await page.getByRole("button", { name: "Add friend" }).click();
    const form = page.getByRole("dialog", { name: "Add friend" });
    // Each of these emoji is one code point but two UTF-16 units, so the string's length is 160. A
    // limit of 80 counted by length would refuse this name.
    const name = "🌿".repeat(80);
    await form.getByLabel("Name").fill(name);
    // Two of the date's three parts: the field reads as empty, yet it is not.
    await form.getByLabel("Birthday").click();
    // Types the digits as keystrokes, because fill accepts only a complete date and could not
    // leave the field half finished.
    await form.getByLabel("Birthday").pressSequentially("0412");
    // Saving has to stop here; treating the half-typed date as no birthday would silently drop
    // what the user entered.
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form.getByText("Invalid date")).toBeVisible();
    await shot(page, "person-form-unfinished-birthday");
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole("button", { name: "Clear birthday" }).click();
    await expect(form.getByText("Invalid date")).toBeHidden();
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form).toBeHidden();
    // The full name must come back uncut, and the cleared birthday must be stored as null.
    expect((await stored(backend.url)).connections.find((c) => c.name === name)).toMatchObject({
      connection_type: "close_friend",
      born_on: null,
    });
  });
});
