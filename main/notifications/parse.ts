/*
 * Reads the untyped JSON of a notification list into rows with every field filled, so later code
 * need not check for missing ones.
 */
import { isRecord, readIdText } from "./readers";
import type { NotificationRow } from "./types";

const textOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");

/** The usable rows of a notification list answer, in list order; anything malformed gives none. */
export function parseNotificationsResponse(json: unknown): NotificationRow[] {
  if (!isRecord(json) || !Array.isArray(json.notifications)) return [];
  const rows: NotificationRow[] = [];
  for (const item of json.notifications) {
    if (!isRecord(item)) continue;
    const id = readIdText(item.id);
    // A row cannot do without its id: planBatch uses it as the cursor and to spot repeats.
    if (id === null) continue;
    rows.push({
      id,
      title: textOrEmpty(item.title),
      body: textOrEmpty(item.body),
      data: isRecord(item.data) ? item.data : {},
      sentAt: textOrEmpty(item.sent_at),
    });
  }
  return rows;
}
