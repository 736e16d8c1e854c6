/*
 * Exercises the signed-in panel as a whole: its start with or without a pending notification, the
 * tabs and settings overlay, the header bar, a running call and the events the shell sends.
 * renderPanel supplies the fakes, and its callback sets bridge and backend answers for one test.
 * Tests wait for a visible sign that start-up has settled before acting, then compare screens with
 * the requests, bridge calls and usage reports recorded by the fakes. The fake bridge and the
 * globals are removed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationOpenEvent } from "../../bridge/ipc";
import type { ChatVoice } from "../conversation/chat/chatVoice";
import { uninstallFakeCv } from "../test/fakeCv";
import { deferred, jsonResponse } from "../test/fakeFetch";
import { renderPanel } from "../test/panelHarness";

const OPENER = "How did the talk with Alex go?";
const CHECK_IN: NotificationOpenEvent = {
  pushNotificationId: "push-1",
  kind: "daily_check_in",
  modality: "text",
  opener: OPENER,
  actionId: null,
  data: {},
};
/**
 * Has neither a modality nor an opener, unlike the check-in: it leads to an action in Growth and
 * starts no conversation.
 */
const REMINDER: NotificationOpenEvent = {
  pushNotificationId: "push-2",
  kind: "action_reminder",
  modality: null,
  opener: null,
  actionId: "17",
  data: {},
};
/**
 * The backend's answer repeats the opener as the assistant's first message, and no user message is
 * in it, so this conversation counts as one in which the user has said nothing.
 */
const CREATED = { id: 41, messages: [{ id: 1, role: "assistant", content: OPENER }] };

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
  // Puts the visibility back to visible, so that a test which changes it cannot make the next one
  // start hidden.
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

