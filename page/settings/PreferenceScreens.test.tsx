/*
 * Drives the notification and mentor voice screens through the rendered settings, against a
 * backend whose routes each test answers itself. A test registers its answers in the
 * renderSettings callback, opens a screen from its home row, clicks, and then checks both what is
 * shown and which requests went out. Most answers come back at once; heldAnswers keeps requests
 * open instead, so that the state during a save can be looked at. The stubs are global, so they
 * are taken down after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../test/fakeCv";
import { type Deferred, deferred, jsonResponse } from "../test/fakeFetch";
import { renderSettings } from "../test/settingsHarness";
import { DEFAULT_NOTIFICATION_PREFERENCES } from "./preferences";

/** A row that opens another screen: named by its label, then its subtitle and value. */
const navRow = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label} `) });

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * Email, Product Updates and the frequency differ from the defaults, so a screen that fell back to
 * defaults would not pass for one showing this record. weekly_summary and general_notifications
 * have no control on the screen, yet the saves must carry them along.
 */
const STORED = {
  push_enabled: true,
  email_enabled: false,
  daily_check_in: true,
  check_in_frequency: "once_daily",
  weekly_summary: false,
  goals_reminder: true,
  product_updates: false,
  general_notifications: true,
};

/**
 * The fields are spread last, so a test could also replace the nickname.
 */
const user = (fields: Record<string, unknown>) => ({ user: { nickname: "Sam", ...fields } });
const toggle = (name: string) => screen.getByRole("switch", { name });
/**
 * The switches are not native checkboxes here, so their state is read from aria-checked, while the
 * radios below are inputs with a checked property.
 */
const checked = (name: string) => toggle(name).getAttribute("aria-checked") === "true";
const radio = (name: string) => screen.getByRole("radio", { name }) as HTMLInputElement;

async function openNotifications() {
  fireEvent.click(navRow("Notifications"));
  // The list appears once the preferences have loaded. Waiting for it lets the tests query the
  // other controls without waiting again.
  await screen.findByRole("radiogroup", { name: "Daily check-in frequency" });
}

async function openVoice() {
  fireEvent.click(navRow("Mentor Voice"));
  await screen.findByRole("radiogroup", { name: "Mentor voice" });
}

/** A backend whose answers to one route are held until the test lets each go. */
function heldAnswers() {
  // Requests wait here in the order they arrived; next() takes the oldest, so a test settles the
  // first save before the second.
  const held: Deferred<Response>[] = [];
  return {
    answer: () => {
      const next = deferred<Response>();
      held.push(next);
      return next.promise;
    },
    next: () => {
      const first = held.shift();
      // Failing here names the cause when a test settles an answer before its request was sent.
      // Tests therefore wait for the request count first.
      if (first === undefined) throw new Error("No request is waiting");
      return first;
    },
  };
}

describe("the notification preferences screen", () => {
  it("shows every control with its text, and reports its screen while it shows", async () => {
    const view = renderSettings({}, ({ backend }) =>
      backend.on("GET /api/v1/me", () => jsonResponse(user({ notification_preferences: STORED }))),
    );
    await openNotifications();
    const section = screen.getByRole("region", { name: "Notifications" });
    // A getBy query throws unless exactly one element matches, so these bare calls are checks in
    // themselves.
    within(section).getByRole("heading", { name: "Notifications" });
    within(section).getByText("Choose what reaches you and how.");
    for (const [name, subtitle] of [
      ["Push", "Alerts on your device"] as const,
      ["Email", "Receive updates in your inbox"],
      ["Reminders", "Nudges you asked your mentor for"],
      ["Product Updates", "New Features & News"] as const,
    ]) {
      toggle(name);
      within(section).getByText(subtitle);
    }
    expect(["Push", "Email", "Reminders", "Product Updates"].map(checked)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    within(section).getByText("Daily Check-in");
    within(section).getByText("Mentor check-ins through your day");
    expect(radio("Once a day").checked).toBe(true);
    radio("A few times a day (Recommended)");
    radio("Off");
    expect(view.setScreen).toHaveBeenLastCalledWith("notification_settings");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    screen.getByRole("heading", { name: "Settings" });
    // Going back puts the focus on the row that opened the screen, not at the top of the page.
    expect(document.activeElement).toBe(navRow("Notifications"));
    expect(view.setScreen).toHaveBeenLastCalledWith("settings");
    // Home, the sub-screen and home again share one load.
    expect(view.requests("GET /api/v1/me")).toHaveLength(1);
  });

  it("Off keeps the old frequency; choosing Once a day then turns the check-in back on", async () => {
    const view = renderSettings({}, ({ backend }) => {
      // Starts from "few_daily" so that the later pick of "Once a day" has to change the frequency
      // as well as turn the check-in on.
      let stored: Record<string, unknown> = { ...STORED, check_in_frequency: "few_daily" };
      backend.on("GET /api/v1/me", () => jsonResponse(user({ notification_preferences: stored })));
      backend.on("PATCH /api/v1/me/notifications", () => {
        // The handler reads `view` when a PATCH arrives, after renderSettings has returned and
        // assigned it. It keeps the latest body as the stored record, so the answer echoes what
        // was saved.
        stored = view.requests("PATCH /api/v1/me/notifications").at(-1)?.body as Record<
          string,
          unknown
        >;
        return jsonResponse(user({ notification_preferences: stored }));
      });
    });
    await openNotifications();
    fireEvent.click(radio("Off"));
    // The radios are disabled during a save, so the next click must wait until the first save has
    // settled or it would do nothing.
    await waitFor(() => expect(radio("Off").disabled).toBe(false));
    fireEvent.click(radio("Once a day"));
    await waitFor(() => expect(view.requests("PATCH /api/v1/me/notifications")).toHaveLength(2));
    const bodies = view.requests("PATCH /api/v1/me/notifications").map((request) => request.body);
    // The first body keeps "few_daily" beside daily_check_in false; the second sets true and
    // "once_daily" in one request.
    expect(bodies).toEqual([
      { ...STORED, daily_check_in: false, check_in_frequency: "few_daily" },
      { ...STORED, daily_check_in: true, check_in_frequency: "once_daily" },
    ]);
    await waitFor(() => expect(radio("Once a day").checked).toBe(true));
  });

  it("reads a missing record as every default, an odd frequency as the recommended one, and drops unknown keys", async () => {
    const view = renderSettings({}, ({ backend }) =>
      backend.on("GET /api/v1/me", () => jsonResponse(user({ notification_preferences: null }))),
    );
    await openNotifications();
    // With a null record all four switches read as on, which fixes these defaults as true.
    expect(["Push", "Email", "Reminders", "Product Updates"].every(checked)).toBe(true);
    expect(radio("A few times a day (Recommended)").checked).toBe(true);
    fireEvent.click(toggle("Email"));
    await waitFor(() => expect(view.requests("PATCH /api/v1/me/notifications")).toHaveLength(1));
    // The save sends a full record made from the defaults, with just Email changed, although the
    // backend held none.
    expect(view.requests("PATCH /api/v1/me/notifications")[0]?.body).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      email_enabled: false,
    });
    // Without the unmount, the second render would put a second set of controls on the page and
    // the single-match queries would throw.
    view.view.unmount();
    uninstallFakeCv();

    // Three deviations in one record: a stored false, a frequency outside the known ones, and a
    // key the app does not know. The other fields are missing.
    const odd = renderSettings({}, ({ backend }) =>
      backend.on("GET /api/v1/me", () =>
        jsonResponse(
          user({
            notification_preferences: {
              push_enabled: false,
              check_in_frequency: "hourly",
              sms_enabled: true,
            },
          }),
        ),
      ),
    );
    await openNotifications();
    expect(radio("A few times a day (Recommended)").checked).toBe(true);
    fireEvent.click(toggle("Push"));
    await waitFor(() => expect(odd.requests("PATCH /api/v1/me/notifications")).toHaveLength(1));
    // Push goes from false back to its default true, "hourly" has become the default frequency,
    // the missing fields are filled in and sms_enabled is gone, so the body equals the defaults
    // exactly.
    expect(odd.requests("PATCH /api/v1/me/notifications")[0]?.body).toEqual(
      DEFAULT_NOTIFICATION_PREFERENCES,
    );
  });

  it("shows a change at once, disables every control while it saves, and puts it back when refused", async () => {
    const patches = heldAnswers();
    const view = renderSettings({}, ({ backend }) => {
      backend.on("GET /api/v1/me", () => jsonResponse(user({ notification_preferences: STORED })));
      backend.on("PATCH /api/v1/me/notifications", patches.answer);
    });
    await openNotifications();
    fireEvent.click(toggle("Email"));
    // A second change before the screen has redrawn is not a second save.
    fireEvent.click(toggle("Push"));
    // The backend has not answered yet, so Email being on comes from the change itself and not
    // from a reply.
    await waitFor(() => expect(checked("Email")).toBe(true));
    // Push was on in the stored record and is still on, so the second click changed nothing.
    expect(checked("Push")).toBe(true);
    await waitFor(() => expect(view.requests("PATCH /api/v1/me/notifications")).toHaveLength(1));
    screen.getByRole("img", { name: "Saving" });
    expect(toggle("Push").hasAttribute("disabled")).toBe(true);
    expect(radio("Off").disabled).toBe(true);
    // The save is still open and the switch disabled, so this click must leave the count at one.
    fireEvent.click(toggle("Push"));
    expect(view.requests("PATCH /api/v1/me/notifications")).toHaveLength(1);

    // Settling inside act lets React work through the refusal before the checks go on.
    await act(async () =>
      patches.next().resolve(jsonResponse({ title: "Broken" }, { status: 500 })),
    );
    await screen.findByText("Couldn’t save that. Try again.");
    // The stored record had Email off, and the refused change falls back to that.
    expect(checked("Email")).toBe(false);
    expect(screen.queryByRole("img", { name: "Saving" })).toBeNull();
    expect(toggle("Push").hasAttribute("disabled")).toBe(false);

    fireEvent.click(toggle("Reminders"));
    // The old failure text goes as soon as a new save starts; the answer to this one is still
    // held.
    await waitFor(() => expect(screen.queryByText("Couldn’t save that. Try again.")).toBeNull());
    // next() throws when nothing waits, so the second request has to be seen before it is settled.
    await waitFor(() => expect(view.requests("PATCH /api/v1/me/notifications")).toHaveLength(2));
    await act(async () =>
      patches
        .next()
        .resolve(
          jsonResponse(user({ notification_preferences: { ...STORED, goals_reminder: false } })),
        ),
    );
    await waitFor(() => expect(toggle("Reminders").hasAttribute("disabled")).toBe(false));
    // The answer carries goals_reminder false, so Reminders stays off once the save has finished.
    expect(checked("Reminders")).toBe(false);
  });

  it("a failed load shows the alert and Try again loads anew", async () => {
    let answer = () => jsonResponse({ title: "Not found" }, { status: 404 });
    // The route calls through an arrow function, so it looks up `answer` at each request. Passing
    // `answer` itself would keep the 404 for good.
    const view = renderSettings({}, ({ backend }) => backend.on("GET /api/v1/me", () => answer()));
    fireEvent.click(navRow("Notifications"));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Couldn’t load your settings.");
    answer = () => jsonResponse(user({ notification_preferences: STORED }));
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    await screen.findByRole("radiogroup", { name: "Daily check-in frequency" });
    // One failed load plus one from the button makes two, so the 404 was not retried on its own.
    expect(view.requests("GET /api/v1/me")).toHaveLength(2);
  });

  it("a record of the wrong shape fails the load at once, without retries", async () => {
    // "yes" is a string where a boolean belongs. The reply itself succeeds, so the failure comes
    // from checking the record.
    const view = renderSettings({}, ({ backend }) =>
      backend.on("GET /api/v1/me", () =>
        jsonResponse(user({ notification_preferences: { ...STORED, push_enabled: "yes" } })),
      ),
    );
    fireEvent.click(navRow("Notifications"));
    await screen.findByText("Couldn’t load your settings.");
    // Asking again would bring the same record, so a single request is expected.
    expect(view.requests("GET /api/v1/me")).toHaveLength(1);
    // No switch is drawn from a record that failed the check.
    expect(screen.queryByRole("switch", { name: "Push" })).toBeNull();
  });
});

describe("the mentor voice screen", () => {
  it("saves the other voice, showing it while it saves and on the home row after", async () => {
    const patches = heldAnswers();
    const view = renderSettings({}, ({ backend }) => {
      backend.on("GET /api/v1/me", () => jsonResponse(user({ voice_gender: "feminine" })));
      backend.on("PATCH /api/v1/me", patches.answer);
    });
    await openVoice();
    const section = screen.getByRole("region", { name: "Mentor voice" });
    within(section).getByText("The voice your mentor speaks with in voice sessions.");
    within(section).getByText("A female mentor voice");
    within(section).getByText("A male mentor voice");
    expect(radio("Female").checked).toBe(true);
    expect(view.setScreen).toHaveBeenLastCalledWith("voice_settings");
    // Opening the screen moves the focus to Back, since the row that was clicked is gone.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back" }));

    fireEvent.click(radio("Male"));
    // Male is selected while the answer is still held, and the other radio is locked until it
    // arrives.
    await waitFor(() => expect(radio("Male").checked).toBe(true));
    expect(radio("Female").disabled).toBe(true);
    await waitFor(() => expect(view.requests("PATCH /api/v1/me")).toHaveLength(1));
    // This save sends the one changed field, unlike the notification save, which sends its full
    // record.
    expect(view.requests("PATCH /api/v1/me")[0]?.body).toEqual({ voice_gender: "masculine" });
    await act(async () =>
      patches.next().resolve(jsonResponse(user({ voice_gender: "masculine" }))),
    );
    await waitFor(() => expect(radio("Female").disabled).toBe(false));

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    within(navRow("Mentor Voice")).getByText("Male");
    expect(document.activeElement).toBe(navRow("Mentor Voice"));
    // The home row shows "Male" from the saved answer: the count of loads is still one.
    expect(view.requests("GET /api/v1/me")).toHaveLength(1);
  });

  it("a refused save shows the alert and leaves the old voice selected", async () => {
    renderSettings({}, ({ backend }) => {
      backend.on("GET /api/v1/me", () => jsonResponse(user({ voice_gender: "feminine" })));
      // The refusal comes at once, so this test checks the state after the save and not the one
      // during it.
      backend.on("PATCH /api/v1/me", () => jsonResponse({ title: "Invalid" }, { status: 422 }));
    });
    await openVoice();
    fireEvent.click(radio("Male"));
    await screen.findByText("Couldn’t save that. Try again.");
    expect(radio("Female").checked).toBe(true);
    expect(radio("Male").checked).toBe(false);
  });

  it("a failed load leaves the home row without a value", async () => {
    renderSettings({}, ({ backend }) =>
      backend.on("GET /api/v1/me", () => jsonResponse({ title: "Gone" }, { status: 410 })),
    );
    // openVoice would wait for a radio group that a failed load never draws, so this test waits
    // for the failure text.
    await openVoiceFailure();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    const row = navRow("Mentor Voice");
    // Checks both labels, so a fallback to either voice would fail the test.
    expect(within(row).queryByText("Male")).toBeNull();
    expect(within(row).queryByText("Female")).toBeNull();
  });
});

async function openVoiceFailure() {
  fireEvent.click(navRow("Mentor Voice"));
  await screen.findByText("Couldn’t load your settings.");
}
