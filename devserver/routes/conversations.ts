/*
 * Serves the conversation endpoints, from listing and starting sessions to finishing and
 * continuing them, along with the keyword ranking, the period summary and the starter prompts.
 * Handlers work on the shared `ctx.app.store.data` through the store helpers, and sessions go out
 * in the form `conversationWire` builds. A failed check throws, so the steps after it don't run.
 * Finishing has a delayed effect: the session is ended at once, while its reflection is left to a
 * timer that checks the session again before writing.
 */
import type { App } from "../app";
import { intQuery, oneOf, optionalRecord, optionalString } from "../fields";
import { chatLimitReached, invalid, notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import {
  addMessage,
  awaitsSummary,
  conversationWire,
  createConversation,
  deleteConversation,
  endConversation,
  findConversation,
  listedConversations,
} from "../store/conversations";
import { writeReflection } from "../store/reflection";
import { PERIODS, periodSummary } from "../store/summaries";
import type { ConversationRecord } from "../store/types";
import { todayOf } from "./today";

const MAX_PER_PAGE = 100;
const MAX_KEYWORDS = 12;
const MODALITIES = ["text", "speech", "realtime"] as const;
const RATINGS = ["thumbs_up", "thumbs_down"] as const;

/**
 * Throws instead of returning null, so handlers can use the result without a guard of their own.
 */
export function conversationOr404(ctx: RequestContext): ConversationRecord {
  const conversation = findConversation(ctx.app.store.data, ctx.params.id ?? "");
  if (!conversation) throw notFound("conversation");
  return conversation;
}

/** Writes the reflection of a finished session a little later, as the summariser would. */
export function scheduleReflection(app: App, conversation: ConversationRecord): void {
  const data = app.store.data;
  // The session can change during the delay, so both conditions are tested when the timer fires. A
  // conversation deleted meanwhile is no longer in the array, and one that no longer awaits a
  // summary, perhaps because the dev summarise route got there first, is not written twice.
  app.later(() => {
    if (data.conversations.includes(conversation) && awaitsSummary(conversation)) {
      writeReflection(data, conversation, app.now());
    }
  }, app.summaryDelayMs);
}

/**
 * Brings ids to one string form so they can be compared with `===`: 7 and "7" both give "7".
 * Absent and null mean no push; fractions and blank strings are refused.
 */
function pushIdOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value;
  throw invalid("`push_notification_id` must be an id.");
}

function list(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  const page = intQuery(query, "page", 1, 1, 100_000);
  const perPage = intQuery(query, "per_page", 20, 1, MAX_PER_PAGE);
  const keyword = query.get("keyword")?.trim().toLowerCase() ?? "";
  const data = ctx.app.store.data;
  // A keyword has to match as a whole, ignoring case: "work" finds "Work" but not "workload".
  // Without a keyword every listed conversation passes.
  const matching = listedConversations(data).filter(
    (c) => keyword === "" || c.keywords.some((k) => k.toLowerCase() === keyword),
  );
  // Pages count from 1. With 45 matches and 20 per page, page 2 takes indexes 20 to 39 and has
  // more (40 < 45); page 3 takes the last five and has none (60 > 45). A page past the end gives
  // an empty list.
  const records = matching.slice((page - 1) * perPage, page * perPage);
  sendJson(ctx.res, 200, {
    records: records.map((c) => conversationWire(data, ctx.app.baseUrl, c, false)),
    page,
    per_page: perPage,
    has_more: page * perPage < matching.length,
  });
}

async function create(ctx: RequestContext): Promise<void> {
  const body = optionalRecord(await ctx.body());
  const modality = oneOf(body, "modality", MODALITIES) ?? "text";
  const surface = optionalString(body, "surface", 40) ?? "desktop";
  const opener = optionalString(body, "opener", 4000)?.trim() ?? "";
  const pushId = pushIdOf(body.push_notification_id);
  const app = ctx.app;
  const data = app.store.data;
  if (!data.user.can_start_new_chat) throw chatLimitReached();
  // A push that already has an open conversation leads back to it, answered with 200 instead of
  // 201, so opening the same notification twice doesn't start two sessions. Once that session has
  // ended, the same push starts a new one.
  const existing =
    pushId === null
      ? undefined
      : data.conversations.find((c) => c.push_notification_id === pushId && c.ended_at === null);
  if (existing) {
    sendJson(ctx.res, 200, conversationWire(data, app.baseUrl, existing, true));
    return;
  }
  const conversation = createConversation(data, app.now(), {
    modality,
    surface,
    pushNotificationId: pushId,
  });
  // Added before the response is built, so the opener is already part of the conversation being
  // sent. A blank opener adds no message.
  if (opener !== "")
    addMessage(data, conversation, app.now(), { role: "assistant", content: opener });
  sendJson(ctx.res, 201, conversationWire(data, app.baseUrl, conversation, true));
}

