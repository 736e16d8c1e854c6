/*
 * Checks when the restart banner appears and what hides it. The first group renders it inside the
 * whole panel, so that voice states and panel events reach it through the real wiring; the second
 * renders it alone to control how the first status read ends. Absence is checked through
 * `bannerText`, which gives null when no banner is in the document.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../../bridge/ipc";
import type { ChatVoice, VoiceState } from "../conversation/chat/chatVoice";
import { installFakeCv, uninstallFakeCv } from "../test/fakeCv";
import { deferred } from "../test/fakeFetch";
import { renderPanel } from "../test/panelHarness";
import { UpdateBanner } from "./UpdateBanner";

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * Without a version the key is left out altogether instead of being set to undefined.
 */
const downloaded = (availableVersion?: string): UpdateStatus => ({
  state: "downloaded",
  currentVersion: "1.0.3",
  ...(availableVersion === undefined ? {} : { availableVersion }),
});

const voice = (state: VoiceState): ChatVoice => ({
  state,
  start: vi.fn(),
  end: vi.fn(async () => undefined),
  setMuted: vi.fn(),
});

const bannerText = () => document.querySelector(".update-banner__text")?.textContent ?? null;

describe("the restart banner in the panel", () => {
  it("shows once the update is downloaded, waits out a call, and restarts on request", async () => {
    const panel = renderPanel({ voice: voice("idle") });
    await panel.listening();
    expect(bannerText()).toBeNull();

    // News of an update is not enough: while the shell is still checking, there is nothing to
    // restart into.
    act(() => panel.fake.events.updateStatus.emit({ state: "checking", currentVersion: "1.0.3" }));
    expect(bannerText()).toBeNull();
    act(() => panel.fake.events.updateStatus.emit(downloaded("1.1.0")));
    expect(bannerText()).toBe("Corvane 1.1.0 is ready.");

    // Every call state used here hides the banner, from asking for the microphone to hanging up.
    // The state is passed as the assertion message, so a failure names it.
    for (const state of ["requesting-mic", "connecting", "live", "ending"] as const) {
      panel.setVoice(voice(state));
      expect(bannerText(), state).toBeNull();
    }
    // No new status event is sent: the banner returns because the status was kept during the call.
    panel.setVoice(voice("idle"));
    expect(bannerText()).toBe("Corvane 1.1.0 is ready.");

    fireEvent.click(screen.getByRole("button", { name: "Restart now" }));
    expect(panel.fake.updates.installAndRestart).toHaveBeenCalledTimes(1);
  });

  it("Later puts it off until the panel is next shown", async () => {
    const panel = renderPanel();
    await panel.listening();
    act(() => panel.fake.events.updateStatus.emit(downloaded("1.1.0")));
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(bannerText()).toBeNull();
    // The same version reported again must not undo "Later", since the banner remembers which
    // version was put off.
    act(() => panel.fake.events.updateStatus.emit(downloaded("1.1.0")));
    expect(bannerText()).toBeNull();

    act(() => panel.fake.events.panelShown.emit({ via: "tray" }));
    expect(bannerText()).toBe("Corvane 1.1.0 is ready.");
  });
});

describe("the restart banner alone", () => {
  it("reads the current status at set-up, without a version too", async () => {
    const fake = installFakeCv();
    // Set before rendering, because the banner reads the status as it is set up. No event is sent
    // in this test, so the text can only come from that read.
    fake.updates.getStatus.mockResolvedValue(downloaded());
    render(<UpdateBanner callInProgress={false} />);
    const text = await screen.findByText("A Corvane update is ready.");
    expect(text.closest("[role=status]")).not.toBeNull();
  });

  it("ignores the first read when an event came before it; after a failed read it follows events", async () => {
    const fake = installFakeCv();
    const read = deferred<UpdateStatus>();
    // A read held open, so that an event can arrive before it answers.
    fake.updates.getStatus.mockReturnValue(read.promise);
    render(<UpdateBanner callInProgress={false} />);
    // The event says there is no update and the later read says there is one; a banner here would
    // mean that the older news had won.
    act(() => fake.events.updateStatus.emit({ state: "up-to-date", currentVersion: "1.0.3" }));
    await act(async () => read.resolve(downloaded("1.1.0")));
    expect(bannerText()).toBeNull();
    uninstallFakeCv();

    const failing = installFakeCv();
    failing.updates.getStatus.mockRejectedValue(new Error("Invalid request"));
    render(<UpdateBanner callInProgress={false} />);
    // Makes sure the failing read was tried before an event is sent.
    await waitFor(() => expect(failing.updates.getStatus).toHaveBeenCalled());
    expect(bannerText()).toBeNull();
    act(() => failing.events.updateStatus.emit(downloaded("1.1.0")));
    expect(bannerText()).toBe("Corvane 1.1.0 is ready.");
  });
});
