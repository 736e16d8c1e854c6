/*
 * Serves the connections API: listing, creating and editing connections, moving them between
 * states, and managing the facts attached to them. Create and update share one reader that
 * validates the body and returns just the fields it contained, so a handler changes the store only
 * once the whole body has passed. Deleting and suppressing set a state, and removing a fact sets a
 * flag; the records themselves stay in the store, which is what lets the restore routes work.
 * Lookups that find nothing throw a 404.
 */
import { parseDay } from "../dates";
import {
  expectRecord,
  type JsonRecord,
  nullableString,
  requiredString,
  withinChars,
} from "../fields";
import { invalid, notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import {
  connectionDetail,
  connectionFacts,
  connectionList,
  connectionWire,
  findConnection,
  findConnectionFact,
  newConnection,
} from "../store/connections";
import { CONNECTION_TYPES, type ConnectionFactRecord, type ConnectionRecord } from "../store/types";
import { todayOf } from "./today";

const WRITE_FIELDS = ["connection_type", "name", "born_on", "notes", "relationship_label"];
const MAX_NAME = 80;
const MAX_LABEL = 40;
const MAX_NOTES = 500;
// Room for the raw text before trimming; the limits above apply to what is kept.
const MAX_RAW = 10_000;
const MAX_FACT = 500;

/**
 * A missing key means "leave as it is", while null in a nullable field means "clear it". The
 * update handler depends on this difference.
 */
type ConnectionWrite = Partial<
  Pick<ConnectionRecord, "connection_type" | "name" | "born_on" | "notes" | "relationship_label">
>;

/**
 * With `creating` set, name and type are required; otherwise they are checked only if present. The
 * other fields are optional in both cases.
 */
function readWrite(body: JsonRecord, creating: boolean, today: Date): ConnectionWrite {
  const unknown = Object.keys(body).filter((k) => !WRITE_FIELDS.includes(k));
  if (unknown.length > 0)
    throw invalid(`Unknown field ${unknown.map((k) => `\`${k}\``).join(", ")}.`);
  const write: ConnectionWrite = {};
  // The name is trimmed before its length is checked, so surrounding spaces don't count towards
  // the 80 characters.
  if (creating || body.name !== undefined)
    write.name = withinChars(requiredString(body, "name", MAX_RAW).trim(), "name", MAX_NAME);
  if (creating || body.connection_type !== undefined) {
    const type = body.connection_type;
    if (typeof type !== "string" || !(CONNECTION_TYPES as readonly string[]).includes(type)) {
      throw invalid(`\`connection_type\` must be one of ${CONNECTION_TYPES.join(", ")}.`);
    }
    write.connection_type = type;
  }
  const bornOn = nullableString(body, "born_on", 10);
  if (bornOn !== undefined) {
    // Null clears the birthday and skips both checks. Text must parse as a real day, but what gets
    // stored is the text, not the Date.
    const day = bornOn === null ? null : parseDay(bornOn);
    if (bornOn !== null && !day) throw invalid("`born_on` must be a real day written YYYY-MM-DD.");
    if (day && day > today) throw invalid("`born_on` can't be in the future.");
    write.born_on = bornOn;
  }
  const notes = withinChars(nullableString(body, "notes", MAX_RAW), "notes", MAX_NOTES);
  if (notes !== undefined) write.notes = notes;
  const label = withinChars(
    nullableString(body, "relationship_label", MAX_RAW),
    "relationship_label",
    MAX_LABEL,
  );
  // Labels are stored in lower case; null is handled apart because it has no `toLowerCase`.
  if (label !== undefined) write.relationship_label = label === null ? null : label.toLowerCase();
  return write;
}

function connectionOr404(ctx: RequestContext): ConnectionRecord {
  const c = findConnection(ctx.app.store.data, ctx.params.id ?? "");
  if (!c) throw notFound("connection");
  return c;
}

/**
 * Looks the fact up within the given connection and also returns facts already removed. Restore
 * relies on that, while edit and delete have to check `removed` themselves.
 */
function factOr404(ctx: RequestContext, c: ConnectionRecord): ConnectionFactRecord {
  const fact = findConnectionFact(ctx.app.store.data, c, ctx.params.factId ?? "");
  if (!fact) throw notFound("connection fact");
  return fact;
}