function button(name: string): HTMLButtonElement {
  // The type argument lets tests read button properties such as disabled; the lookup throws unless
  // exactly one button has the name.
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

function pressedTabs(): string[] {
  const tabs = within(screen.getByRole("group", { name: "Section" })).getAllByRole("button");
  return tabs
    .filter((tab) => tab.getAttribute("aria-pressed") === "true")
    .map((tab) => tab.textContent ?? "");
}

/**
 * The state is fixed at live, even after end() has resolved, so the check-in that follows an ended
 * call must open on the strength of that promise and not of a state change.
 */
function liveCall(): ChatVoice {
  return { state: "live", start: vi.fn(), end: vi.fn(async () => undefined), setMuted: vi.fn() };
}

/**
 * A starter is offered when the chat has loaded and holds no conversation, so the tests use it as
 * the sign that start-up is over.
 */
const starters = () => screen.findByRole("button", { name: "Start chat: Plan my week" });

describe("setting up the signed-in panel", () => {
  it("takes the pending notification once and opens a pending check-in with its opener", async () => {
    const panel = renderPanel({}, ({ fake, backend }) => {
      fake.notifications.takePending.mockResolvedValue(CHECK_IN);
      backend.on("POST /api/v1/conversations", () => jsonResponse(CREATED));
    });

    await screen.findByText(OPENER);
    // A second take could lose or repeat a notification, so the number of calls matters as much as
    // the result.
    expect(panel.fake.notifications.takePending).toHaveBeenCalledTimes(1);
    // The whole list of bodies is compared, which proves a single creation. The notification's id
    // goes with it, tying the new conversation to the check-in.
    expect(panel.requests("POST /api/v1/conversations").map((request) => request.body)).toEqual([
      { modality: "text", surface: "desktop", opener: OPENER, push_notification_id: "push-1" },
    ]);
    // The check-in wins over today's default conversation; the user record was refreshed first.
    expect(panel.requests("GET /api/v1/conversations")).toHaveLength(0);
    expect(panel.requests("GET /api/v1/me")).toHaveLength(2);
  });

  it("opens Growth for a pending reminder while the chat still loads its default", async () => {
    const panel = renderPanel({}, ({ fake }) => {
      fake.notifications.takePending.mockResolvedValue(REMINDER);
    });

    // The reminder lands in Growth, which belongs to the Me section; that is why Me is the pressed
    // tab below.
    await screen.findByRole("heading", { name: "Growth" });
    expect(pressedTabs()).toEqual(["Me"]);
    expect(panel.track).toHaveBeenCalledWith("growth_entry_tapped", {
      source: "desktop_notification",
    });
    // The chat's default conversation, and the Me home's list below Growth.
    await waitFor(() => expect(panel.requests("GET /api/v1/conversations")).toHaveLength(2));
  });
});

describe("a sign-out during the first start", () => {
  it.each([
    ["no pending notification", null],
    ["a pending check-in", CHECK_IN],
  ])("asks for nothing more once a 401 signed the page out, with %s", async (_name, event) => {
    // Two promises under the test's control fix the order of events: the 401 arrives first, and
    // the notification is answered when the page is already signed out.
    const pending = deferred<NotificationOpenEvent | null>();
    const me = deferred<Response>();
    const panel = renderPanel({}, ({ fake, backend }) => {
      fake.notifications.takePending.mockReturnValue(pending.promise);
      backend.on("GET /api/v1/me", () => me.promise);
      backend.on("POST /api/v1/conversations", () => jsonResponse(CREATED));
    });
    // The first start has begun (it asks the shell for a pending event) when the 401 comes.
    await waitFor(() => expect(panel.fake.notifications.takePending).toHaveBeenCalled());
    // Resolving inside an awaited act lets the sign-out and its renders finish before the next
    // step.
    await act(async () => me.resolve(jsonResponse({ title: "Unauthorized" }, { status: 401 })));
    await screen.findByText("unauthenticated");
    await act(async () => pending.resolve(event));
    // Nothing to wait on for a request that must not come: give one a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const asked = panel.backend.sent.map((request) => `${request.method} ${request.path}`);
    // The user record request is the one that brought the 401, so it is left out. With a check-in
    // pending, a creation request would show up here if the start went on after the sign-out.
    expect(asked.filter((route) => route !== "GET /api/v1/me")).toEqual([]);
  });
});

describe("sections and the settings overlay", () => {
  it("switches sections with the tabs, keeping the chat in place while hidden", async () => {
    const panel = renderPanel();
    await starters();
    expect(pressedTabs()).toEqual(["Chat"]);

    fireEvent.click(button("Reflect"));
    await screen.findByRole("heading", { name: "Reflect" });
    // Queries by role skip elements hidden from assistive technology, so this holds while the chat
    // stays mounted but hidden.
    expect(screen.queryByRole("button", { name: "End session" })).toBeNull();

    fireEvent.click(button("Me"));
    await screen.findByRole("heading", { name: "Welcome" });
    expect(screen.queryByRole("heading", { name: "Reflect" })).toBeNull();
    expect(pressedTabs()).toEqual(["Me"]);

    fireEvent.click(button("Chat"));
    await starters();
    expect(screen.queryByRole("heading", { name: "Welcome" })).toBeNull();
    // Compares the full list of reported names, so a screen reported twice or out of order fails.
    // The first entry is the chat shown at the start.
    expect(panel.setScreen.mock.calls.map(([name]) => name)).toEqual([
      "conversation",
      "reflect",
      "me",
      "conversation",
    ]);
  });

  it("opens the overlay from the gear and the application menu, with no tab pressed", async () => {
    const panel = renderPanel();
    await starters();
    fireEvent.click(button("Reflect"));
    await screen.findByRole("heading", { name: "Reflect" });

    fireEvent.click(button("Settings"));
    await screen.findByRole("heading", { name: "Settings" });
    expect(button("Settings").getAttribute("aria-pressed")).toBe("true");
    // The overlay belongs to no section, so the gear is marked as pressed and the Reflect tab
    // loses its mark although Reflect is what lies beneath.
    expect(pressedTabs()).toEqual([]);
    expect(screen.queryByRole("heading", { name: "Reflect" })).toBeNull();

    fireEvent.click(button("Back"));
    // Found without waiting, since closing the overlay uncovers the section that was open before.
    screen.getByRole("heading", { name: "Reflect" });
    expect(screen.queryByRole("heading", { name: "Settings" })).toBeNull();

    // The application menu reaches the page as a shell event and must lead to the same overlay as
    // the gear.
    act(() => panel.fake.events.openSettings.emit(undefined));
    screen.getByRole("heading", { name: "Settings" });
    // A tab closes the overlay even when it names the section already beneath it, and the screen
    // is reported again as reflect.
    fireEvent.click(button("Reflect"));
    screen.getByRole("heading", { name: "Reflect" });
    expect(panel.setScreen).toHaveBeenLastCalledWith("reflect");
  });

  it("signs out from the overlay: the device is forgotten and the panel goes away", async () => {
    const panel = renderPanel();
    await starters();
    fireEvent.click(button("Settings"));
    fireEvent.click(button("Sign out"));
    const confirmation = await screen.findByRole("alertdialog", { name: "Sign out" });
    // Searched within the dialog because the overlay has a button with the same name, the one that
    // opened this question.
    fireEvent.click(within(confirmation).getByRole("button", { name: "Sign out" }));

    await screen.findByText("unauthenticated");
    // Both sides are forgotten: the backend drops the device and the bridge clears the stored
    // token.
    expect(panel.requests("DELETE /api/v1/desktop_devices/current")).toHaveLength(1);
    expect(panel.fake.auth.clearToken).toHaveBeenCalledTimes(1);
  });

  it("quits from the overlay after closing the usage session", async () => {
    const panel = renderPanel();
    await starters();
    // The spy keeps the real method and counts its calls, so quitting still goes through the
    // recorder's own closing work.
    const closeSession = vi.spyOn(panel.recorder, "closeSession");
    fireEvent.click(button("Settings"));
    fireEvent.click(button("Quit Corvane"));
    await waitFor(() => expect(panel.fake.app.quit).toHaveBeenCalledTimes(1));
    expect(closeSession).toHaveBeenCalledTimes(1);
  });
});

describe("the header bar", () => {
  it("pins the panel and hides it", async () => {
    const panel = renderPanel();
    await starters();
    // Lets the page ask for its stored settings before the pin changes one of them.
    await waitFor(() => expect(panel.fake.settings.get).toHaveBeenCalled());

    fireEvent.click(button("Pin: keep on top"));
    // The button's name changes with its state, so finding the new name and the pressed mark
    // together shows that the pin took hold.
    await waitFor(() =>
      expect(button("Unpin: stop keeping on top").getAttribute("aria-pressed")).toBe("true"),
    );
    expect(panel.fake.panel.setPinned).toHaveBeenCalledWith(true);

    fireEvent.click(button("Close panel"));
    expect(panel.fake.panel.hide).toHaveBeenCalledTimes(1);
  });

  // A message from the user is what makes the conversation worth wrapping up, so the created
  // record is extended with one.
  it("asks to wrap up a conversation with a user message before a new one", async () => {
    const panel = renderPanel({}, ({ fake, backend }) => {
      fake.notifications.takePending.mockResolvedValue(CHECK_IN);
      backend.on("POST /api/v1/conversations", () =>
        jsonResponse({
          id: 41,
          messages: [...CREATED.messages, { id: 2, role: "user", content: "It went well." }],
        }),
      );
    });
    await screen.findByText("It went well.");

    fireEvent.click(button("New conversation"));
    await screen.findByRole("dialog", { name: "Ready to wrap up?" });
    // The dialog is reported as a screen of its own, and leaving it reports the conversation
    // again.
    expect(panel.setScreen).toHaveBeenLastCalledWith("finish");
    fireEvent.click(button("Keep going"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(panel.setScreen).toHaveBeenLastCalledWith("conversation");
  });

  // Nothing has been said in this session, so there is nothing to wrap up and the panel moves on
  // without a dialog.
  it("ends an empty session by opening the reflect list", async () => {
    renderPanel();
    await starters();
    fireEvent.click(button("End session"));
    await screen.findByRole("heading", { name: "Reflect" });
    expect(pressedTabs()).toEqual(["Reflect"]);
  });
});

describe("during a call", () => {
  it("disables New, holds a clicked check-in on a card, and opens it once the call is ended", async () => {
    const voice = liveCall();
    const panel = renderPanel({ voice }, ({ backend }) => {
      backend.on("POST /api/v1/conversations", () => jsonResponse(CREATED));
    });
    const newButton = await screen.findByRole<HTMLButtonElement>("button", {
      name: "New conversation",
    });
    // The reason is given in the button's title, so the user can learn why it is disabled.
    expect(newButton.disabled).toBe(true);
    expect(newButton.title).toBe("End the call to start a new conversation");

    // Leaves the chat first, so the pressed Chat tab below proves that the notification brought
    // the user back to it.
    fireEvent.click(button("Me"));
    await panel.listening();
    act(() => panel.fake.events.notificationOpen.emit(CHECK_IN));
    await screen.findByText("End the call to open this check-in.");
    expect(pressedTabs()).toEqual(["Chat"]);
    // The check-in is merely held while the call runs; its conversation is not created until the
    // user agrees to end the call.
    expect(panel.requests("POST /api/v1/conversations")).toHaveLength(0);

    fireEvent.click(button("End call and open"));
    await screen.findByText(OPENER);
    // One end and one creation: the click ends the call once, and the held check-in is neither
    // lost nor opened twice.
    expect(voice.end).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("End the call to open this check-in.")).toBeNull();
    expect(panel.requests("POST /api/v1/conversations")).toHaveLength(1);
  });

  it("opens Growth at a reminded action from a clicked notification", async () => {
    // A reminder does not touch the conversation, so unlike a check-in it opens at once even
    // though a call is live.
    const panel = renderPanel({ voice: liveCall() });
    await screen.findByRole("button", { name: "New conversation" });
    await panel.listening();
    act(() => panel.fake.events.notificationOpen.emit(REMINDER));
    await screen.findByRole("heading", { name: "Growth" });
    expect(panel.setScreen).toHaveBeenLastCalledWith("growth");

    // Growth was placed on top of the Me home, so Back leads there and not to the chat the user
    // came from.
    fireEvent.click(button("Back"));
    screen.getByRole("heading", { name: "Welcome" });
  });
});

describe("shell events", () => {
  it("keeps an unsent draft in the composer when a check-in opens", async () => {
    const panel = renderPanel({}, ({ backend }) => {
      backend.on("POST /api/v1/conversations", () => jsonResponse(CREATED));
    });
    await starters();
    await panel.listening();
    const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Message" });
    fireEvent.change(box, { target: { value: "Half a thought" } });
    act(() => panel.fake.events.notificationOpen.emit(CHECK_IN));
    await screen.findByText(OPENER);
    // Looks the box up again, because the earlier element may have been replaced when the
    // conversation opened; the draft has to survive either way.
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Message" }).value).toBe(
      "Half a thought",
    );
  });

  it("reports each shown notification with its kind", async () => {
    const panel = renderPanel();
    await starters();
    act(() => {
      panel.fake.events.notificationShown.emit({
        pushNotificationId: "p1",
        kind: "daily_check_in",
      });
      // An event without a kind is reported as unknown, so the usage data has a value instead of
      // null.
      panel.fake.events.notificationShown.emit({ pushNotificationId: "p2", kind: null });
    });
    // The entire call list is compared, so this also shows that nothing else was tracked up to
    // this point.
    expect(panel.track.mock.calls).toEqual([
      ["desktop_notification_shown", { kind: "daily_check_in" }],
      ["desktop_notification_shown", { kind: "unknown" }],
    ]);
  });

  it("counts a return to the foreground once per group within a second", async () => {
    const panel = renderPanel();
    await starters();
    const refreshes = () => panel.requests("GET /api/v1/me").length;
    // Start-up has made its own requests for the user record, so the later counts are taken
    // relative to this number.
    const before = refreshes();
    // Takes the focus away from the composer, so the last check of this test can pass only if
    // something gave it back.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

    // Three signals arrive together and cause two refreshes: focus and visibilitychange count as
    // one return, and the showing adds its own. With 2 requests before, the count goes to 4.
    act(() => {
      window.dispatchEvent(new Event("focus"));
      document.dispatchEvent(new Event("visibilitychange"));
      panel.fake.events.panelShown.emit({ via: "shortcut" });
    });
    // The show is never swallowed by the focus before it: only a show starts a new day.
    await waitFor(() => expect(refreshes()).toBe(before + 2));
    // The resume after sleep is not swallowed by the group before it, although it follows within
    // the same second, so the count rises by one more.
    act(() => panel.fake.events.powerResume.emit(undefined));
    await waitFor(() => expect(refreshes()).toBe(before + 3));
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // A request that must not come cannot be waited for, so 20 ms are allowed for it to appear.
    // The online event adds none, coming so soon after the resume.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(refreshes()).toBe(before + 3);
    // The panel being shown also hands the composer the focus.
    expect(document.activeElement?.tagName).toBe("TEXTAREA");
  });
});
