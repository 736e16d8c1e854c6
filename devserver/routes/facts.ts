/*
 * Serves the facts, memories and style preferences kept about the user. Facts are removed softly:
 * a flag hides them from `liveFactOr404`, which the read, edit, confirm and delete handlers use,
 * and restore clears it. Memories and style preferences are taken out of their arrays for good.
 */
import { expectRecord, idList, intQuery, requiredString } from "../fields";
import { notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import {
  countsBySection,
  factDetail,
  factRow,
  findFact,
  liveFacts,
  rewriteFact,
} from "../store/facts";
import type { FactRecord } from "../store/types";

const MAX_FACT_LENGTH = 500;
const MAX_CONFIRM_MANY = 200;
const MAX_MEMORIES_PER_PAGE = 100;

/**
 * The id defaults to the path parameter; `confirmMany` passes ids from the body instead. A removed
 * fact is answered exactly like one that never existed.
 */
export function liveFactOr404(ctx: RequestContext, id = ctx.params.id ?? ""): FactRecord {
  const fact = findFact(ctx.app.store.data, id);
  if (!fact || fact.removed) throw notFound("fact");
  return fact;
}

async function update(ctx: RequestContext): Promise<void> {
  const fact = liveFactOr404(ctx);
  const value = requiredString(expectRecord(await ctx.body()), "value", MAX_FACT_LENGTH).trim();
  const data = ctx.app.store.data;
  // The answer is built from the record `rewriteFact` returns, not from the one looked up above.
  sendJson(ctx.res, 200, factDetail(data, rewriteFact(data, fact, value, ctx.app.now())));
}

async function confirmMany(ctx: RequestContext): Promise<void> {
  const ids = idList(expectRecord(await ctx.body()), "fact_ids", MAX_CONFIRM_MANY);
  // Every id is looked up before the first fact is changed, so one unknown or removed id fails the
  // request and leaves all of them unconfirmed.
  const facts = ids.map((id) => liveFactOr404(ctx, id));
  for (const fact of facts) fact.confirmation = "confirmed";
  sendNoContent(ctx.res);
}

function memories(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  const page = intQuery(query, "page", 1, 1, 100_000);
  const per = intQuery(query, "per", 50, 1, MAX_MEMORIES_PER_PAGE);
  // Copied first because `sort` works in place and would reorder the stored array. Newest come
  // first.
  const all = [...ctx.app.store.data.memories].sort(
    (a, b) => Date.parse(b.added_at) - Date.parse(a.added_at),
  );
  sendJson(ctx.res, 200, {
    memories: all.slice((page - 1) * per, page * per),
    meta: { total: all.length, page, per },
  });
}

export function factRoutes(r: Router): void {
  r.add("GET", "/api/v2/me/facts", (ctx) => {
    const data = ctx.app.store.data;
    const facts = liveFacts(data);
    sendJson(ctx.res, 200, {
      facts: facts.map(factRow),
      meta: { counts_by_section: countsBySection(data), total: facts.length },
    });
  });
  r.add("GET", "/api/v2/me/facts/:id", (ctx) =>
    sendJson(ctx.res, 200, factDetail(ctx.app.store.data, liveFactOr404(ctx))),
  );
  r.add("PATCH", "/api/v2/me/facts/:id", update);
  r.add("DELETE", "/api/v2/me/facts/:id", (ctx) => {
    liveFactOr404(ctx).removed = true;
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/me/facts/:id/restore", (ctx) => {
    // Uses `findFact` directly, since `liveFactOr404` would refuse the very facts that need
    // restoring. Restoring a live fact changes nothing.
    const fact = findFact(ctx.app.store.data, ctx.params.id ?? "");
    if (!fact) throw notFound("fact");
    fact.removed = false;
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/me/facts/:id/confirm", (ctx) => {
    liveFactOr404(ctx).confirmation = "confirmed";
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/me/facts/confirm_many", confirmMany);
  r.add("GET", "/api/v2/me/memories", memories);
  r.add("DELETE", "/api/v2/me/memories/:id", (ctx) => {
    const data = ctx.app.store.data;
    const memory = data.memories.find((m) => String(m.id) === ctx.params.id);
    if (!memory) throw notFound("memory");
    // Puts a new array in the store, so an array reference taken earlier still holds the old
    // entries.
    data.memories = data.memories.filter((m) => m !== memory);
    sendNoContent(ctx.res);
  });
  r.add("GET", "/api/v2/me/style_preferences", (ctx) => {
    sendJson(ctx.res, 200, { style_preferences: ctx.app.store.data.stylePreferences });
  });
  r.add("DELETE", "/api/v2/me/style_preferences/:id", (ctx) => {
    const data = ctx.app.store.data;
    const preference = data.stylePreferences.find((p) => String(p.id) === ctx.params.id);
    if (!preference) throw notFound("style preference");
    data.stylePreferences = data.stylePreferences.filter((p) => p !== preference);
    sendNoContent(ctx.res);
  });
}
