/*
 * Pins the exact sentence for every state updateStatusText handles, for a null status, and for
 * statuses whose optional version, percentage or error is absent.
 */
import { describe, expect, it } from "vitest";
import type { UpdateStatus } from "../../bridge/ipc";
import { updateStatusText } from "./updateStatusText";

/**
 * The type keeps rows from setting `currentVersion`, which none of the sentences uses.
 */
const status = (fields: Omit<UpdateStatus, "currentVersion">): UpdateStatus => ({
  currentVersion: "1.0.3",
  ...fields,
});

describe("updateStatusText", () => {
  // The two percentages show the rounding: 34 stays 34, and 33.6 also reads 34%. The title prints
  // both values with %j, so a failing row shows its full status.
  it.each<[UpdateStatus | null, string]>([
    [null, ""],
    [status({ state: "disabled" }), "Updates are off in development builds."],
    [status({ state: "idle" }), ""],
    [status({ state: "checking" }), "Checking for updates…"],
    [
      status({ state: "downloading", availableVersion: "1.1.0", percent: 34 }),
      "Downloading 1.1.0 (34%)…",
    ],
    [status({ state: "downloading", percent: 33.6 }), "Downloading the update (34%)…"],
    [status({ state: "downloading", availableVersion: "1.1.0" }), "Downloading 1.1.0…"],
    [
      status({ state: "downloaded", availableVersion: "1.1.0" }),
      "Version 1.1.0 is ready to install.",
    ],
    [status({ state: "downloaded" }), "Version update is ready to install."],
    [status({ state: "up-to-date", checkedAt: "2026-01-01T00:00:00.000Z" }), "You’re up to date."],
    [
      status({ state: "error", error: "Could not check for updates. Try again later." }),
      "Couldn’t check for updates: Could not check for updates. Try again later.",
    ],
    [status({ state: "error" }), "Couldn’t check for updates."],
  ])("%j reads %j", (input, text) => {
    expect(updateStatusText(input)).toBe(text);
  });
});
