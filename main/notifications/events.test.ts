/*
 * Pins how a row's loosely typed data becomes the open and shown events, and how ids and cursors
 * are put into request paths. The event cases cover the fallback or null that replaces a missing,
 * empty or wrongly typed field.
 */
import { describe, expect, it } from "vitest";
import { buildOpenEvent, buildShownEvent, readKind } from "./events";
import { notificationClickPath, notificationsPath } from "./paths";
import type { NotificationRow } from "./types";

/**
 * The fixed id 9 is the value the fallback cases expect when the data holds no usable push id.
 */
const row = (data: Record<string, unknown>): NotificationRow => ({
  id: "9",
  title: "t",
  body: "b",
  data,
  sentAt: "",
});

describe("buildOpenEvent", () => {
  it("reads every field of a full check-in", () => {
    const data = {
      push_notification_id: "p-1",
      kind: "daily_check_in",
      modality: "realtime",
      opener: "How did the talk go?",
      action_id: "a-3",
      extra: true,
    };
    // The whole data record is passed along too, so the unknown extra field survives there without
    // becoming a field of the event.
    expect(buildOpenEvent(row(data))).toEqual({
      pushNotificationId: "p-1",
      kind: "daily_check_in",
      modality: "realtime",
      opener: "How did the talk go?",
      actionId: "a-3",
      data,
    });
  });

  // Each case names just the field it is about, and toMatchObject ignores the others. Note the
  // difference between two empty texts: an empty opener is kept, while an empty action id becomes
  // null.
  it.each([
    ["no push id falls back to the row id", {}, { pushNotificationId: "9" }],
    [
      "an empty push id falls back to the row id",
      { push_notification_id: "" },
      { pushNotificationId: "9" },
    ],
    [
      "a numeric push id falls back to the row id",
      { push_notification_id: 5 },
      { pushNotificationId: "9" },
    ],
    ["an unknown kind is null", { kind: "promo" }, { kind: null }],
    ["an unknown modality is null", { modality: "video" }, { modality: null }],
    ["an empty opener stays empty", { opener: "" }, { opener: "" }],
    ["a non-text opener is null", { opener: 4 }, { opener: null }],
    ["a numeric action id becomes text", { action_id: 17 }, { actionId: "17" }],
    ["an empty action id is null", { action_id: "" }, { actionId: null }],
    ["an action id of another type is null", { action_id: { id: 1 } }, { actionId: null }],
  ])("%s", (_name, data, expected) => {
    expect(buildOpenEvent(row(data))).toMatchObject(expected);
  });
});

describe("buildShownEvent and readKind", () => {
  it("carries the push id and kind only", () => {
    // toEqual compares the full object, so an opener leaking into the shown event would fail here.
    expect(
      buildShownEvent(row({ push_notification_id: "p-2", kind: "action_reminder", opener: "x" })),
    ).toEqual({ pushNotificationId: "p-2", kind: "action_reminder" });
    expect(readKind({ kind: "wearable_nudge" })).toBe("wearable_nudge");
    // Kinds are matched by exact case; the upper-case form counts as unknown.
    expect(readKind({ kind: "DAILY_CHECK_IN" })).toBeNull();
  });
});

describe("paths", () => {
  it("asks from the start without a cursor and percent-encodes one", () => {
    expect(notificationsPath(null)).toBe("/api/v1/desktop/notifications");
    // Without encoding, the & and = in the cursor would read as a further query parameter.
    expect(notificationsPath("a b&c=d")).toBe(
      "/api/v1/desktop/notifications?after_id=a%20b%26c%3Dd",
    );
    // The slash becomes %2F and the question mark %3F, which keeps the id within one path segment.
    expect(notificationClickPath("../7?x")).toBe("/api/v1/push_notifications/..%2F7%3Fx");
  });
});
