// Start press to a live call ("Listening"), on the Chromium host against the local voice worker
// on loopback, with the worker's own answer time beside it.
import { median, startBenchApp } from "./benchApp.mjs";

/**
 * Links the app once, then repeats start, wait for "Listening" and leave for each call, so linking
 * stays out of the timings.
 */
export async function runVoiceBench(calls = 7) {
  const { backend, page, close } = await startBenchApp("voice", { voiceTurnMs: 0 });
  await page.getByLabel("Link code").pressSequentially("DEM042");
  await page.getByRole("button", { name: "Link this computer" }).click();
  const composer = page.getByRole("textbox", { name: "Message" });
  await composer.waitFor();
  const start = page.getByRole("button", { name: "Start a voice conversation" });
  const bar = page.getByRole("group", { name: "Voice call" });
  const listening = bar.getByRole("status").filter({ hasText: "Listening" });

  const times = [];
  for (let index = 0; index < calls; index += 1) {
    await start.waitFor();
    // The button can be on the page while still disabled. A missing button also passes this check,
    // so the wait for it above has to come first.
    await page.waitForFunction(
      () =>
        !document
          .querySelector('button[aria-label="Start a voice conversation"]')
          ?.hasAttribute("disabled"),
    );
    const began = performance.now();
    await start.click();
    await listening.waitFor();
    times.push(performance.now() - began);
    // Leaving the call happens after the sample is taken and brings the start button back for the
    // next round.
    await bar.getByRole("button", { name: "Switch to typing" }).click();
    await composer.waitFor();
  }
  // The worker's times come from the running backend, so they are fetched before close. Offers
  // with a null answer time are left out of the median.
  const report = await (await fetch(`${backend.url}/__dev/voice`)).json();
  const answers = report.offers.map((offer) => offer.answer_ms).filter((ms) => ms !== null);

  await close();
  return { voiceStartToLiveMs: median(times), voiceWorkerAnswerMs: median(answers) };
}
