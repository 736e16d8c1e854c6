/*
 * Makes voice calls from the page to a local worker and checks them from several sides: the call
 * bar and conversation, the shell's isCallActive, and what the worker and backend report through
 * control. Every test begins with linkWithPeersInReach, which records the page's peer connections
 * so that helpers can inspect their microphone tracks. Failures are set up through voiceControl,
 * backend faults or hooks before the step that runs into them. Where a call ends or fails, the
 * tests mostly confirm that no microphone track stays live.
 */
import type { TestInfo } from "@playwright/test";
import type { Page } from "playwright-core";
import { control, sent } from "./devserver";
import { type AppFixture, expect, test } from "./fixtures";
import { conversation, seriousViolations, startFresh } from "./helpers";

const PLAN_MESSAGE =
  "Your plan doesn't include voice calls right now. You can change that in the Corvane app on your phone.";
/**
 * Looked for inside the alert's text, whereas PLAN_MESSAGE has to be the whole of it.
 */
const MIC_DENIED = "Microphone access is off for Corvane, so voice can’t start.";
const USER_LINE = "Honestly, I'm a bit scattered today.";
const MENTOR_LINE = "That sounds like a lot to carry. Let's slow it down for a moment.";

/** Keeps every peer connection the page makes within reach of the test, then starts fresh. */
async function linkWithPeersInReach(page: Page) {
  await expect(page.getByLabel("Link code")).toBeVisible();
  // An init script runs only in documents loaded after it is added, hence the reload below.
  // Without that, window.peers would not exist and the helpers reading it would throw.
  await page.context().addInitScript(() => {
    // Kept before the name is reassigned, because the subclass needs the browser's own constructor
    // to extend.
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { peers: RTCPeerConnection[] }).peers = peers;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        // Closed connections stay in the list, so its last entry is the newest one. A page load
        // starts a new, empty list.
        peers.push(this);
      }
    };
  });
  await page.reload();
  await startFresh(page);
}

