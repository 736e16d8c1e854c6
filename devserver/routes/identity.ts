/*
 * Serves the identity view, a selection of the user's facts limited to certain types, with its top
 * picks, spotlight and newly found facts. It shares the fact records and the `liveFactOr404`
 * lookup with the fact routes, so a fact removed there can't be opened here.
 */
import { expectRecord, idList } from "../fields";
import { invalid, notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import {
  IDENTITY_CAP,
  IDENTITY_TYPES,
  identityFactDetail,
  identityRecord,
  isIdentityType,
  markReviewed,
  newFacts,
  setTopFacts,
  spotlight,
} from "../store/facts";
import { liveFactOr404 } from "./facts";

async function putTopFacts(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const type = body.fact_type;
  // Also narrows `type` to an identity type, which `setTopFacts` is then given.
  if (typeof type !== "string" || !isIdentityType(type)) {
    throw invalid(`\`fact_type\` must be one of ${IDENTITY_TYPES.join(", ")}.`);
  }
  const ids = idList(body, "fact_ids", IDENTITY_CAP);
  const data = ctx.app.store.data;
  setTopFacts(data, type, ids);
  sendJson(ctx.res, 200, identityRecord(data));
}

export function identityRoutes(r: Router): void {
  r.add("GET", "/api/v2/me/identity", (ctx) =>
    sendJson(ctx.res, 200, identityRecord(ctx.app.store.data)),
  );
  r.add("GET", "/api/v2/me/identity/facts/:id", (ctx) => {
    const fact = liveFactOr404(ctx);
    // A live fact of another type exists but has no place in this view, so it gets a 404 too.
    if (!isIdentityType(fact.fact_type)) throw notFound("identity fact");
    sendJson(ctx.res, 200, identityFactDetail(ctx.app.store.data, fact));
  });
  r.add("GET", "/api/v2/me/identity/spotlight", (ctx) => {
    sendJson(ctx.res, 200, { spotlight: spotlight(ctx.app.store.data, ctx.app.now()) });
  });
  r.add("PUT", "/api/v2/me/facts/top", putTopFacts);
  r.add("GET", "/api/v2/me/facts/new", (ctx) =>
    sendJson(ctx.res, 200, newFacts(ctx.app.store.data)),
  );
  r.add("POST", "/api/v2/me/facts/reviewed", (ctx) => {
    markReviewed(ctx.app.store.data);
    sendNoContent(ctx.res);
  });
}
