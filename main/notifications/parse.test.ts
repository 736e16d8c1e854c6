/*
 * Checks that a malformed answer yields an empty list instead of throwing, and that one bad item
 * does not cost the good ones around it.
 */
import { describe, expect, it } from "vitest";
import { parseNotificationsResponse } from "./parse";

describe("parseNotificationsResponse", () => {
  it.each([
    ["null", null],
    ["a list", [{ id: "1" }]],
    ["an object without a list", { notifications: { id: "1" } }],
    ["a text", "notifications"],
  ])("gives no rows for %s", (_name, json) => {
    expect(parseNotificationsResponse(json)).toEqual([]);
  });

  it("keeps usable items in order and fills missing fields", () => {
    // Four of the six items have no usable id and drop out. The number 42 is accepted as the text
    // 42.
    const rows = parseNotificationsResponse({
      notifications: [
        { id: 42, title: "Check-in", body: "How was today?", data: { kind: "daily_check_in" } },
        "not a record",
        { title: "no id" },
        { id: "", title: "empty id" },
        { id: null },
        { id: "b7", title: 3, body: null, data: ["list"], sent_at: "2025-03-01T09:00:00Z" },
      ],
    });
    // In b7 the numeric title, the null body and the list given as data are replaced by empty
    // values, so the row itself is kept.
    expect(rows).toEqual([
      {
        id: "42",
        title: "Check-in",
        body: "How was today?",
        data: { kind: "daily_check_in" },
        sentAt: "",
      },
      { id: "b7", title: "", body: "", data: {}, sentAt: "2025-03-01T09:00:00Z" },
    ]);
  });
});
