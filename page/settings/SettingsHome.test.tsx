/*
 * Renders the settings home with a stubbed shell and backend and checks what it shows and which
 * calls its controls make. The shell's stubs can be given answers before the first render, through
 * the callback, or between clicks, and its update events are emitted by hand. Tests that need the
 * moment before an answer hold it with a deferred promise. The account line is tested as a plain
 * function, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PublicSettings, UpdateStatus } from "../../bridge/ipc";
import { uninstallFakeCv } from "../test/fakeCv";
import { deferred, jsonResponse } from "../test/fakeFetch";
import { renderSettings } from "../test/settingsHarness";
import { linkedAsText } from "./accountName";
import { PRIVACY_URL, TERMS_URL } from "./makerPages";

/** A row that opens another screen: named by its label, then its subtitle and value. */
const navRow = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label} `) });

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

const button = (name: string) => screen.getByRole("button", { name });
const toggle = (name: string) => screen.getByRole("switch", { name });
const checked = (name: string) => toggle(name).getAttribute("aria-checked") === "true";

/**
 * The shortcut button is enabled once the device settings have arrived. Clicking a switch before
 * that would do nothing, as it is still disabled.
 */
async function loaded() {
  await waitFor(() => expect(button("Change shortcut").hasAttribute("disabled")).toBe(false));
}

describe("the settings home", () => {
  it("shows every group and control, with the device settings as the shell holds them", async () => {
    // Just pinned is overridden; the other switch values checked below are what the harness
    // supplies.
    const view = renderSettings({ settings: { pinned: true } }, ({ backend }) => {
      backend.on("GET /api/v1/me", () =>
        jsonResponse({ user: { nickname: "Sam", voice_gender: "feminine" } }),
      );
    });
    screen.getByRole("heading", { name: "Settings" });
    await loaded();

    const groups = screen
      .getAllByRole("heading", { level: 3 })
      .map((heading) => heading.textContent);
    expect(groups).toEqual([
      "Shortcut",
      "Preferences",
      "General",
      "On this computer",
      "Account",
      "About",
    ]);
    screen.getByText("Open Corvane");
    screen.getByText("Press it from any app to show or hide the panel.");
    screen.getByText("⌥⇧Space");

    expect(checked("Open at login")).toBe(true);
    expect(checked("Show in Dock")).toBe(false);
    expect(checked("Keep on top")).toBe(true);
    expect(checked("Show notifications on this computer")).toBe(true);
    expect(toggle("Show in Dock").getAttribute("aria-describedby")).not.toBeNull();
    screen.getByText("Off: Corvane lives only in the menu bar / system tray.");
    screen.getByText("Keep the panel above other windows.");
    screen.getByText(
      "Only this computer. Your phone and your notification choices aren’t affected.",
    );

    const voiceRow = navRow("Mentor Voice");
    // The row is there from the first render, but its value waits for the backend's answer.
    await waitFor(() => expect(within(voiceRow).queryByText("Female")).not.toBeNull());
    within(navRow("Notifications")).getByText("Reminders and check-ins");
    within(voiceRow).getByText("Choose a male or female voice");

    screen.getByText("Linked as Sam");
    screen.getByText("Version 1.0.3");
    button("Send a test notification");
    button("Notification settings");
    button("Sign out");
    button("Check for updates");
    // Restart is offered for a downloaded update alone, so it must be missing here.
    expect(screen.queryByRole("button", { name: "Restart to update" })).toBeNull();

    fireEvent.click(navRow("Terms of service"));
    fireEvent.click(navRow("Privacy Policy"));
    fireEvent.click(button("Notification settings"));
    // Comparing the full list of calls also proves that nothing else was opened and that the order
    // was right.
    expect(view.fake.shell.openExternal.mock.calls).toEqual([[TERMS_URL], [PRIVACY_URL]]);
    expect(view.fake.notifications.openSystemSettings).toHaveBeenCalledTimes(1);

    fireEvent.click(button("Quit Corvane"));
    expect(view.onQuit).toHaveBeenCalledTimes(1);
    fireEvent.click(button("Back"));
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps every switch and the shortcut button disabled until the settings have loaded", async () => {
    // Never resolved, so the screen stays in the state before the settings arrive.
    const pending = deferred<PublicSettings>();
    renderSettings({}, ({ fake }) => fake.settings.get.mockReturnValue(pending.promise));
    for (const name of [
      "Open at login",
      "Show in Dock",
      "Keep on top",
      "Show notifications on this computer",
    ]) {
      // The name is passed as the message, so a failure tells which switch it was.
      expect(toggle(name).hasAttribute("disabled"), name).toBe(true);
    }
    // These are the fallbacks shown before loading. They are the opposite of the loaded values in
    // the first test: login on, Dock off, notifications on.
    expect(checked("Open at login")).toBe(false);
    expect(checked("Show in Dock")).toBe(true);
    expect(checked("Show notifications on this computer")).toBe(false);
    expect(button("Change shortcut").hasAttribute("disabled")).toBe(true);
    // No shortcut is known yet, so the field stays empty instead of showing a default one.
    expect(screen.getByRole("status", { name: "Current shortcut" }).textContent).toBe("");
  });

  it("reads Windows spellings on Windows", async () => {
    // The same stored form is spelt for the platform: "Control+Shift+Space" reads
    // "Ctrl+Shift+Space", and Dock becomes taskbar.
    renderSettings({
      config: { platform: "windows" },
      settings: { shortcut: "Control+Shift+Space" },
    });
    await loaded();
    toggle("Show in taskbar");
    screen.getByText("Off: Corvane lives only in the menu bar / system tray.");
    screen.getByText("Ctrl+Shift+Space");
  });

  it("sends each switch as its own patch; a refused one stays at the last known value", async () => {
    const view = renderSettings();
    await loaded();
    fireEvent.click(toggle("Open at login"));
    await waitFor(() => expect(checked("Open at login")).toBe(false));
    // The patch holds the changed field alone, so the shell's other settings are not written back.
    expect(view.fake.settings.set).toHaveBeenLastCalledWith({ launchAtLogin: false });

    fireEvent.click(toggle("Show in Dock"));
    await waitFor(() => expect(checked("Show in Dock")).toBe(true));
    expect(view.fake.settings.set).toHaveBeenLastCalledWith({ showInDock: true });

    fireEvent.click(toggle("Keep on top"));
    await waitFor(() => expect(checked("Keep on top")).toBe(true));
    // Pinning goes through the panel and not through settings.set like the other switches.
    expect(view.fake.panel.setPinned).toHaveBeenCalledWith(true);

    // Rejects the next call alone; later calls answer as before.
    view.fake.settings.set.mockRejectedValueOnce(new Error("Invalid request"));
    fireEvent.click(toggle("Show notifications on this computer"));
    // The switch reads true before and after, so its state gives nothing to wait for. The test
    // waits for the call instead.
    await waitFor(() =>
      expect(view.fake.settings.set).toHaveBeenLastCalledWith({ notificationsEnabled: false }),
    );
    expect(checked("Show notifications on this computer")).toBe(true);
  });

  // The answers are functions, so the rejected promise is made when the button asks for it and not
  // while the table is being built, where nothing would handle it.
  it.each<[string, () => Promise<boolean>, string]>([
    [
      "shown",
      async () => true,
      "Test sent. If you don’t see it, check your computer’s notification settings.",
    ],
    ["unsupported", async () => false, "This computer says notifications aren’t supported."],
    [
      "failed",
      async () => Promise.reject(new Error("Invalid request")),
      "Couldn’t send a test notification.",
    ],
  ])("a test notification that is %s says so", async (_name, answer, text) => {
    const view = renderSettings({}, ({ fake }) =>
      fake.notifications.showTest.mockImplementation(answer),
    );
    fireEvent.click(button("Send a test notification"));
    await screen.findByText(text);
    expect(view.fake.notifications.showTest).toHaveBeenCalledTimes(1);
  });

  it("signs out only once confirmed, and the button waits for the sign-out to finish", async () => {
    const finished = deferred<undefined>();
    const view = renderSettings();
    // Held open so that the busy label can be seen before the sign-out ends.
    view.onSignOut.mockReturnValue(finished.promise);

    fireEvent.click(button("Sign out"));
    let dialog = await screen.findByRole("alertdialog", { name: "Sign out" });
    within(dialog).getByText("Are you sure?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The cancelled dialog must be gone first, or the next search could find it instead of the new
    // one.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(view.onSignOut).not.toHaveBeenCalled();

    fireEvent.click(button("Sign out"));
    dialog = await screen.findByRole("alertdialog", { name: "Sign out" });
    // The page has its own "Sign out" button, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Sign out" }));
    const busy = await screen.findByRole("button", { name: "Signing out…" });
    expect(busy.hasAttribute("disabled")).toBe(true);
    expect(view.onSignOut).toHaveBeenCalledTimes(1);

    // Even a rejected sign-out must bring the button back, enabled and with its usual label.
    await act(async () => finished.reject(new Error("offline")));
    expect(button("Sign out").hasAttribute("disabled")).toBe(false);
  });
});

describe("the account line", () => {
  // The nickname is trimmed and comes first; a blank one gives way to the first word of the full
  // name. With neither, or with no user at all, the line names nobody.
  it.each([
    [{ nickname: "  Sam ", full_name: "Samuel Okafor" }, "Linked as Sam"],
    [{ nickname: "   ", full_name: "  Jordan Reyes " }, "Linked as Jordan"],
    [{ nickname: null, full_name: "" }, "Linked to your account"],
    [null, "Linked to your account"],
  ])("%j reads %s", (user, text) => {
    expect(linkedAsText(user)).toBe(text);
  });
});

describe("the about group", () => {
  // Builds a full status from the fields a test cares about; they are spread last and so replace
  // the idle state.
  const status = (fields: Partial<UpdateStatus>): UpdateStatus => ({
    state: "idle",
    currentVersion: "1.0.3",
    ...fields,
  });

  it("in a development build says updates are off and cannot check", async () => {
    renderSettings({}, ({ fake }) =>
      fake.updates.getStatus.mockResolvedValue(status({ state: "disabled" })),
    );
    await screen.findByText("Updates are off in development builds.");
    expect(button("Check for updates").hasAttribute("disabled")).toBe(true);
  });

  it("checks on request, follows the shell's events and offers the restart once downloaded", async () => {
    const view = renderSettings({}, ({ fake }) =>
      fake.updates.checkNow.mockResolvedValue(
        status({ state: "up-to-date", checkedAt: "2026-01-05T10:00:00.000Z" }),
      ),
    );
    // The button is disabled until the first status has been read, so a click before that would
    // check nothing.
    await waitFor(() => expect(button("Check for updates").hasAttribute("disabled")).toBe(false));
    fireEvent.click(button("Check for updates"));
    await screen.findByText("You’re up to date.");

    // The event comes from outside React, so act is needed for the new text to be on the page at
    // the next line.
    act(() =>
      view.fake.events.updateStatus.emit(
        status({ state: "downloading", availableVersion: "1.1.0", percent: 34 }),
      ),
    );
    screen.getByText("Downloading 1.1.0 (34%)…");
    // A download under way blocks another check; once it is downloaded, checking is possible again
    // beside the restart.
    expect(button("Check for updates").hasAttribute("disabled")).toBe(true);

    act(() =>
      view.fake.events.updateStatus.emit(
        status({ state: "downloaded", availableVersion: "1.1.0" }),
      ),
    );
    screen.getByText("Version 1.1.0 is ready to install.");
    expect(button("Check for updates").hasAttribute("disabled")).toBe(false);
    fireEvent.click(button("Restart to update"));
    expect(view.fake.updates.installAndRestart).toHaveBeenCalledTimes(1);
  });

  it("an event that arrives before the first read wins over it", async () => {
    // Holds the first read back so that an event can overtake it.
    const read = deferred<UpdateStatus>();
    const view = renderSettings({}, ({ fake }) =>
      fake.updates.getStatus.mockReturnValue(read.promise),
    );
    act(() => view.fake.events.updateStatus.emit(status({ state: "checking" })));
    // The late read says "disabled", but it was asked for before the event came, so "checking"
    // must stay on show.
    await act(async () => read.resolve(status({ state: "disabled" })));
    screen.getByText("Checking for updates…");
    expect(screen.queryByText("Updates are off in development builds.")).toBeNull();
  });
});
