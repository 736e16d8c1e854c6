/*
 * Checks the mapping from status and platform to an action, then the async step that prompts when
 * the action is "ask". The microphone is a plain object in each test, so no OS prompt appears and
 * the answer is fixed in advance.
 */
import { describe, expect, it, vi } from "vitest";
import type { Platform } from "../platform/types";
import { decideMicAction, ensureMicPermission } from "./microphone";

const newLog = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe("decideMicAction", () => {
  // The platform matters for two statuses: "not-determined" and "unknown" give "ask" on macOS and
  // "granted" on Windows. The three settled ones pass through unchanged on both.
  it.each<[string, Platform, string]>([
    ["granted", "macos", "granted"],
    ["denied", "macos", "denied"],
    ["restricted", "macos", "restricted"],
    ["not-determined", "macos", "ask"],
    ["unknown", "macos", "ask"],
    ["granted", "windows", "granted"],
    ["denied", "windows", "denied"],
    ["restricted", "windows", "restricted"],
    ["not-determined", "windows", "granted"],
    ["unknown", "windows", "granted"],
  ])("%s on %s → %s", (status, platform, action) => {
    expect(decideMicAction(status, platform)).toBe(action);
  });
});

describe("ensureMicPermission", () => {
  it("answers a settled status without prompting", async () => {
    // The prompt would answer true, so a wrongly shown prompt would also change the result to
    // "granted".
    const microphone = { getStatus: () => "denied", askForAccess: vi.fn(async () => true) };
    expect(await ensureMicPermission("macos", microphone, newLog())).toBe("denied");
    expect(microphone.askForAccess).not.toHaveBeenCalled();
  });

  it("does not prompt on Windows when the status is not determined", async () => {
    const microphone = {
      // The prompt would answer false here, so "granted" can come only from the platform rule.
      getStatus: () => "not-determined",
      askForAccess: vi.fn(async () => false),
    };
    expect(await ensureMicPermission("windows", microphone, newLog())).toBe("granted");
    expect(microphone.askForAccess).not.toHaveBeenCalled();
  });

  it.each([
    [true, "granted"],
    [false, "denied"],
  ])("prompts on macOS: an answer of %s gives %s", async (answer, result) => {
    const microphone = {
      getStatus: () => "not-determined",
      askForAccess: vi.fn(async () => answer),
    };
    expect(await ensureMicPermission("macos", microphone, newLog())).toBe(result);
    expect(microphone.askForAccess).toHaveBeenCalledOnce();
  });

  it("answers denied and logs when the prompt fails", async () => {
    const error = new Error("prompt failed");
    const log = newLog();
    // "unknown" on macOS leads to the prompt, so the rejection is reached; it must come back as a
    // result, not as a rejected promise.
    const microphone = { getStatus: () => "unknown", askForAccess: () => Promise.reject(error) };
    expect(await ensureMicPermission("macos", microphone, log)).toBe("denied");
    expect(log.warn).toHaveBeenCalledWith("askForMediaAccess failed", { error });
  });
});
