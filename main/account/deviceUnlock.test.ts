/*
 * Runs the unlock decision against a fake Touch ID and a latch held in memory. A table of single
 * requests checks the result, the latch afterwards and whether a prompt was shown. Separate tests
 * cover the log line, the moment the latch is set, overlapping requests and a second try after a
 * refusal. Each test builds its own unlock through setup(), because the request in progress lives
 * inside the created object.
 */
import { describe, expect, it, vi } from "vitest";
import type { Platform } from "../platform/types";
import { createDeviceUnlock } from "./deviceUnlock";
import { createRecordingLog } from "./recordingLog";

interface Setup {
  platform?: Platform;
  e2e?: boolean;
  latchSet?: boolean;
  canPrompt?: () => boolean;
  prompt?: (reason: string) => Promise<void>;
}

/**
 * The defaults describe a Mac where Touch ID is available, not yet offered and accepted, so a case
 * names only what differs from that.
 */
function setup({
  platform = "macos",
  e2e = false,
  latchSet = false,
  canPrompt = () => true,
  prompt = async () => undefined,
}: Setup = {}) {
  // An object rather than a bare boolean, so a test that destructures it still sees what set()
  // writes later.
  const latch = { value: latchSet };
  const touchId = { canPromptTouchID: vi.fn(canPrompt), promptTouchID: vi.fn(prompt) };
  const recorded = createRecordingLog();
  const unlock = createDeviceUnlock({
    platform,
    touchId,
    latch: { isSet: () => latch.value, set: () => (latch.value = true) },
    e2e,
    log: recorded.log,
  });
  return { unlock, touchId, latch, ...recorded };
}

const refuse = async () => {
  throw new Error("user cancelled");
};
const unavailable = () => false;
/**
 * A throw must give the same results as a plain false; the difference is that it is also logged.
 */
const throws = () => {
  throw new Error("LAContext failed");
};

describe("device unlock", () => {
  const cases: {
    name: string;
    given: Setup;
    result: string;
    latchAfter: boolean;
    prompted: boolean;
  }[] = [
    {
      name: "Windows",
      given: { platform: "windows" },
      result: "unsupported",
      latchAfter: false,
      prompted: false,
    },
    {
      name: "automation mode",
      given: { e2e: true },
      result: "unsupported",
      latchAfter: false,
      prompted: false,
    },
    {
      name: "first prompt succeeds",
      given: {},
      result: "unlocked",
      latchAfter: true,
      prompted: true,
    },
    {
      name: "prompt refused",
      given: { prompt: refuse },
      result: "cancelled",
      latchAfter: true,
      prompted: true,
    },
    {
      name: "never offered and unavailable",
      given: { canPrompt: unavailable },
      result: "unsupported",
      latchAfter: false,
      prompted: false,
    },
    {
      name: "offered before and now unavailable",
      given: { canPrompt: unavailable, latchSet: true },
      result: "cancelled",
      latchAfter: true,
      prompted: false,
    },
    {
      name: "availability test throws, never offered",
      given: { canPrompt: throws },
      result: "unsupported",
      latchAfter: false,
      prompted: false,
    },
    {
      name: "availability test throws, offered before",
      given: { canPrompt: throws, latchSet: true },
      result: "cancelled",
      latchAfter: true,
      prompted: false,
    },
  ];

  it.each(cases)("$name: $result", async ({ given, result, latchAfter, prompted }) => {
    const { unlock, touchId, latch } = setup(given);
    expect(await unlock.unlock("Unlock to view this reflection")).toBe(result);
    expect(latch.value).toBe(latchAfter);
    // A latch set beforehand with Touch ID unavailable gives "cancelled" and zero prompts, because
    // prompt() returns before it reaches promptTouchID.
    expect(touchId.promptTouchID).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it("logs an availability test that throws", async () => {
    const { unlock, events } = setup({ canPrompt: throws });
    await unlock.unlock("reason");
    expect(events()).toEqual(["warn canPromptTouchID threw"]);
  });

  it("sets the latch before the prompt is shown", async () => {
    const { unlock, latch } = setup({
      prompt: async () => {
        // A failed expectation here rejects the prompt, which unlock() turns into "cancelled", so
        // the check on the result below is what fails the test.
        expect(latch.value).toBe(true);
      },
    });
    expect(await unlock.unlock("reason")).toBe("unlocked");
  });

  it("joins overlapping requests into one prompt with the first reason", async () => {
    let finish: () => void = () => undefined;
    const { unlock, touchId } = setup({
      prompt: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    });

    const first = unlock.unlock("first reason");
    const second = unlock.unlock("second reason");
    // unlock() runs synchronously as far as promptTouchID, so finish already holds the real
    // resolver and not the placeholder.
    finish();

    expect(await Promise.all([first, second])).toEqual(["unlocked", "unlocked"]);
    expect(touchId.promptTouchID).toHaveBeenCalledTimes(1);
    expect(touchId.promptTouchID).toHaveBeenCalledWith("first reason");
  });

  it("prompts afresh once the earlier prompt has ended, even after a refusal", async () => {
    const prompt = vi
      .fn<(reason: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error("no"));
    // The one-time rejection is used up first; later calls fall back to this value.
    prompt.mockResolvedValue(undefined);
    const { unlock, touchId } = setup({ prompt });

    expect(await unlock.unlock("one")).toBe("cancelled");
    // The promise awaited above settles only after the request in progress has been reset, so this
    // call starts a new prompt.
    expect(await unlock.unlock("two")).toBe("unlocked");
    expect(touchId.promptTouchID).toHaveBeenCalledTimes(2);
  });
});
