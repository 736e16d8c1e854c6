/*
 * Tests the page's copy of the settings against a fake shell: how it loads, how updates and pins
 * change it, and which value wins when answers arrive out of order. Probe stores the context value
 * in seen at each render, and renderSettings returns a getter, because a value taken once would go
 * stale. The fake has to be installed before rendering, since the provider asks for the settings
 * as soon as it mounts.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PublicSettings } from "../../bridge/ipc";
import { installFakeCv, TEST_SETTINGS, uninstallFakeCv } from "../test/fakeCv";
import { SettingsProvider, type SettingsValue, useSettings } from "./SettingsProvider";

const seen: { current: SettingsValue | null } = { current: null };

function Probe() {
  seen.current = useSettings();
  return null;
}

function renderSettings() {
  seen.current = null;
  render(
    <SettingsProvider>
      <Probe />
    </SettingsProvider>,
  );
  const current = () => {
    if (seen.current === null) throw new Error("The settings did not render");
    return seen.current;
  };
  return { current };
}

afterEach(() => {
  uninstallFakeCv();
});

describe("the settings copy", () => {
  it("loads from the shell and takes the shell's whole answer on update", async () => {
    const fake = installFakeCv();
    const { current } = renderSettings();
    // The read answers through a promise, so the first render has no settings yet.
    expect(current().settings).toBeNull();
    await waitFor(() => expect(current().settings).toEqual(TEST_SETTINGS));

    let answer: Awaited<ReturnType<SettingsValue["update"]>> = null;
    await act(async () => {
      answer = await current().update({ launchAtLogin: false });
    });
    expect(fake.settings.set).toHaveBeenCalledWith({ launchAtLogin: false });
    expect(answer).toEqual({ settings: { ...TEST_SETTINGS, launchAtLogin: false } });
    expect(current().settings?.launchAtLogin).toBe(false);
  });

  it("resolves a refused update to null and keeps the copy", async () => {
    const fake = installFakeCv();
    // update catches the rejection and returns before it touches the copy, so callers need no
    // catch of their own.
    fake.settings.set.mockRejectedValue(new Error("Invalid request"));
    const { current } = renderSettings();
    await waitFor(() => expect(current().settings).not.toBeNull());
    await act(async () => {
      await expect(current().update({ shortcut: "Nope" })).resolves.toBeNull();
    });
    expect(current().settings).toEqual(TEST_SETTINGS);
  });

  it("pins through the panel and ignores a failure", async () => {
    const fake = installFakeCv();
    const { current } = renderSettings();
    await waitFor(() => expect(current().settings).not.toBeNull());
    await act(() => current().setPinned(true));
    expect(fake.panel.setPinned).toHaveBeenCalledWith(true);
    expect(current().settings?.pinned).toBe(true);

    // The earlier pin has landed; this refused unpin must leave the copy at true.
    fake.panel.setPinned.mockRejectedValue(new Error("Invalid request"));
    await act(() => current().setPinned(false));
    expect(current().settings?.pinned).toBe(true);
  });

  it.each([
    [
      "an update",
      (value: SettingsValue) => value.update({ launchAtLogin: false }),
      { launchAtLogin: false },
    ],
    ["a pin", (value: SettingsValue) => value.setPinned(true), { pinned: true }],
  ])("a first read answered after %s keeps the newer value", async (_name, change, changed) => {
    const fake = installFakeCv();
    // Will hold the resolve of the first read, so the test decides when that read is answered.
    let answerRead: (settings: PublicSettings) => void = () => undefined;
    fake.settings.get.mockReturnValue(
      new Promise<PublicSettings>((resolve) => {
        answerRead = resolve;
      }),
    );
    const { current } = renderSettings();
    // The change completes while the read is still open. An update fills the copy right away; a
    // pin has no copy to change yet and is only remembered.
    await act(async () => {
      await change(current());
    });
    // After the update, the late read is dropped because a copy exists. After the pin, it is taken
    // in with pinned: true laid over it.
    await act(async () => answerRead(TEST_SETTINGS));
    expect(current().settings).toEqual({ ...TEST_SETTINGS, ...changed });
  });
});
