/*
 * Lists notifications to the app in pages and records clicks on them. Listing only reads the
 * store, while a click writes one timestamp to the stored row, the sent log and the response, so
 * the three agree.
 */
import { expectRecord } from "../fields";
import { invalid, notFound, sendJson } from "../problem";
import type { RequestContext, Router } from "../router";
import type { NotificationRecord } from "../store/types";

/** Rows after the cursor, oldest first, at most this many per page. */
export const NOTIFICATION_PAGE_SIZE = 50;

export function notificationWire(n: NotificationRecord): Record<string, unknown> {
  return { id: n.id, title: n.title, body: n.body, data: n.data, sent_at: n.sent_at };
}

function list(ctx: RequestContext): void {
  const after = ctx.url.searchParams.get("after_id");
  // Takes digits only, so signs, decimals and an empty `after_id=` are refused before `Number`
  // sees them.
  if (after !== null && !/^\d+$/.test(after))
    throw invalid("`after_id` must be a notification id.");
  const cursor = after === null ? 0 : Number(after);
  // `filter` makes a new array, so the sort leaves the stored order alone.
  const rows = ctx.app.store.data.notifications
    .filter((n) => n.id > cursor)
    .sort((a, b) => a.id - b.id);
  // With 120 rows past the cursor, this page holds 50 and `has_more` is true.
  const page = rows.slice(0, NOTIFICATION_PAGE_SIZE);
  sendJson(ctx.res, 200, {
    notifications: page.map(notificationWire),
    has_more: rows.length > page.length,
  });
}

async function mark(ctx: RequestContext): Promise<void> {
  const row = ctx.app.store.data.notifications.find((n) => String(n.id) === ctx.params.id);
  if (!row) throw notFound("notification");
  const body = expectRecord(await ctx.body());
  if (body.status !== "clicked") throw invalid("`status` must be clicked.");
  const at = new Date(ctx.app.now()).toISOString();
  row.clicked_at = at;
  ctx.app.store.sent.notification_clicks.push({ notification_id: row.id, status: body.status, at });
  sendJson(ctx.res, 200, { id: row.id, status: "clicked", clicked_at: at });
}

export function notificationRoutes(r: Router): void {
  r.add("GET", "/api/v1/desktop/notifications", list);
  r.add("PATCH", "/api/v1/push_notifications/:id", mark);
}
