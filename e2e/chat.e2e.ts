/*
 * Drives the panel through text conversations, from the message box to the final state of the
 * page, with a new app and local backend for each test. A test that needs a slow, broken or
 * refused reply arms it with control before it sends, because the fault has to be in place when
 * the start request arrives. Results are read from the page, and where the page can't show them,
 * from the backend's own record through sent. The "Copy message" button serves throughout as the
 * sign that a reply has finished.
 */
import { control, sent } from "./devserver";
import { expect, test } from "./fixtures";
import { conversation, send, startFresh } from "./helpers";

test.describe("a text conversation", () => {
  test("a message streams a markdown reply whose link opens through the shell", async ({ app }) => {
    const { page } = app;
    await startFresh(page);
    // A slow first answer keeps the typing dots up long enough to be seen, and a pause in the
    // middle of the reply shows it arriving in pieces.
    await control(app.backend.url, "POST", "faults", {
      route: "POST /api/v1/conversations/start",
      latencyMs: 1500,
      stream: { stallAfter: 8, stallMs: 2000 },
    });
    await send(page, "Work has been a lot this week");
    await expect(conversation(page).getByText("Work has been a lot this week")).toBeVisible();
    // The 1500 ms latency is what makes this check possible: without it the dots could come and go
    // between two looks at the page.
    const typing = conversation(page).getByRole("status", { name: "Mentor is typing" });
    await expect(typing).toBeVisible();
    await expect(typing).toBeHidden({ timeout: 20_000 });
    // Takes the user's own message out of the list's text, so that whatever remains belongs to the
    // reply. Before the first piece arrives the result is empty.
    const shownText = async () =>
      (await conversation(page).innerText()).replace("Work has been a lot this week", "").trim();
    await expect.poll(shownText).not.toBe("");
    // This must run while the reply is paused. A count of zero passes at once, so it proves
    // something only because the poll above has already seen reply text, and the 2000 ms stall
    // holds the end back.
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toHaveCount(0);
    const link = conversation(page).getByRole("link", { name: /implementation intentions/ });
    await expect(link).toBeVisible({ timeout: 20_000 });
    await expect(conversation(page).locator("strong").first()).toBeVisible();
    await expect(link.locator(".md-link-host")).toHaveText(/en\.wikipedia\.org/);
    await link.click();
    await expect
      .poll(() => app.hooks.openedExternally())
      .toContain("https://en.wikipedia.org/wiki/Implementation_intention");
    // The panel's address is unchanged, so the click handed the link over and did not navigate the
    // panel itself.
    expect(page.url()).toBe("https://corvane.localhost/index.html");
  });

  // Both sides shrink by the same factor: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768, so the 4:3
  // shape is kept.
  test("a 4000 × 3000 photo is uploaded as 1024 × 768", async ({ app }) => {
    const { page } = app;
    await startFresh(page);
    // The picture is drawn and encoded inside the page, which has a canvas and a JPEG encoder, so
    // no large image file has to be kept with the tests.
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      context.fillStyle = "#3a6";
      context.fillRect(0, 0, 4000, 3000);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // One character per byte, since btoa accepts only codes up to 255. Passing the whole array
      // to String.fromCharCode in one call could exceed the limit on arguments.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    await page.locator('input[type="file"]').setInputFiles({
      name: "landscape.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(base64, "base64"),
    });
    // Nothing is sent here, so choosing the file is enough to start the upload. The array must
    // match as a whole: a second upload would fail the test just as a wrong size would.
    await expect
      .poll(async () => (await sent(app.backend.url)).uploads as Array<Record<string, unknown>>)
      .toEqual([expect.objectContaining({ width: 1024, height: 768 })]);
  });

  test("a stream broken after the user message keeps the message and refetches the conversation", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await control(app.backend.url, "POST", "faults", {
      route: "POST /api/v1/conversations/start",
      stream: { breakAfter: 2 },
    });
    // Counts reads of a single conversation. The pattern is anchored at both ends, so
    // /api/v1/conversations/12 counts while /api/v1/conversations/start and longer paths do not.
    const conversationReads = async () =>
      ((await sent(app.backend.url)).requests as Array<{ method: string; path: string }>).filter(
        (request) =>
          request.method === "GET" && /^\/api\/v1\/conversations\/\d+$/.test(request.path),
      ).length;
    // Taken before the send, so that reads made while the page was opening are not mistaken for
    // the refetch.
    const readsBefore = await conversationReads();
    await send(page, "Keep this one");
    await expect(conversation(page).getByText("Keep this one")).toBeVisible();
    await expect.poll(conversationReads).toBeGreaterThan(readsBefore);
    // Checked a second time on purpose: the first check covers the message as it was sent, this
    // one covers it after the refetch has begun.
    await expect(conversation(page).getByText("Keep this one")).toBeVisible();
    // An interrupted send is not handed back as a draft: the message may be stored.
    await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("");
    // The server holds no reply: the failure says so and sends the message again on request.
    await expect(
      page.getByText("That reply didn't come through. Try sending again."),
    ).toBeVisible();
    // The fault is not reset before this click, so the test counts on the second attempt not being
    // broken as well.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText("That reply didn't come through.", { exact: false })).toHaveCount(
      0,
    );
  });

  // The stall of 30 seconds is longer than the 20 seconds allowed for the Stop button, so the
  // reply can't resume by itself while the test is still waiting for the button.
  test("a streaming reply can be stopped, keeping what arrived", async ({ app }) => {
    const { page } = app;
    await startFresh(page);
    await control(app.backend.url, "POST", "faults", {
      route: "POST /api/v1/conversations/start",
      stream: { stallAfter: 4, stallMs: 30_000 },
    });
    await send(page, "Tell me about planning my week");
    const reply = conversation(page).getByText("That sounds", { exact: false });
    await expect(reply).toBeVisible();
    // Kept for the exact match after the stop, which fails if the stop drops part of the reply or
    // adds to it.
    const arrived = await reply.textContent();
    // The stop is offered once the reply has been silent for the stall period.
    const stop = page.getByRole("alert").getByRole("button", { name: "Stop" });
    await expect(stop).toBeVisible({ timeout: 20_000 });
    await stop.click();
    await expect(page.getByRole("button", { name: "Send message" })).toBeVisible();
    await expect(conversation(page).getByText(arrived ?? "", { exact: true })).toBeVisible();
    await expect(conversation(page).getByRole("status", { name: "Mentor is typing" })).toHaveCount(
      0,
    );
  });

  test("a request with no connection removes the message, explains, and restores the draft", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    // The request is cut off in the browser and never reaches the backend, so the page gets a
    // network error and no HTTP status. Only the start address is blocked; other calls still go
    // through.
    await app.hooks
      .context()
      .route(`${app.backend.url}/api/v1/conversations/start`, (route) =>
        route.abort("internetdisconnected"),
      );
    await send(page, "Are you there?");
    await expect(
      page.getByText("Couldn't reach Corvane. Check your connection and try again."),
    ).toBeVisible();
    // The opposite of the broken stream: here the message can't have been stored, so it goes back
    // into the box and leaves the list.
    await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("Are you there?");
    await expect(conversation(page).getByText("Are you there?")).toHaveCount(0);
  });

  test("a 402 with a detail shows the message limit and the detail", async ({ app }) => {
    const { page } = app;
    await startFresh(page);
    await control(app.backend.url, "POST", "faults", {
      route: "POST /api/v1/conversations/start",
      status: 402,
      detail: "You've used today's messages.",
    });
    await send(page, "One more thing");
    await expect(
      page.getByText("Message limit reached. You've used today's messages."),
    ).toBeVisible();
  });

  test("End Session opens the finish dialog, and a rating is sent with the finish", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await send(page, "Thanks for today");
    // The session is ended only once the reply is complete, so the finish does not compete with a
    // running stream.
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toBeVisible({
      timeout: 20_000,
    });
    await page.getByRole("button", { name: "End session" }).click();
    const dialog = page.getByRole("dialog", { name: "Ready to wrap up?" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Rate session positive" }).click();
    await dialog.getByRole("button", { name: "I'm finished" }).click();
    // Exactly one finish may be recorded, and the positive button has to arrive as "thumbs_up".
    await expect
      .poll(async () => (await sent(app.backend.url)).finishes as Array<Record<string, unknown>>)
      .toEqual([expect.objectContaining({ rating: "thumbs_up" })]);
  });
});
