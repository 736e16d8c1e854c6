/*
 * Checks how the conversation list draws and scrolls: code blocks, the drop overlay, staged
 * attachments and very long histories. The tests build up content by sending messages, or have the
 * backend make a long conversation, then measure the real layout inside the page. Positions are
 * polled, since the list may still be settling after new content. The screenshots are only
 * written, and pass or fail rests on the measurements and the accessibility scans.
 */
import { control } from "./devserver";
import { expect, test } from "./fixtures";
import { conversation, send, seriousViolations, startFresh } from "./helpers";

const SHOTS = "/tmp/shots-electron";

test.describe("the chat's rendering", () => {
  test("a reply's code blocks name their language, copy, and scroll long lines with a drawn scrollbar", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await send(page, "Could a small script help me track it?");
    const bash = conversation(page).getByRole("group", { name: "Code in bash" });
    await expect(bash).toBeVisible({ timeout: 20_000 });
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toBeVisible({
      timeout: 20_000,
    });
    // An array makes this check both number and order: two labels, "text" first and "bash" second.
    await expect(conversation(page).locator(".md-code__lang")).toHaveText(["text", "bash"]);

    // The button sits beside the code group and not inside it, so the search goes up to the
    // parent. Searching the whole page could also find the button of the other block.
    const copy = bash.locator("xpath=..").getByRole("button", { name: "Copy code" });
    await copy.click();
    // The button's name changes after the click, so the copy locator above no longer matches it
    // and it has to be looked up under its new name.
    await expect(
      bash.locator("xpath=..").getByRole("button", { name: "Code copied" }),
    ).toBeVisible();

    // A line wider than the panel scrolls inside its block, behind a drawn scrollbar (an overlay
    // one would hide that the line goes on; the headless browser hides every scrollbar, so the
    // drawn one is found among the page's rules).
    const scrolling = await bash.evaluate((pre) => {
      const code = pre.querySelector("code");
      // Adds 182 characters (2 + 12 × 15), far more than a 400-pixel panel can show on one line.
      // Assigning textContent also flattens any elements inside the code, which is harmless here
      // because the copy check is already done.
      if (code) code.textContent += `# ${"a long comment ".repeat(12)}`;
      const scrollbarHeights: string[] = [];
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) {
          // Only top-level style rules are looked at. Rules nested in a media query or a layer are
          // passed over.
          if (!(rule instanceof CSSStyleRule)) continue;
          for (const selector of rule.selectorText.split(",")) {
            // "pre::-webkit-scrollbar" splits into "pre" and "-webkit-scrollbar". A bare
            // "::-webkit-scrollbar" has an empty base and is skipped, and
            // "-webkit-scrollbar-thumb" fails the comparison.
            const [base, pseudo] = selector.trim().split("::");
            if (pseudo === "-webkit-scrollbar" && base && pre.matches(base)) {
              scrollbarHeights.push(rule.style.height);
            }
          }
        }
      }
      return {
        overflows: pre.scrollWidth > pre.clientWidth,
        overflowX: getComputedStyle(pre).overflowX,
        scrollbarHeights,
        messageWidth: pre.closest(".chat-message")?.getBoundingClientRect().width ?? 0,
      };
    });
    expect(scrolling).toMatchObject({
      overflows: true,
      overflowX: "auto",
      scrollbarHeights: ["8px"],
    });
    // The long line must scroll inside its block and not stretch the message beyond the panel's
    // 400 pixels.
    expect(scrolling.messageWidth).toBeLessThanOrEqual(400);
    await bash.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/code-blocks.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("files dragged over the panel bring an overlay over all of it; a staged PDF keeps the list at its end", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await send(page, "Can you plan my week ahead?");
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toBeVisible({
      timeout: 20_000,
    });
    await send(page, "And a script to track it?");
    // The first reply keeps its button, so only a count of two shows that the second reply has
    // finished.
    await expect(conversation(page).getByRole("button", { name: "Copy message" })).toHaveCount(2, {
      timeout: 20_000,
    });
    // The distance left to scroll. With a scrollHeight of 1500, a scrollTop of 900 and a
    // clientHeight of 600 it is 0; the limit of 2 used below leaves room for fractions of a pixel.
    const atEnd = () =>
      conversation(page).evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight);
    await expect.poll(atEnd).toBeLessThan(2);
    // A list that fits without scrolling would also report a distance of 0, so the checks on the
    // end mean something only if it overflows.
    expect(await conversation(page).evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(
      true,
    );

    await page.locator('input[type="file"]').setInputFiles({
      name: "Quarterly planning review for the whole team - final v3.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
    });
    await expect(page.getByRole("list", { name: "Attachments" })).toBeVisible();
    // The buffer holds 15 bytes: 8 for the header, 5 for the end marker and 2 line breaks.
    await expect(page.locator(".attachment__size")).toHaveText("15 B");
    // A row of attachments that takes height from the list would leave its last lines out of view,
    // so the list has to move to its end again.
    await expect.poll(atEnd).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/pdf-chip.png` });

    // The drag is made up in the page, with a real File in its DataTransfer. No drop or dragleave
    // follows, so the overlay stays up to be measured.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "photo.png", { type: "image/png" }));
      window.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true }));
    });
    const overlay = page.locator(".drop-overlay");
    await expect(overlay).toBeVisible();
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 640 });
    const endSession = await page.getByRole("button", { name: "End session" }).boundingBox();
    // A missing button gives no box, and undefined fails this check too, so the button must still
    // be laid out below the top edge while the overlay is up.
    expect(endSession?.y).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/drop-overlay.png` });
  });

  test("a conversation of a thousand messages opens at its end, scrolls back to its start, and follows a reply", async ({
    app,
  }) => {
    const { page } = app;
    await startFresh(page);
    await control(app.backend.url, "POST", "long-conversation", { messages: 1_000 });
    // The page was open before the long conversation was made, so it is loaded again to read it.
    await page.reload();
    const list = conversation(page);
    // The numbers run from 1 at the start to 500 at the end, which fits two messages to each
    // number.
    await expect(list.getByText("That helps, thanks (500)")).toBeVisible({ timeout: 20_000 });
    // Only the messages near the screen are drawn.
    await expect.poll(() => list.locator("article").count()).toBeLessThan(40);
    const atEnd = () =>
      list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
    await expect.poll(atEnd).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/long-conversation.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Scrolled to the top, the first messages are drawn in their place.
    await expect
      .poll(async () => {
        // The position is set again on each poll, because rows drawn for the first time can change
        // the list's height and move it away from the top.
        await list.evaluate((element) => {
          element.scrollTop = 0;
        });
        return list.getByText("Work has been a lot this week (1)", { exact: true }).isVisible();
      })
      .toBe(true);

    // Back at the end, a reply streams in below the thousand and the list follows it.
    await list.evaluate((element) => {
      // This is more than the largest possible position, and the browser clamps it to the end.
      element.scrollTop = element.scrollHeight;
    });
    await send(page, "One more thing before I go");
    await expect(list.getByText("One more thing before I go")).toBeVisible();
    // Only the last article is searched, since earlier replies still drawn can have the same
    // button.
    await expect(
      list.locator("article").last().getByRole("button", { name: "Copy message" }),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expect.poll(atEnd).toBeLessThan(2);
  });
});