/** Checks the screen with axe (no serious or critical finding) and keeps a picture of it. */
async function look(page: Page, testInfo: TestInfo, name: string) {
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The microphone tracks the page still holds open, across all its calls. */
function liveMicrophones(page: Page): Promise<number> {
  // A stopped track reports "ended" and a sender without a track is skipped, so neither counts. A
  // muted call still counts as 1, because muting changes enabled and leaves the track live.
  return page.evaluate(
    () =>
      (window as unknown as { peers: RTCPeerConnection[] }).peers
        .flatMap((peer) => peer.getSenders())
        .filter((sender) => sender.track?.readyState === "live").length,
  );
}

/**
 * Looks at the first sender of the newest connection. With no connection or track the result is
 * undefined, so an expectation of false cannot pass by absence.
 */
function outgoingEnabled(page: Page): Promise<boolean | undefined> {
  return page.evaluate(
    () =>
      (window as unknown as { peers: RTCPeerConnection[] }).peers.at(-1)?.getSenders()[0]?.track
        ?.enabled,
  );
}

const callBar = (page: Page) => page.getByRole("group", { name: "Voice call" });
/**
 * Searched for inside the call bar, so a status shown elsewhere on the page is not mistaken for
 * the call's.
 */
const callStatus = (page: Page) => callBar(page).getByRole("status");
const startCall = (page: Page) =>
  page.getByRole("button", { name: "Start a voice conversation" }).click();
/**
 * Takes a fresh snapshot of the worker's calls each time, so a poll sees packet counts and closing
 * as they change.
 */
const worker = (app: AppFixture) =>
  control(app.backend.url, "GET", "voice") as Promise<{
    calls: { closed: boolean; packets_received: number }[];
  }>;
const voiceControl = (app: AppFixture, path: string, body: unknown = {}) =>
  control(app.backend.url, "POST", `voice/${path}`, body);

test.describe("voice calls against the local worker", () => {
  test("a call goes live, its spoken lines land in order, mute silences the microphone and typing ends it", async ({
    app,
  }, testInfo) => {
    const { page } = app;
    await linkWithPeersInReach(page);
    await voiceControl(app, "pace", { turn_ms: 0 });
    // Fixes the starting state, so the true read after connecting is due to this call.
    expect(app.shell.panel.isCallActive()).toBe(false);

    await startCall(page);
    await expect(callStatus(page)).toHaveText("Listening");
    expect(app.shell.panel.isCallActive()).toBe(true);
    await expect(page.getByRole("textbox", { name: "Message" })).toBeHidden();
    // The worker hears the fake microphone.
    await expect
      .poll(async () => (await worker(app)).calls[0]?.packets_received ?? 0)
      .toBeGreaterThan(0);

    const opener = conversation(page).getByText(/What's on your mind/);
    await expect(opener).toBeVisible();
    await voiceControl(app, "transcript");
    await voiceControl(app, "transcript");
    // Waiting for the mentor's line, the last of the three, keeps the order check below from
    // reading a half-filled conversation.
    await expect(conversation(page).getByText(MENTOR_LINE)).toBeVisible();
    const shown = await conversation(page).innerText();
    // Gives each line's position in the text, or -1 when it is absent. Strings passed to search
    // become patterns, which these plain sentences still match.
    const order = [/What's on your mind/, USER_LINE, MENTOR_LINE].map((line) => shown.search(line));
    // Positions such as 10, 80, 140 equal their sorted copy, while 10, 140, 80 do not. The copy
    // matters because sort works in place, and without it the list would be compared with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A missing opener would be -1 in first place, which still counts as sorted, so it needs its
    // own check.
    expect(order[0]).toBeGreaterThanOrEqual(0);
    await look(page, testInfo, "call-live");

    await callBar(page).getByRole("button", { name: "Mute" }).click();
    await expect(callStatus(page)).toHaveText("Muted");
    await expect(callBar(page).getByRole("button", { name: "Unmute" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Muting disables the track without stopping it, so Unmute can turn the same microphone on
    // again.
    expect(await outgoingEnabled(page)).toBe(false);
    await look(page, testInfo, "call-muted");
    await callBar(page).getByRole("button", { name: "Unmute" }).click();
    await expect(callStatus(page)).toHaveText("Listening");
    expect(await outgoingEnabled(page)).toBe(true);

    await callBar(page).getByRole("button", { name: "Switch to typing" }).click();
    await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
    await expect(callBar(page)).toBeHidden();
    expect(app.shell.panel.isCallActive()).toBe(false);
    expect(await liveMicrophones(page)).toBe(0);
    // The worker learns of the end over the connection, so this is polled, while the page and the
    // shell are read directly.
    await expect.poll(async () => (await worker(app)).calls[0]?.closed).toBe(true);
    // The refetch after the call brings the stored copies; each line still shows once.
    for (const line of [USER_LINE, MENTOR_LINE]) {
      await expect(conversation(page).getByText(line)).toHaveCount(1);
    }
    // The events may arrive after the call has ended. The comparison accepts other events and
    // another order.
    await expect
      .poll(async () => (await sent(app.backend.url)).usage_events.map((event) => event.name))
      .toEqual(
        expect.arrayContaining([
          "desktop_voice_started",
          "desktop_voice_connected",
          "desktop_voice_ended",
        ]),
      );
  });

  test("a dropped connection resumes; a drop after both resumes ends the call with Resume voice", async ({
    app,
  }, testInfo) => {
    // Each drop is first a disconnection, which is given its own 15 s to recover.
    test.setTimeout(120_000);
    const { page } = app;
    await linkWithPeersInReach(page);
    await startCall(page);
    await expect(callStatus(page)).toHaveText("Listening");

    await voiceControl(app, "drop");
    // Connecting… has to be seen first. Right after the drop the bar may still say Listening, and
    // the next check would pass on that old text.
    await expect(callStatus(page)).toHaveText("Connecting…", { timeout: 15_000 });
    await expect(callStatus(page)).toHaveText("Listening", { timeout: 30_000 });
    // A resume reaches the worker as a new call, so one drop makes two calls, while the shell
    // counts the call as active throughout.
    expect((await worker(app)).calls).toHaveLength(2);
    expect(app.shell.panel.isCallActive()).toBe(true);

    // Both resumes meet a worker that fails them.
    await control(app.backend.url, "POST", "faults", {
      route: "POST /voice/offer",
      times: 2,
      status: 500,
    });
    // The faults are in place before this drop, so both resume offers fail.
    await voiceControl(app, "drop");
    const ended = page.getByText("Voice ended");
    // The wait has to cover the disconnection's own 15 s as well as the two failed resumes.
    await expect(ended).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
    expect(app.shell.panel.isCallActive()).toBe(false);
    expect(await liveMicrophones(page)).toBe(0);
    await look(page, testInfo, "voice-ended");

    // The two faults have been used up by the resumes, so this offer gets through.
    await page.getByRole("button", { name: "Resume voice" }).click();
    await expect(callStatus(page)).toHaveText("Listening");
    await expect(ended).toBeHidden();
  });

  test("a voice check-in offers Start voice conversation, which calls in that conversation", async ({
    app,
  }) => {
    const { page } = app;
    await linkWithPeersInReach(page);
    await control(app.backend.url, "POST", "notifications", { kind: "wearable_nudge" });
    // The notification must have arrived before it is clicked by its index.
    await expect.poll(() => app.hooks.notifications().length).toBe(1);
    app.hooks.clickNotification(0);
    await expect(conversation(page).getByText(/Your sleep was short last night/)).toBeVisible();
    await page.getByRole("button", { name: "Start voice conversation" }).click();
    await expect(callStatus(page)).toHaveText("Listening");
    await expect(page.getByRole("button", { name: "Start voice conversation" })).toBeHidden();
    const sessions = (await sent(app.backend.url)).voice_sessions as { continued: boolean }[];
    // Exactly one session, marked as continued, means the call joined the check-in's conversation
    // and did not open another.
    expect(sessions).toEqual([expect.objectContaining({ continued: true })]);
  });

  test("a plan without voice shows the plan message, and dismissing it brings the composer back", async ({
    app,
  }, testInfo) => {
    const { page } = app;
    await linkWithPeersInReach(page);
    // Must be set before the call starts, because starting requests the session. It applies once
    // and answers 402, which the page shows as the plan message.
    await control(app.backend.url, "POST", "faults", {
      route: "GET /api/v1/realtime/create/session",
      times: 1,
      status: 402,
    });
    await startCall(page);
    await expect(page.getByRole("alert")).toHaveText(PLAN_MESSAGE);
    await expect(page.getByRole("textbox", { name: "Message" })).toBeVisible();
    await look(page, testInfo, "voice-error");
    await page.getByRole("button", { name: "Dismiss voice error" }).click();
    await expect(page.getByRole("alert")).toBeHidden();
    expect(await liveMicrophones(page)).toBe(0);
  });

  test("a denied microphone shows its panel; settings open through the shell and trying again works", async ({
    app,
  }, testInfo) => {
    const { page } = app;
    await linkWithPeersInReach(page);
    // Set before the call starts, so that the start meets the denied state.
    app.hooks.setMicrophoneStatus("denied");
    await startCall(page);
    await expect(page.getByRole("alert")).toContainText(MIC_DENIED);
    await look(page, testInfo, "mic-denied");
    await page.getByRole("button", { name: "Open microphone settings" }).click();
    await expect.poll(() => app.hooks.openedExternally().length).toBe(1);
    // Counts connections, not live tracks: a connection without a microphone would also give 0
    // there. A denied start must stop before it creates one.
    expect(
      await page.evaluate(() => (window as unknown as { peers: unknown[] }).peers.length),
    ).toBe(0);

    // The status changes while the panel is still open, so Try again has to ask for it anew and
    // not reuse the earlier refusal.
    app.hooks.setMicrophoneStatus("granted");
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(callStatus(page)).toHaveText("Listening");
  });

  test("the mentor's end request opens the finish prompt, and Keep going resumes the call", async ({
    app,
  }, testInfo) => {
    const { page } = app;
    await linkWithPeersInReach(page);
    await startCall(page);
    await expect(callStatus(page)).toHaveText("Listening");
    await voiceControl(app, "end-session");
    await expect(callStatus(page)).toHaveText("Ending…");
    const keepGoing = page.getByRole("button", { name: "Keep going" });
    await expect(keepGoing).toBeVisible();
    await look(page, testInfo, "call-ending");
    // The bar returns to Listening without another startCall, so Keep going alone brings the call
    // out of its ending state.
    await keepGoing.click();
    await expect(callStatus(page)).toHaveText("Listening");
  });

  test("bad worker answers end in the call's errors and release the microphone", async ({
    app,
  }) => {
    const { page } = app;
    await linkWithPeersInReach(page);

    // Not JSON on the data channel: ignored, the call goes on.
    await startCall(page);
    await expect(callStatus(page)).toHaveText("Listening");
    await voiceControl(app, "raw", { text: "{not json" });
    // A valid line is posted after the bad text. Its arrival shows that messages are still being
    // read, which the status alone would not tell.
    await voiceControl(app, "transcript", { role: "user", content: "Still here." });
    await expect(conversation(page).getByText("Still here.")).toBeVisible();
    await expect(callStatus(page)).toHaveText("Listening");
    // Ends this call so that the next case can start its own from the same page.
    await callBar(page).getByRole("button", { name: "Switch to typing" }).click();

    // An answer without SDP.
    await voiceControl(app, "next-offer", { mode: "no-sdp" });
    await startCall(page);
    await expect(page.getByRole("alert")).toHaveText(
      "Couldn't connect to the voice service. Check your connection and try again.",
    );
    // The count covers all connections since the page loaded, so it includes the call that was
    // ended earlier in this test.
    expect(await liveMicrophones(page)).toBe(0);
    // Clears the alert, so the one awaited in the next case belongs to that case's call.
    await page.getByRole("button", { name: "Dismiss voice error" }).click();

    // A worker that never answers: the relay gives up after its own limit.
    await voiceControl(app, "next-offer", { mode: "hang" });
    await startCall(page);
    await expect(callStatus(page)).toHaveText("Connecting…");
    // The 25 s limit has to be longer than the relay's own, or the test would give up before the
    // error appears.
    await expect(page.getByRole("alert")).toHaveText(
      "Connecting took too long. Check your connection and try again.",
      { timeout: 25_000 },
    );
    expect(await liveMicrophones(page)).toBe(0);
    expect(app.shell.panel.isCallActive()).toBe(false);
  });
});
