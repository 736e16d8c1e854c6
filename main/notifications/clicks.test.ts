/*
 * Tests the click handler and the row presenter against a real renderer link over a fake page. The
 * click tests check the backend request, the order of the effects and whether the open event is
 * held or sent. The presenter test checks the shown reports and that a click comes back with its
 * own row.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../account/apiClient";
import { createRecordingLog } from "../account/recordingLog";
import { createRendererLink, type LinkContents } from "../link/rendererLink";
import { createNotificationClickHandler } from "./clicks";
import { createShowRows } from "./showRows";
import type { NotificationRow } from "./types";

const row = (id: string, data: Record<string, unknown> = {}): NotificationRow => ({
  id,
  title: `Title ${id}`,
  body: "",
  data,
  sentAt: "",
});

/**
 * The sent list is filled through the page's send, so a test can read back what the link
 * delivered; the page reports itself alive throughout.
 */
function fakePage() {
  const sent: Array<[string, unknown]> = [];
  const page: LinkContents = {
    send: (channel, payload) => sent.push([channel, payload]),
    isDestroyed: () => false,
  };
  return { page, sent };
}

describe("createNotificationClickHandler", () => {
  // By default the request gets a promise that stays pending, so a handler that awaited it would
  // fail to show the panel.
  function setup(answer: Promise<ApiResponse | null> = new Promise(() => {})) {
    // The request and the panel write to one list, which is what lets a test compare their order.
    const order: string[] = [];
    const request = vi.fn((path: string, _init?: { method?: string; body?: unknown }) => {
      order.push(`request ${path}`);
      return answer;
    });
    const panel = { show: vi.fn((via: string) => order.push(`panel ${via}`)) };
    const { page, sent } = fakePage();
    const link = createRendererLink({ getContents: () => page });
    const recorded = createRecordingLog();
    const click = createNotificationClickHandler({
      api: { request },
      panel,
      link,
      log: recorded.log,
    });
    return { click, request, panel, link, sent, order, ...recorded };
  }

  it("marks the row clicked by its own id, shows the panel and holds the open event for the page", () => {
    const t = setup();

    // The row id and the push id differ on purpose: the request must use n/41, with its slash
    // encoded, while the open event must carry p-9.
    t.click(row("n/41", { push_notification_id: "p-9", kind: "daily_check_in", opener: "Hi" }));

    expect(t.request).toHaveBeenCalledWith("/api/v1/push_notifications/n%2F41", {
      method: "PATCH",
      body: { status: "clicked" },
    });
    // The PATCH never answers here: nothing waits for it.
    expect(t.order).toEqual(["request /api/v1/push_notifications/n%2F41", "panel notification"]);
    // The page has not asked for pending events yet, so the link holds the open event until
    // takePending is called.
    expect(t.sent).toEqual([]);
    expect(t.link.takePending()).toMatchObject({
      pushNotificationId: "p-9",
      kind: "daily_check_in",
      opener: "Hi",
    });
    expect(t.events()).toEqual(["info notification clicked"]);
  });

  it("goes ahead when signed out and the backend client sends nothing", async () => {
    const t = setup(Promise.resolve(null));
    // Taking the pending event up front, when there is none, makes the link send the later one
    // straight to the page.
    t.link.takePending();

    t.click(row("7", { kind: "action_reminder", action_id: 17 }));
    // One turn of the promise queue lets the null answer settle before the checks.
    await Promise.resolve();

    expect(t.panel.show).toHaveBeenCalledWith("notification");
    expect(t.sent).toEqual([
      ["notification:open", expect.objectContaining({ kind: "action_reminder", actionId: "17" })],
    ]);
  });
});

describe("createShowRows", () => {
  it("shows each row in order, reports it to the page and routes its click", () => {
    const clicks: string[] = [];
    const shown: Array<{ row: NotificationRow; onClick: () => void }> = [];
    const { page, sent } = fakePage();
    const showRows = createShowRows({
      presenter: { show: (entry, onClick) => shown.push({ row: entry, onClick }) },
      link: createRendererLink({ getContents: () => page }),
      onClick: (entry) => clicks.push(entry.id),
    });

    // The first row has no push id, so its report falls back to the row id; the second has no
    // kind, so its report says null.
    showRows([row("1", { kind: "wearable_nudge" }), row("2", { push_notification_id: "p-2" })]);

    expect(shown.map((entry) => entry.row.id)).toEqual(["1", "2"]);
    expect(sent).toEqual([
      ["notification:shown", { pushNotificationId: "1", kind: "wearable_nudge" }],
      ["notification:shown", { pushNotificationId: "p-2", kind: null }],
    ]);
    // Clicking the second toast shows that the callback is tied to its own row and not to the
    // first one.
    shown[1]?.onClick();
    expect(clicks).toEqual(["2"]);
  });
});
