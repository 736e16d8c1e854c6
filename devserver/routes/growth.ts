/*
 * Serves actions, goals and the week and month figures. Handlers turn query and body values into
 * dates and ids, resolve the record or throw a 404, and leave the rules of recurrence, ordering
 * and counting to the growth store. The current day comes from `todayOf` and is passed in, so the
 * store works from the server's own idea of today.
 */
import { daysBetween, mondayOf, parseMonth } from "../dates";
import { dayValue, expectRecord, idList, optionalRecord, optionalString } from "../fields";
import { invalid, notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import {
  completeGoal,
  deleteGoal,
  findAction,
  findGoal,
  goalDetail,
  goalEntry,
  MAX_TOP_GOALS,
  monthSummary,
  occurrencesBetween,
  occurrenceWire,
  orderedGoals,
  reopenGoal,
  setActionDone,
  setTopGoals,
  weekSummary,
} from "../store/growth";
import type { ActionRecord, GoalRecord } from "../store/types";
import { todayOf } from "./today";

const MAX_RANGE_DAYS = 92;

function actionOr404(ctx: RequestContext): ActionRecord {
  const action = findAction(ctx.app.store.data, ctx.params.id ?? "");
  if (!action) throw notFound("action");
  return action;
}

function goalOr404(ctx: RequestContext): GoalRecord {
  const goal = findGoal(ctx.app.store.data, ctx.params.id ?? "");
  if (!goal) throw notFound("goal");
  return goal;
}

function listActions(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  const from = dayValue(query.get("from"), "from");
  const to = dayValue(query.get("to"), "to");
  // Counts the steps between the days, not the days themselves. From 1 May to 31 July is 91 steps
  // but 92 days with both ends, which is the longest range allowed; 1 August makes it 92 and is
  // refused. A single day gives 0.
  const span = daysBetween(from, to);
  if (span < 0) throw invalid("`from` must not be after `to`.");
  if (span >= MAX_RANGE_DAYS) throw invalid(`Ask for at most ${MAX_RANGE_DAYS} days at once.`);
  const data = ctx.app.store.data;
  const occurrences = occurrencesBetween(data, from, to, todayOf(ctx.app));
  sendJson(ctx.res, 200, {
    records: occurrences.map(occurrenceWire),
    from: query.get("from"),
    to: query.get("to"),
  });
}

async function markAction(ctx: RequestContext, done: boolean): Promise<void> {
  const action = actionOr404(ctx);
  const body = optionalRecord(await ctx.body());
  const date = optionalString(body, "occurrence_date", 10);
  // Called only for its check, which throws on a malformed day; the text itself is passed on.
  // Without a date, `setActionDone` gets undefined and picks the occurrence.
  if (date !== undefined) dayValue(date, "occurrence_date");
  setActionDone(ctx.app.store.data, action, date, done, todayOf(ctx.app), ctx.app.now());
  sendNoContent(ctx.res);
}

/**
 * Shared by complete and reopen. An archived goal is refused both ways; a goal already in the
 * wanted state is left alone and still answered with success, so a repeated call doesn't complete
 * it a second time.
 */
function markGoal(ctx: RequestContext, done: boolean): void {
  const goal = goalOr404(ctx);
  if (goal.status === "archived") throw invalid(`"${goal.title}" is archived.`, "goal_archived");
  if (done && goal.status !== "completed") completeGoal(goal, ctx.app.now());
  if (!done && goal.status === "completed") reopenGoal(goal);
  sendNoContent(ctx.res);
}

async function putTopGoals(ctx: RequestContext): Promise<void> {
  const ids = idList(expectRecord(await ctx.body()), "goal_ids", MAX_TOP_GOALS);
  const data = ctx.app.store.data;
  setTopGoals(data, ids);
  const today = todayOf(ctx.app);
  // Sends the whole list in its new order, since changing the top goals can move others as well.
  sendJson(ctx.res, 200, { records: orderedGoals(data).map((g) => goalEntry(data, g, today)) });
}

function week(ctx: RequestContext): void {
  const monday = dayValue(ctx.url.searchParams.get("week_start"), "week_start");
  // Compared by `getTime` because two Date objects are never equal under `===`, even for the same
  // day. A Wednesday maps back to its Monday, differs and is refused.
  if (mondayOf(monday).getTime() !== monday.getTime())
    throw invalid("`week_start` must be a Monday.");
  sendJson(ctx.res, 200, weekSummary(ctx.app.store.data, monday, todayOf(ctx.app)));
}

function month(ctx: RequestContext): void {
  const first = parseMonth(ctx.url.searchParams.get("month") ?? "");
  if (!first) throw invalid("`month` must be written YYYY-MM.");
  sendJson(ctx.res, 200, monthSummary(ctx.app.store.data, first, todayOf(ctx.app)));
}

export function growthRoutes(r: Router): void {
  r.add("GET", "/api/v2/actions", listActions);
  r.add("DELETE", "/api/v2/actions/:id", (ctx) => {
    const action = actionOr404(ctx);
    const data = ctx.app.store.data;
    // `actionOr404` returned the stored object itself, so comparing by identity drops exactly that
    // action.
    data.actions = data.actions.filter((a) => a !== action);
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/actions/:id/complete", (ctx) => markAction(ctx, true));
  r.add("POST", "/api/v2/actions/:id/reopen", (ctx) => markAction(ctx, false));
  r.add("GET", "/api/v2/goals", (ctx) => {
    const data = ctx.app.store.data;
    const today = todayOf(ctx.app);
    sendJson(ctx.res, 200, { records: orderedGoals(data).map((g) => goalEntry(data, g, today)) });
  });
  r.add("GET", "/api/v2/goals/:id", (ctx) => {
    sendJson(ctx.res, 200, goalDetail(ctx.app.store.data, goalOr404(ctx), todayOf(ctx.app)));
  });
  r.add("DELETE", "/api/v2/goals/:id", (ctx) => {
    deleteGoal(ctx.app.store.data, goalOr404(ctx));
    sendNoContent(ctx.res);
  });
  r.add("POST", "/api/v2/goals/:id/complete", (ctx) => markGoal(ctx, true));
  r.add("POST", "/api/v2/goals/:id/reopen", (ctx) => markGoal(ctx, false));
  r.add("PUT", "/api/v2/goals/top", putTopGoals);
  r.add("GET", "/api/v2/aggregations/week", week);
  r.add("GET", "/api/v2/aggregations/month", month);
}