async function finish(ctx: RequestContext): Promise<void> {
  const conversation = conversationOr404(ctx);
  const body = optionalRecord(await ctx.body());
  // An explicit null is let through before `oneOf` sees it and means the same as leaving the
  // rating out.
  const rating = body.rating === null ? null : (oneOf(body, "rating", RATINGS) ?? null);
  const app = ctx.app;
  // Logged on each finish call, repeats included, so the dev server can show what the client sent.
  app.store.sent.finishes.push({
    conversation_id: conversation.id,
    rating,
    at: new Date(app.now()).toISOString(),
  });
  // A finish without a rating keeps one given earlier.
  if (rating !== null) conversation.rating = rating;
  // A repeated finish can still change the rating, but it neither ends the session again nor
  // schedules a second reflection.
  if (conversation.ended_at === null) {
    endConversation(conversation, app.now());
    scheduleReflection(app, conversation);
  }
  sendJson(ctx.res, 200, conversationWire(app.store.data, app.baseUrl, conversation, false));
}

function continueSession(ctx: RequestContext): void {
  const earlier = conversationOr404(ctx);
  if (earlier.ended_at === null) {
    throw invalid(
      "That session is still open, so there is nothing to pick up from.",
      "conversation_still_active",
    );
  }
  if (earlier.kind === "onboarding") {
    throw invalid("The first-run conversation can't be continued.", "conversation_not_continuable");
  }
  const data = ctx.app.store.data;
  if (!data.user.can_start_new_chat) throw chatLimitReached();
  // The earlier session stays ended; the new one only points back to it by id.
  const conversation = createConversation(data, ctx.app.now(), {
    modality: "text",
    surface: "desktop",
    continuedFromId: earlier.id,
  });
  sendJson(ctx.res, 201, conversationWire(data, ctx.app.baseUrl, conversation, true));
}

function keywords(ctx: RequestContext): void {
  const counts = new Map<string, number>();
  for (const c of listedConversations(ctx.app.store.data)) {
    if (c.ended_at === null) continue;
    for (const k of c.keywords) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // Highest count first, ties in alphabetical order: work 2, sleep 3, family 2 becomes sleep,
  // family, work. The cut comes after the sort so that the top entries are the ones kept.
  const ranked = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, MAX_KEYWORDS)
    .map(([keyword, count]) => ({ keyword, count }));
  sendJson(ctx.res, 200, { keywords: ranked });
}

function summary(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  const period = query.get("period");
  // This check is what makes the cast of `period` further down valid.
  if (period === null || !(PERIODS as readonly string[]).includes(period)) {
    throw invalid(`\`period\` must be one of ${PERIODS.join(", ")}.`);
  }
  const offset = intQuery(query, "offset", 0, 0, 1000);
  sendJson(
    ctx.res,
    200,
    periodSummary(ctx.app.store.data, period as (typeof PERIODS)[number], offset, todayOf(ctx.app)),
  );
}

export function conversationRoutes(r: Router): void {
  r.add("GET", "/api/v1/conversations", list);
  r.add("POST", "/api/v1/conversations", create);
  r.add("GET", "/api/v1/conversations/:id", (ctx) => {
    const c = conversationOr404(ctx);
    sendJson(ctx.res, 200, conversationWire(ctx.app.store.data, ctx.app.baseUrl, c, true));
  });
  r.add("DELETE", "/api/v1/conversations/:id", (ctx) => {
    deleteConversation(ctx.app.store.data, conversationOr404(ctx));
    sendNoContent(ctx.res);
  });
  r.add("PATCH", "/api/v1/conversations/:id/finish", finish);
  r.add("POST", "/api/v1/conversations/:id/continue", continueSession);
  r.add("GET", "/api/v1/keywords", keywords);
  r.add("GET", "/api/v1/reflections/summary", summary);
  r.add("GET", "/api/v1/prompts/starters", (ctx) =>
    sendJson(ctx.res, 200, { openers: ctx.app.store.data.starters }),
  );
}
