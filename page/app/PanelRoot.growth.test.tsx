/*
 * Follows the signed-in panel into the Growth section from a notification and from a chip in a
 * chat reply. Backend routes are answered by the fakes set up in renderPanel's callback, and shell
 * notifications are emitted once panel.listening() has resolved. The checks combine the screen
 * shown, the number of requests for actions and the source reported with growth_entry_tapped.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localDayOf } from "../conversation/calendarDay";
import { uninstallFakeCv } from "../test/fakeCv";
import { jsonResponse } from "../test/fakeFetch";
import { renderPanel } from "../test/panelHarness";

afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * The action id is text here while the backend's record below has the number 5; the first test
 * passes only if the two are matched across that difference.
 */
const REMINDER = {
  pushNotificationId: "push-2",
  kind: "action_reminder",
  modality: null,
  opener: null,
  actionId: "5",
  data: {},
};

/**
 * Sent twice in the reply, as an event of its own and within the complete event. The test clicks a
 * single chip, and findByRole would fail on two with that name.
 */
const ACTION = { kind: "reminder_set", target_id: "6", title: "Call Alex" };

/**
 * Writes the server-sent events format, in which a blank line ends an event: ["user_message", {
 * id: 1 }] becomes an event line, a data line holding {"id":1} and an empty line. The whole stream
 * is delivered in one response body.
 */
function eventStream(events: [string, unknown][]): Response {
  const text = events.map(([event, data]) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  return new Response(text.join(""), { headers: { "Content-Type": "text/event-stream" } });
}

describe("Growth in the panel", () => {
  it("opens at a reminded action, and a mentor reply with actions makes it fetch again", async () => {
    // Taken from the clock in local time, so the action falls on the current day whenever the test
    // runs.
    const today = localDayOf(new Date());
    const panel = renderPanel({}, ({ backend }) => {
      backend.on("GET /api/v2/goals", () => jsonResponse({ records: [] }));
      backend.on("GET /api/v2/actions", () =>
        jsonResponse({ records: [{ id: 5, title: "Stretch", occurrence_date: today }] }),
      );
      backend.on("POST /api/v1/conversations/start", () =>
        eventStream([
          [
            "conversation",
            {
              id: 41,
              modality: "text",
              started_at: new Date().toISOString(),
              ended_at: null,
              duration_seconds: 0,
              topic: null,
              summary: null,
              goals: [],
              keywords: [],
              daily_date: null,
            },
          ],
          ["user_message", { id: 1 }],
          ["action", ACTION],
          ["complete", { id: 2, content: "Done.", mentor_actions: [ACTION] }],
        ]),
      );
    });
    await panel.listening();
    act(() => panel.fake.events.notificationOpen.emit(REMINDER));
    await screen.findByRole("heading", { name: "Growth" });
    const row = (await screen.findByRole("checkbox", { name: "Stretch" })).closest("li");
    // The row can be on screen before its highlight is set, so the attribute is waited for instead
    // of read once.
    await waitFor(() => expect(row?.dataset.highlighted).toBe("true"));
    expect(panel.track).toHaveBeenCalledWith("growth_entry_tapped", {
      source: "desktop_notification",
    });
    // A baseline instead of a fixed number: opening Growth may have taken more than one request,
    // and what matters is that the count rises after the reply.
    const fetched = panel.requests("GET /api/v2/actions").length;

    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    const box = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(box, { target: { value: "Remind me to call Alex" } });
    fireEvent.keyDown(box, { key: "Enter" });
    // Well inside the freshness window, the cached week is refetched only because the mentor
    // changed Growth: opening it from the reply's chip asks the backend again.
    fireEvent.click(await screen.findByRole("button", { name: /^Reminder set: Call Alex/ }));
    await screen.findByRole("heading", { name: "Growth" });
    await waitFor(() =>
      expect(panel.requests("GET /api/v2/actions").length).toBeGreaterThan(fetched),
    );
    expect(panel.track).toHaveBeenCalledWith("growth_entry_tapped", { source: "desktop_chip" });
  });

  it("starts the overview again from each notification, even one with no action", async () => {
    const panel = renderPanel({}, ({ backend }) => {
      backend.on("GET /api/v2/goals", () => jsonResponse({ records: [] }));
      backend.on("GET /api/v2/actions", () => jsonResponse({ records: [] }));
    });
    await panel.listening();
    // Without an action id there is no row to highlight, yet the notification must still open the
    // overview.
    const reminder = { ...REMINDER, actionId: null };
    act(() => panel.fake.events.notificationOpen.emit(reminder));
    await screen.findByRole("heading", { name: "Growth" });
    // Moves away from the daily view first; otherwise the check at the end would hold even if the
    // second notification did nothing.
    fireEvent.click(screen.getByRole("button", { name: "Weekly" }));
    await screen.findByRole("heading", { name: /^Week of / });
    // Only the notification id differs from the first event, so the reset cannot hang on a change
    // of action or kind.
    act(() => panel.fake.events.notificationOpen.emit({ ...reminder, pushNotificationId: "p-3" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Daily" }).getAttribute("aria-pressed")).toBe(
        "true",
      ),
    );
  });
});
