/*
 * Drives the shortcut recorder through the rendered settings page with a fake shell: the tests
 * press keys, then read the status line, the alert and the calls the fake received.
 * `startRecording` has to come before `press` where a key should be recorded, since the recorder
 * listens only while recording. State that the recorder sets itself is checked right after the
 * press; whatever depends on the shell's answer goes through `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACCELERATOR_MESSAGES } from "../../bridge/accelerator";
import type { SetSettingsResult, SettingsPatch, ShortcutStatus } from "../../bridge/ipc";
import { TEST_SETTINGS, uninstallFakeCv } from "../test/fakeCv";
import { renderSettings } from "../test/settingsHarness";
import { SHORTCUT_TEXTS } from "./settingsTexts";

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

const TAKEN = "That shortcut is already in use by another app. Try a different combination.";

const shown = () => screen.getByRole("status", { name: "Current shortcut" }).textContent;
/**
 * Null means no alert is in the document, which keeps an absent message apart from an empty one.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

async function startRecording() {
  const change = screen.getByRole("button", { name: "Change shortcut" });
  // The button is disabled until the settings have loaded, and a click before that would start
  // nothing.
  await waitFor(() => expect(change.hasAttribute("disabled")).toBe(false));
  fireEvent.click(change);
}

/** A key press on whatever has the focus, as the page's controls would receive it. */
function press(code: string, held: Partial<KeyboardEventInit> = {}) {
  const target = document.activeElement ?? document.body;
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the recorder
  // did. It bubbles so that a listener on the body would see it if nothing stopped it.
  const event = new KeyboardEvent("keydown", { code, bubbles: true, cancelable: true, ...held });
  // A raw `dispatchEvent` needs `act` around it so that the state changes are rendered before the
  // next assertion.
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe("the shortcut recorder", () => {
  it("waits through modifiers alone, shows the grammar's refusal, and offers a complete shortcut", async () => {
    const view = renderSettings();
    await startRecording();
    expect(shown()).toBe("Press keys…");
    screen.getByText(SHORTCUT_TEXTS.hint);
    screen.getByRole("button", { name: "Cancel" });

    const pageSaw = vi.fn();
    // Stands in for the page's own key handlers. The recorder captures on the window and stops the
    // event there, so this listener must see none of the presses made while recording.
    document.body.addEventListener("keydown", pageSaw);
    // Shift and Alt without another key are an unfinished shortcut: the press is swallowed, but
    // there is no error and recording goes on.
    const modifiers = press("ShiftLeft", { shiftKey: true, altKey: true });
    expect(modifiers.defaultPrevented).toBe(true);
    expect(shown()).toBe("Press keys…");
    expect(alertText()).toBeNull();

    // A refused combination shows its reason and keeps recording, so the next press below needs no
    // second click on the button.
    press("KeyK", { shiftKey: true });
    expect(alertText()).toBe(ACCELERATOR_MESSAGES.shiftAlone);
    expect(shown()).toBe("Press keys…");

    press("KeyK", { shiftKey: true, altKey: true });
    await waitFor(() => expect(shown()).toBe("⌥⇧K"));
    expect(alertText()).toBeNull();
    expect(view.fake.settings.set).toHaveBeenCalledWith({ shortcut: "Alt+Shift+K" });
    expect(view.track).toHaveBeenCalledWith("desktop_shortcut_changed");
    expect(pageSaw).not.toHaveBeenCalled();
    document.body.removeEventListener("keydown", pageSaw);

    // Recording is over: keys reach the page again.
    expect(press("KeyJ", { altKey: true }).defaultPrevented).toBe(false);
  });

  it("Escape and Cancel stop recording and clear the error; the current shortcut sends nothing", async () => {
    const view = renderSettings();
    await startRecording();
    // A key without a modifier is refused, which puts up the error that Escape then has to clear.
    press("KeyK");
    expect(alertText()).toBe(ACCELERATOR_MESSAGES.noModifier);
    press("Escape");
    expect(shown()).toBe("⌥⇧Space");
    expect(alertText()).toBeNull();

    await startRecording();
    press("KeyK", { shiftKey: true });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(alertText()).toBeNull();
    expect(screen.queryByText(SHORTCUT_TEXTS.hint)).toBeNull();

    await startRecording();
    // These are the keys of the shortcut already set. Recording ends without a request to the
    // shell, so the result can be checked without waiting.
    press("Space", { altKey: true, shiftKey: true });
    expect(shown()).toBe("⌥⇧Space");
    expect(view.fake.settings.set).not.toHaveBeenCalled();
    expect(view.track).not.toHaveBeenCalledWith("desktop_shortcut_changed");
  });

  it("records the Command key on macOS and the same key as Super on Windows", async () => {
    const mac = renderSettings();
    await startRecording();
    press("KeyJ", { metaKey: true, ctrlKey: true });
    // The shell is asked at once; the new keys show only once its answer has rendered.
    await waitFor(() => expect(shown()).toBe("⌃⌘J"));
    expect(mac.fake.settings.set).toHaveBeenCalledWith({ shortcut: "Control+Command+J" });
    // The first page has to go before the second is rendered, otherwise the role queries would
    // find two recorders.
    mac.view.unmount();
    uninstallFakeCv();

    const windows = renderSettings({ config: { platform: "windows" } });
    await startRecording();
    press("KeyJ", { metaKey: true, ctrlKey: true });
    await waitFor(() => expect(shown()).toBe("Ctrl+Win+J"));
    expect(windows.fake.settings.set).toHaveBeenCalledWith({ shortcut: "Control+Super+J" });
  });

  // The two ways a change can fail: the shell answers with a refusal that carries its own message,
  // or the request itself is rejected and the general text has to do.
  it.each<[string, (patch: SettingsPatch) => Promise<SetSettingsResult>, string]>([
    [
      "the shell could not register it",
      async () => ({
        settings: TEST_SETTINGS,
        shortcutResult: { ok: false, error: TAKEN },
      }),
      TAKEN,
    ],
    [
      "the shell refused the request",
      async () => Promise.reject(new Error("Invalid request")),
      SHORTCUT_TEXTS.changeFailed,
    ],
  ])("when %s the old shortcut stays and the message shows", async (_name, answer, message) => {
    const view = renderSettings({}, ({ fake }) => fake.settings.set.mockImplementation(answer));
    await startRecording();
    press("KeyK", { ctrlKey: true });
    await waitFor(() => expect(alertText()).toBe(message));
    expect(shown()).toBe("⌥⇧Space");
    expect(view.track).not.toHaveBeenCalledWith("desktop_shortcut_changed");
  });

  // Here the refusal comes from the status read at set-up, so the alert is present before any key
  // has been recorded.
  it.each([
    ["its message", TAKEN, TAKEN],
    ["a fallback without one", "", SHORTCUT_TEXTS.taken],
  ])(
    "a stored shortcut the system refused shows %s until a new one is accepted",
    async (_name, error, text) => {
      renderSettings({}, ({ fake }) =>
        fake.settings.getShortcutStatus.mockResolvedValue({ ok: false, error }),
      );
      await waitFor(() => expect(alertText()).toBe(text));
      await startRecording();
      press("KeyK", { ctrlKey: true, altKey: true });
      await waitFor(() => expect(shown()).toBe("⌃⌥K"));
      expect(alertText()).toBeNull();
    },
  );

  it("a refusal read late, after a new shortcut was accepted, does not bring the error back", async () => {
    let answerStatus: (status: ShortcutStatus) => void = () => undefined;
    const view = renderSettings({}, ({ fake }) =>
      fake.settings.getShortcutStatus.mockReturnValue(
        new Promise<ShortcutStatus>((resolve) => {
          // Keeps the status read open, so the test decides that it answers only after the new
          // shortcut was accepted.
          answerStatus = resolve;
        }),
      ),
    );
    await startRecording();
    press("KeyK", { ctrlKey: true, altKey: true });
    await waitFor(() => expect(shown()).toBe("⌃⌥K"));
    // Proves that the read was really started; without it the last check could pass for no reason.
    expect(view.fake.settings.getShortcutStatus).toHaveBeenCalledTimes(1);

    // The accepted change has already set the status to ok, and this older answer must not replace
    // it.
    await act(async () => answerStatus({ ok: false, error: TAKEN }));
    expect(alertText()).toBeNull();
  });
});
