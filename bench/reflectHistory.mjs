// The Reflect history with 2,000 sessions loaded: what one scroll step costs the page in a frame
// (the scroll handlers, the list's redraw, style and layout), on the Chromium host against the
// local backend. Each animation frame moves the list by one step; the cost runs from the start
// of that step's scroll event to the end of the layout after the page's own handlers.
import { median, startBenchApp } from "./benchApp.mjs";

const SESSIONS = 2_000;
const STEP_PX = 48;
const FRAMES = 600;

export async function runReflectHistoryBench() {
  const { backend, page, close } = await startBenchApp("reflect");
  try {
    const seeded = await fetch(`${backend.url}/__dev/history`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ count: SESSIONS - 13 }),
    });
    if (!seeded.ok) throw new Error(`Adding sessions answered ${seeded.status}`);

    await page.getByLabel("Link code").pressSequentially("DEM042");
    await page.getByRole("button", { name: "Link this computer" }).click();
    await page
      .getByRole("group", { name: "Section" })
      .getByRole("button", { name: "Reflect" })
      .click();
    await page.getByRole("list", { name: "Session history" }).waitFor();

    // Page through to the end, so all 2,000 rows are loaded.
    const last = page.getByRole("button", { name: new RegExp(`\\(${SESSIONS - 13}\\)`) });
    const deadline = Date.now() + 120_000;
    while (!(await last.isVisible())) {
      if (Date.now() > deadline) throw new Error("The history did not page to its end");
      await page.locator(".reflect-screen").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }

    const costs = await page.locator(".reflect-screen").evaluate(
      (scroller, { frames, step }) =>
        new Promise((resolve) => {
          const results = [];
          let direction = -1;
          let startedAt = 0;
          // Capturing at the document runs before the list's handlers; the listener on the
          // scroller itself was added after them, so it runs once they have.
          document.addEventListener(
            "scroll",
            () => {
              startedAt = performance.now();
            },
            true,
          );
          scroller.addEventListener("scroll", () => {
            void document.body.offsetHeight;
            results.push(performance.now() - startedAt);
          });
          const frame = () => {
            if (results.length >= frames) {
              resolve(results);
              return;
            }
            if (scroller.scrollTop <= 0) direction = 1;
            else if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight)
              direction = -1;
            scroller.scrollTop += direction * step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { frames: FRAMES, step: STEP_PX },
    );
    return { reflectHistoryScrollFrameMs: median(costs) };
  } finally {
    await close();
  }
}
