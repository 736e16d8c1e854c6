/*
 * Accepts batches of usage events and keeps them in the store's record of what clients sent. The
 * whole batch is checked before anything is recorded, so one bad event refuses them all and a
 * client can resend the batch without creating duplicates.
 */
import { expectRecord, isRecord } from "../fields";
import { invalid, sendJson } from "../problem";
import type { RequestContext, Router } from "../router";

const MAX_BATCH = 100;

function checkEvent(event: unknown, index: number): void {
  const where = `events[${index}]`;
  if (!isRecord(event)) throw invalid(`${where} must be an object.`);
  // The name starts with a letter and continues with lower-case letters, digits or underscores:
  // `app_opened` passes, `AppOpened` and `2nd_open` don't.
  if (typeof event.name !== "string" || !/^[a-z][a-z0-9_]*$/.test(event.name)) {
    throw invalid(`${where}.name must be a lower-case event name.`);
  }
  if (typeof event.occurred_at !== "string" || Number.isNaN(Date.parse(event.occurred_at))) {
    throw invalid(`${where}.occurred_at must be a timestamp.`);
  }
  // Both keys may be left out, but an explicit null is refused because it isn't a string.
  for (const key of ["screen", "session_id"] as const) {
    if (event[key] !== undefined && typeof event[key] !== "string")
      throw invalid(`${where}.${key} must be text.`);
  }
  if (event.properties !== undefined && !isRecord(event.properties))
    throw invalid(`${where}.properties must be an object.`);
}

async function postEvents(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const events = body.events;
  if (!Array.isArray(events)) throw invalid("`events` must be a list.");
  if (events.length > MAX_BATCH) throw invalid(`Send at most ${MAX_BATCH} events at once.`);
  // `forEach` passes the index along, so an error can name the entry, as in `events[2].name`.
  events.forEach(checkEvent);
  ctx.app.store.sent.usage_events.push(...events);
  sendJson(ctx.res, 202, { accepted: events.length });
}

export function analyticsRoutes(r: Router): void {
  r.add("POST", "/api/v1/analytics/events", postEvents);
}