async function create(ctx: RequestContext): Promise<void> {
  // One value of today serves both the birthday check and the reply, so the two agree even if
  // midnight passes while the body is being read.
  const today = todayOf(ctx.app);
  const write = readWrite(expectRecord(await ctx.body()), true, today);
  const data = ctx.app.store.data;
  // The casts on name and type hold because readWrite was called with `creating` set and throws if
  // either is missing. Optional fields that were left out become null.
  const record = newConnection(
    data,
    {
      name: write.name as string,
      connection_type: write.connection_type as string,
      relationship_label: write.relationship_label ?? null,
      born_on: write.born_on ?? null,
      notes: write.notes ?? null,
    },
    new Date(ctx.app.now()).toISOString(),
  );
  data.connections.push(record);
  sendJson(ctx.res, 201, { connection: connectionWire(record, today) });
}

async function update(ctx: RequestContext): Promise<void> {
  const c = connectionOr404(ctx);
  const today = todayOf(ctx.app);
  // readWrite runs before anything is assigned, so an invalid body leaves the record untouched.
  // Keys that were not sent are absent from its result and keep their stored values.
  Object.assign(c, readWrite(expectRecord(await ctx.body()), false, today));
  sendJson(ctx.res, 200, { connection: connectionWire(c, today) });
}

async function updateFact(ctx: RequestContext): Promise<void> {
  const fact = factOr404(ctx, connectionOr404(ctx));
  if (fact.removed) throw notFound("connection fact");
  fact.value = requiredString(expectRecord(await ctx.body()), "value", MAX_FACT).trim();
  // An edit by the user also counts as confirming the fact.
  fact.level = "confirmed";
  sendNoContent(ctx.res);
}

/**
 * Moves a connection to a new state, provided it is now in one of the `from` states; otherwise the
 * answer is 404.
 */
function setState(
  ctx: RequestContext,
  from: ConnectionRecord["state"][],
  to: ConnectionRecord["state"],
): void {
  const data = ctx.app.store.data;
  // The states are tried in the order given and the first match is used.
  const c = from
    .map((state) => findConnection(data, ctx.params.id ?? "", state))
    .find((found) => found !== undefined);
  if (!c) throw notFound("connection");
  c.state = to;
  sendNoContent(ctx.res);
}

export function connectionRoutes(r: Router): void {
  r.add("GET", "/api/v2/connections", (ctx) =>
    sendJson(ctx.res, 200, connectionList(ctx.app.store.data, todayOf(ctx.app))),
  );
  r.add("POST", "/api/v2/connections", create);
  r.add("GET", "/api/v2/connections/:id", (ctx) => {
    const today = todayOf(ctx.app);
    sendJson(ctx.res, 200, connectionDetail(ctx.app.store.data, connectionOr404(ctx), today));
  });
  r.add("PATCH", "/api/v2/connections/:id", update);
  // No route here accepts `deleted` as a starting state, so a second delete gets a 404 and restore
  // can't bring the connection back.
  r.add("DELETE", "/api/v2/connections/:id", (ctx) => setState(ctx, ["listed"], "deleted"));
  r.add("POST", "/api/v2/connections/:id/confirm", (ctx) => {
    const c = connectionOr404(ctx);
    c.curation_state = "confirmed";
    c.is_new = false;
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/connections/:id/suppress", (ctx) =>
    setState(ctx, ["listed"], "suppressed"),
  );
  // `listed` is accepted as well, so restoring a connection that is already listed succeeds and
  // changes nothing.
  r.add("POST", "/api/v2/connections/:id/restore", (ctx) =>
    setState(ctx, ["suppressed", "listed"], "listed"),
  );
  r.add("GET", "/api/v2/connections/:id/facts", (ctx) => {
    // The reply is cut down to id, value and level, which keeps internal fields such as `removed`
    // out of it.
    const facts = connectionFacts(ctx.app.store.data, connectionOr404(ctx));
    sendJson(ctx.res, 200, {
      facts: facts.map((f) => ({ id: f.id, value: f.value, level: f.level })),
    });
  });
  r.add("PATCH", "/api/v2/connections/:id/facts/:factId", updateFact);
  r.add("DELETE", "/api/v2/connections/:id/facts/:factId", (ctx) => {
    const fact = factOr404(ctx, connectionOr404(ctx));
    if (fact.removed) throw notFound("connection fact");
    // Flagged instead of taken out, so the restore route can still find the fact by its id.
    fact.removed = true;
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/connections/:id/facts/:factId/restore", (ctx) => {
    // No check on the flag here: restoring a fact that was never removed also answers 204.
    factOr404(ctx, connectionOr404(ctx)).removed = false;
    sendNoContent(ctx.res);
  });
}
