/*
 * Checks when the gate shows its children and how often it asks the device to unlock. A fake
 * bridge supplies the unlock answers, and setVisibility plays the part of the panel being hidden
 * and shown. The grace period is shared by separate gates and outlives an unmount, so the setup
 * ends it before each test. Call counts matter as much as the visible text, because an extra
 * prompt would be a fault even when the gate ends in the right state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UnlockResult } from "../../bridge/ipc";
import { type FakeCv, installFakeCv, uninstallFakeCv } from "../test/fakeCv";
import { deferred } from "../test/fakeFetch";
import { UNLOCK_HELP_TEXT, UnlockGate } from "./UnlockGate";
import { installUnlockGraceReset, markDeviceUnlocked } from "./unlock";

/**
 * Serves as both the gate's heading and the reason handed to unlockDevice.
 */
const PROMPT = "Unlock to view this reflection";

function setVisibility(state: DocumentVisibilityState) {
  // The value is set before the event is sent because the listeners read it while handling the
  // event. It must be configurable so that later calls can define it again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/**
 * Builds a fresh element on each call, so a test can pass it to rerender with other props and keep
 * the same mounted gate.
 */
function gate(props: { active?: boolean; onBack?: () => void } = {}) {
  return (
    <UnlockGate message={PROMPT} {...props}>
      <p>Private reflection</p>
    </UnlockGate>
  );
}

/**
 * Lets answers that are already resolved reach the gate and React apply the resulting state,
 * without waiting for real time.
 */
const settle = () => act(async () => undefined);

let fake: FakeCv;

beforeEach(() => {
  fake = installFakeCv();
  // Hiding the page ends any grace period a previous test left behind.
  installUnlockGraceReset(document);
  // The reset listener must already be installed to notice this change, and the page has to end up
  // visible so that a test starts from the ordinary state.
  setVisibility("hidden");
  setVisibility("visible");
});

afterEach(() => {
  uninstallFakeCv();
});

describe("the unlock gate", () => {
  it("opens when unlock is unsupported, then opens a second gate within the grace period without asking", async () => {
    // An open answer keeps the prompt up, so the "Unlocking" state can be seen before the gate
    // opens.
    const answer = deferred<UnlockResult>();
    fake.auth.unlockDevice.mockReturnValue(answer.promise);
    const first = render(gate());
    screen.getByRole("heading", { name: PROMPT });
    screen.getByRole("status", { name: "Unlocking" });
    expect(screen.queryByText("Private reflection")).toBeNull();

    await act(async () => answer.resolve("unsupported"));
    screen.getByText("Private reflection");
    expect(fake.auth.unlockDevice).toHaveBeenCalledWith(PROMPT);

    first.unmount();
    render(gate());
    // Checked before settling: the second gate reads the grace period for its first state, so the
    // content is there from the first render.
    screen.getByText("Private reflection");
    await settle();
    // Still one call after the second gate's mount effect has run, since its attempt also finds
    // the grace period.
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(1);
  });

  it("locks as soon as the page is hidden and asks again when it is visible", async () => {
    fake.auth.unlockDevice.mockResolvedValue("unlocked");
    render(gate());
    await settle();
    screen.getByText("Private reflection");

    setVisibility("hidden");
    expect(screen.queryByText("Private reflection")).toBeNull();
    screen.getByText(UNLOCK_HELP_TEXT);
    // Hiding locks the gate but must not prompt while nobody can see the page.
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(1);

    setVisibility("visible");
    await settle();
    // Hiding also ended the grace period, so coming back needs a new prompt although the last
    // unlock was moments ago.
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(2);
    screen.getByText("Private reflection");
  });

  it("stays locked when the answer arrives after the page was hidden", async () => {
    const answer = deferred<UnlockResult>();
    // The first prompt waits for the test, and later ones unlock at once.
    fake.auth.unlockDevice.mockReturnValueOnce(answer.promise).mockResolvedValue("unlocked");
    render(gate());
    setVisibility("hidden");
    // A late "unlocked" belongs to a page that has since been hidden, so it must not reveal the
    // content.
    await act(async () => answer.resolve("unlocked"));
    expect(screen.queryByText("Private reflection")).toBeNull();

    setVisibility("visible");
    await settle();
    // The first attempt has ended by the time the page is shown, so this return is free to start
    // the second prompt by itself.
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(2);
    screen.getByText("Private reflection");
  });

  it("stays locked when the page was hidden and shown again while the prompt was up, without asking again by itself", async () => {
    const answer = deferred<UnlockResult>();
    fake.auth.unlockDevice.mockReturnValueOnce(answer.promise).mockResolvedValue("unlocked");
    render(gate());
    setVisibility("hidden");
    // Unlike the test before, the first prompt is still up when the page returns, so the attempt
    // made here is dropped as a duplicate.
    setVisibility("visible");
    await act(async () => answer.resolve("unlocked"));
    expect(screen.queryByText("Private reflection")).toBeNull();
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(1);

    // With the old answer discarded and no further visibility change to come, the button is the
    // way to ask again.
    fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    screen.getByText("Private reflection");
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(2);
  });

  // The rejected promise is made inside a function, so it exists only once the gate has asked and
  // can handle it.
  it.each([
    ["a cancelled prompt", () => Promise.resolve<UnlockResult>("cancelled")],
    ["a refused bridge request", () => Promise.reject(new Error("Invalid request"))],
  ])("stays locked after %s, and the Unlock button tries again", async (_case, firstAnswer) => {
    fake.auth.unlockDevice.mockImplementationOnce(firstAnswer).mockResolvedValueOnce("unlocked");
    render(gate());
    await settle();
    screen.getByText(UNLOCK_HELP_TEXT);
    expect(screen.queryByText("Private reflection")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    screen.getByText("Private reflection");
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(2);
  });

  it("asks once per attempt, however often Unlock is pressed", async () => {
    fake.auth.unlockDevice.mockResolvedValueOnce("cancelled");
    render(gate());
    await settle();
    const answer = deferred<UnlockResult>();
    fake.auth.unlockDevice.mockReturnValue(answer.promise);
    const unlock = screen.getByRole("button", { name: "Unlock" });
    fireEvent.click(unlock);
    fireEvent.click(unlock);
    await act(async () => answer.resolve("cancelled"));
    // One call came from mounting, and the two presses during the pending prompt added just one
    // more.
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(2);
  });

  it("asks nothing while inactive, and asks when it becomes the visible screen", async () => {
    fake.auth.unlockDevice.mockResolvedValue("unlocked");
    const view = render(gate({ active: false }));
    // A hidden and shown page would make an active gate ask again; an inactive one must stay
    // silent.
    setVisibility("hidden");
    setVisibility("visible");
    await settle();
    expect(fake.auth.unlockDevice).not.toHaveBeenCalled();

    // Rerendering keeps the same gate mounted, so the prompt comes from the change of the active
    // prop and not from a new mount.
    view.rerender(gate({ active: true }));
    await settle();
    expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(1);
    screen.getByText("Private reflection");
  });

  it("opens at once inside the grace period and ends it exactly five minutes after the unlock", async () => {
    // Only Date is replaced, so promises and timers go on working and settle() still does its job.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(1_000_000);
      markDeviceUnlocked();
      // At 299,999 ms after the unlock the gate opens at once; at 300,000 ms, exactly five
      // minutes, it has to ask.
      vi.setSystemTime(1_000_000 + 299_999);
      const view = render(gate());
      screen.getByText("Private reflection");
      view.unmount();

      vi.setSystemTime(1_000_000 + 300_000);
      fake.auth.unlockDevice.mockResolvedValue("cancelled");
      render(gate());
      await settle();
      expect(fake.auth.unlockDevice).toHaveBeenCalledTimes(1);
      // The cancelled prompt leaves the gate locked, which is when the Unlock button is shown.
      screen.getByRole("button", { name: "Unlock" });
    } finally {
      // In a finally block so that a failed assertion cannot leave later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it("offers Back when given a back action", async () => {
    fake.auth.unlockDevice.mockResolvedValue("cancelled");
    const onBack = vi.fn();
    render(gate({ onBack }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
