/*
 * Drives the unlock module through its exported functions, with a fake unlockDevice passed in or a
 * stubbed cv global standing for the bridge. The module keeps the last unlock time in a variable
 * that outlives a test, so the hooks around the cases put that time and the globals back. The
 * first group checks the time arithmetic and the reset on hide; the second checks how a bridge
 * answer or failure becomes an outcome, and whether it opens the grace period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CvApi, UnlockResult } from "../../bridge/ipc";
import {
  installUnlockGraceReset,
  isWithinUnlockGrace,
  markDeviceUnlocked,
  requestDeviceUnlock,
  UNLOCK_GRACE_MS,
} from "./unlock";

// Zero is the module's mark for no unlock, so an unlock made by one test cannot open the grace
// period in the next.
beforeEach(() => {
  markDeviceUnlocked(0);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("grace period", () => {
  it("is closed before any unlock", () => {
    expect(isWithinUnlockGrace(UNLOCK_GRACE_MS, Date.now())).toBe(false);
  });

  it("ends exactly 300,000 ms after the last unlock", () => {
    markDeviceUnlocked(1_000_000);
    expect(isWithinUnlockGrace(UNLOCK_GRACE_MS, 1_000_000 + 299_999)).toBe(true);
    // The comparison is strict: 299,999 < 300,000 is still inside, while 300,000 < 300,000 is not.
    // The next check passes its own limit of 10 ms, of which 5 have gone by.
    expect(isWithinUnlockGrace(UNLOCK_GRACE_MS, 1_000_000 + 300_000)).toBe(false);
    expect(isWithinUnlockGrace(10, 1_000_005)).toBe(true);
  });

  it("ends when the page is hidden, and only then", () => {
    installUnlockGraceReset(document);
    // The second call finds the document in the module's WeakSet and returns without adding
    // another listener.
    installUnlockGraceReset(document);
    const visibility = vi.spyOn(document, "visibilityState", "get");
    // Uses the real clock, because the checks below rely on the default limit and time.
    markDeviceUnlocked();

    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(isWithinUnlockGrace()).toBe(true);

    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(isWithinUnlockGrace()).toBe(false);
    visibility.mockRestore();
  });
});

describe("requestDeviceUnlock", () => {
  // An unsupported device counts as a success and opens the grace period like a real unlock; a
  // cancelled prompt leaves it closed.
  it.each<[UnlockResult, boolean, string, boolean]>([
    ["unlocked", true, "authenticated", true],
    ["unsupported", true, "unsupported", true],
    ["cancelled", false, "cancel", false],
  ])("maps %s", async (answer, ok, reason, graceStarted) => {
    const unlockDevice = vi.fn(async () => answer);
    await expect(requestDeviceUnlock("Unlock to continue", unlockDevice)).resolves.toEqual({
      ok,
      reason,
    });
    expect(unlockDevice).toHaveBeenCalledWith("Unlock to continue");
    expect(isWithinUnlockGrace()).toBe(graceStarted);
  });

  it("answers fail when the bridge refuses, and leaves the grace period closed", async () => {
    // An async function that throws gives a rejected promise, which requestDeviceUnlock catches
    // and turns into an outcome, so callers get an answer instead of an exception.
    const unlockDevice = vi.fn(async (): Promise<UnlockResult> => {
      throw new Error("Error invoking remote method: Invalid request");
    });
    await expect(requestDeviceUnlock("x".repeat(101), unlockDevice)).resolves.toEqual({
      ok: false,
      reason: "fail",
    });
    expect(isWithinUnlockGrace()).toBe(false);
  });

  it("asks the page's bridge by default", async () => {
    const unlockDevice = vi.fn(async (): Promise<UnlockResult> => "unlocked");
    vi.stubGlobal("cv", { auth: { unlockDevice } } as unknown as CvApi);
    await expect(requestDeviceUnlock("Unlock to view this reflection")).resolves.toEqual({
      ok: true,
      reason: "authenticated",
    });
    expect(unlockDevice).toHaveBeenCalledWith("Unlock to view this reflection");
  });

  // No cv is stubbed here. The default bridge call runs inside the try block, so a failure to
  // reach the bridge ends as the same fail outcome.
  it("answers fail when the page has no bridge", async () => {
    await expect(requestDeviceUnlock("Unlock to continue")).resolves.toEqual({
      ok: false,
      reason: "fail",
    });
  });
});
