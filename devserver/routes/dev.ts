/*
 * Lets a test steer the development server: it plants notifications, faults, people and past
 * sessions, changes user flags and token behaviour, and reads back what is stored or was sent.
 * Handlers change the same `ctx.app.store` that the ordinary routes read, so an effect shows on
 * the client's next request. Bodies are read through the field helpers, with further checks where
 * a handler needs a range or a fixed set of values. `devRoutes` registers each path with `auth`
 * off.
 */
import { parseFault } from "../faults";
import {
  expectRecord,
  isRecord,
  type JsonRecord,
  optionalBoolean,
  optionalRecord,
  optionalString,
} from "../fields";
import { invalid, notFound, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import { newConnection } from "../store/connections";
import { awaitsSummary } from "../store/conversations";
import { firstOpenToday } from "../store/growth";
import { addHistory, MAX_ADDED_SESSIONS } from "../store/history";
import { makeLongConversation } from "../store/longConversation";
import { writeReflection } from "../store/reflection";
import { CONNECTION_TYPES, type DemoData, type NotificationRecord, nextId } from "../store/types";
import { notificationWire } from "./notifications";
import { todayOf } from "./today";

/** Test controls: no token needed, only on this development server. */

const USER_FLAGS = [
  "can_start_new_chat",
  "identity_entry_points_enabled",
  "carry_over_actions",
] as const;
const USER_TEXTS = ["nickname", "full_name", "email"] as const;

/**
 * Supplies the texts and payload a notification gets when the request names only its kind. The
 * caller lays the request's own values over them.
 */
function defaultsFor(
  kind: string,
  data: DemoData,
  today: Date,
): { title: string; body: string; data: JsonRecord } {
  const name = data.user.nickname;
  switch (kind) {
    case "daily_check_in":
      return {
        title: "Corvane",
        body: `Morning, ${name}. How are you arriving today?`,
        data: {
          modality: "text",
          opener: `Morning, ${name}. How are you arriving today? Anything on your mind before the day picks up?`,
        },
      };
    case "wearable_nudge":
      return {
        title: "Corvane",
        body: "Your sleep was short last night. Want to go easy today?",
        data: {
          modality: "speech",
          opener:
            "Your sleep was short last night. Want to look at today's plan together and make it a bit lighter?",
        },
      };
    case "action_reminder": {
      // Prefers the first action still open today, then the first action of the account. With no
      // actions at all the body falls back to a general line and `action_id` is null.
      const action = firstOpenToday(data, today)?.action ?? data.actions[0];
      return {
        title: "Reminder",
        body: action?.title ?? "Time for your next step",
        data: { action_id: action?.id ?? null },
      };
    }
    // Unknown kinds are accepted too. They get a plain text and no extra data, so the payload
    // holds just the kind and the push id unless the request adds more.
    default:
      return { title: "Corvane", body: "Something new from your mentor.", data: {} };
  }
}

async function pushNotification(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const kind = body.kind;
  if (typeof kind !== "string" || kind === "")
    throw invalid("`kind` is required, such as daily_check_in.");
  const app = ctx.app;
  const data = app.store.data;
  const id = nextId(data);
  const defaults = defaultsFor(kind, data, todayOf(app));
  // The row's id also travels inside the payload, as a string. A client that sends it back when
  // starting a conversation lets the create route recognise the same push.
  const payload: JsonRecord = { kind, ...defaults.data, push_notification_id: String(id) };
  // Only an absent key keeps its default. Null counts as given and replaces it, so a test can
  // blank out an opener. Values are copied as sent.
  for (const key of ["opener", "modality", "push_notification_id", "action_id"] as const) {
    if (body[key] !== undefined) payload[key] = body[key];
  }
  let sentAt = new Date(app.now()).toISOString();
  const given = optionalString(body, "sent_at", 40);
  // A given time is rewritten in UTC, so stored times share one form: 2024-03-01T10:00:00+02:00
  // becomes 2024-03-01T08:00:00.000Z. Text that `Date.parse` can't read has to be refused first,
  // because `toISOString` throws on an invalid date.
  if (given !== undefined) {
    if (Number.isNaN(Date.parse(given))) throw invalid("`sent_at` must be a timestamp.");
    sentAt = new Date(given).toISOString();
  }
  const row: NotificationRecord = {
    id,
    title: optionalString(body, "title", 200) ?? defaults.title,
    body: optionalString(body, "body", 1000) ?? defaults.body,
    data: payload,
    sent_at: sentAt,
    clicked_at: null,
  };
  data.notifications.push(row);
  sendJson(ctx.res, 201, notificationWire(row));
}

async function addFaults(ctx: RequestContext): Promise<void> {
  const body = await ctx.body();
  // Takes either a batch under `faults` or a single fault as the whole body. Anything without a
  // `faults` array is treated as one entry and left to `parseFault` to judge.
  const entries = isRecord(body) && Array.isArray(body.faults) ? body.faults : [body];
  // The whole batch is parsed before the first fault is added. If the third of three entries is
  // bad, the error is thrown here and the first two don't take effect either.
  const parsed = entries.map((entry) => {
    const check = parseFault(entry);
    if (!check.ok) throw invalid(`Bad fault: ${check.error}.`);
    return check.value;
  });
  const added = parsed.map((fault) => ctx.app.store.faults.add(fault));
  sendJson(ctx.res, 201, { faults: added });
}

async function revoke(ctx: RequestContext): Promise<void> {
  const body = optionalRecord(await ctx.body());
  // The token may be left out; `revoke` then receives undefined and decides what that covers.
  const token = optionalString(body, "token", 200);
  sendJson(ctx.res, 200, { revoked: ctx.app.store.auth.revoke(token) });
}

async function reissue(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const enabled = optionalBoolean(body, "enabled");
  if (enabled === undefined) throw invalid("`enabled` is required.");
  const once = optionalBoolean(body, "once") ?? false;
  // `once` holds only together with `enabled`: sending enabled false with once true stores false
  // for both. The object is replaced whole, so a call that omits `once` clears an earlier one.
  ctx.app.store.auth.reissue = { enabled, once: enabled && once };
  sendJson(ctx.res, 200, ctx.app.store.auth.reissue);
}

async function patchUser(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const user = ctx.app.store.data.user;
  // Unknown names are collected before anything is written, so a misspelt field fails the request
  // instead of being ignored. The cast is there because `includes` accepts only the listed names,
  // while `k` can be any string.
  const unknown = Object.keys(body).filter(
    (k) => ![...USER_FLAGS, ...USER_TEXTS].includes(k as never),
  );
  if (unknown.length > 0)
    throw invalid(`Only ${[...USER_FLAGS, ...USER_TEXTS].join(", ")} can be set.`);
  for (const key of USER_FLAGS) {
    const value = optionalBoolean(body, key);
    // Compared with undefined rather than tested for truth, since false is a value a test needs to
    // set.
    if (value !== undefined) user[key] = value;
  }
  for (const key of USER_TEXTS) {
    const value = optionalString(body, key, 200);
    if (value !== undefined) user[key] = value;
  }
  sendJson(ctx.res, 200, { user });
}

const LONG_CONVERSATION_MAX = 5_000;

async function longConversation(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  const count = body.messages;
  // The type test comes first: it narrows `count` to a number for the comparisons below and turns
  // away strings such as "50". Both ends of the range are allowed.
  if (
    typeof count !== "number" ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > LONG_CONVERSATION_MAX
  )
    throw invalid(`\`messages\` must be a whole number from 1 to ${LONG_CONVERSATION_MAX}.`);
  const conversation = makeLongConversation(ctx.app.store.data, ctx.app.now(), count);
  sendJson(ctx.res, 201, { id: conversation.id, messages: conversation.messages.length });
}

/** A person the user added elsewhere (on the phone), put first in the list. */
async function addConnection(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  // Trimmed before the test, so a name of spaces counts as missing and the stored name has no
  // space around it.
  const name = optionalString(body, "name", 80)?.trim() ?? "";
  if (name === "") throw invalid("`name` is required.");
  const type = optionalString(body, "connection_type", 40) ?? "other";
  // An omitted type has already become "other" by now and goes through the same check as a given
  // one.
  if (!(CONNECTION_TYPES as readonly string[]).includes(type)) {
    throw invalid(`\`connection_type\` must be one of ${CONNECTION_TYPES.join(", ")}.`);
  }
  const data = ctx.app.store.data;
  const record = newConnection(
    data,
    { name, connection_type: type },
    new Date(ctx.app.now()).toISOString(),
  );
  data.connections.unshift(record);
  sendJson(ctx.res, 201, { id: record.id });
}

/** What the account holds in Your Path, removed and suppressed records included, as stored. */
function yourPathState(ctx: RequestContext): void {
  const data = ctx.app.store.data;
  sendJson(ctx.res, 200, {
    facts: data.facts,
    alignment: data.alignment,
    memories: data.memories,
    style_preferences: data.stylePreferences,
    connections: data.connections,
    connection_facts: data.connectionFacts,
  });
}

/** The newest conversation with its messages, to read back what a start sent. */
function latestConversation(ctx: RequestContext): void {
  // Compares start times rather than trusting the array's order. `>=` lets the later entry win a
  // tie, so of two conversations started in the same millisecond the one further along the array
  // is returned. An empty list gives null.
  const latest = ctx.app.store.data.conversations.reduce<
    (typeof ctx.app.store.data.conversations)[number] | null
  >(
    (best, c) =>
      best === null || Date.parse(c.started_at) >= Date.parse(best.started_at) ? c : best,
    null,
  );
  sendJson(ctx.res, 200, {
    conversation:
      latest === null
        ? null
        : {
            id: latest.id,
            started_at: latest.started_at,
            messages: latest.messages.map((m) => ({ role: m.role, content: m.content })),
          },
  });
}

/** A person removed elsewhere (on the phone) while the desktop still shows them. */
function removeConnection(ctx: RequestContext): void {
  // The path parameter is text, so the record's id is turned into a string before comparing.
  const record = ctx.app.store.data.connections.find((c) => String(c.id) === ctx.params.id);
  if (!record) throw notFound("connection");
  // Only the state changes. The record stays in the array, which is why the Your Path dump still
  // lists it.
  record.state = "deleted";
  sendNoContent(ctx.res);
}

function summarise(ctx: RequestContext): void {
  const data = ctx.app.store.data;
  // Does at once what the finish timer does after its delay. The list is taken before the first
  // reflection is written, so the writes can't change which conversations are visited or how many
  // are reported.
  const pending = data.conversations.filter(awaitsSummary);
  for (const c of pending) writeReflection(data, c, ctx.app.now());
  sendJson(ctx.res, 200, { summarised: pending.length });
}

async function history(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  // Follows the same whole-number rule as the long conversation, with the limit set by the history
  // store.
  const count = body.count;
  if (
    typeof count !== "number" ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > MAX_ADDED_SESSIONS
  ) {
    throw invalid(`\`count\` must be a whole number from 1 to ${MAX_ADDED_SESSIONS}.`);
  }
  const added = addHistory(ctx.app.store.data, ctx.app.now(), count);
  sendJson(ctx.res, 201, { added: added.length, ids: added.map((c) => c.id) });
}

export function devRoutes(r: Router): void {
  // One options object shared by the registrations below. A new control has to pass it as well, or
  // it is registered without `auth: false`.
  const dev = { auth: false };
  r.add("GET", "/__dev/health", (ctx) => sendJson(ctx.res, 200, { ok: true }), dev);
  r.add(
    "GET",
    "/__dev/info",
    (ctx) => sendJson(ctx.res, 200, { url: ctx.app.baseUrl, link_code: ctx.app.store.linkCode }),
    dev,
  );
  r.add(
    "POST",
    "/__dev/reset",
    (ctx) => {
      // The store and the voice worker hold separate state, so a reset has to clear both.
      ctx.app.store.reset();
      ctx.app.voice.reset();
      sendNoContent(ctx.res);
    },
    dev,
  );
  r.add("POST", "/__dev/notifications", pushNotification, dev);
  r.add("POST", "/__dev/revoke", revoke, dev);
  r.add(
    "GET",
    "/__dev/faults",
    (ctx) => sendJson(ctx.res, 200, { faults: ctx.app.store.faults.list() }),
    dev,
  );
  r.add("POST", "/__dev/faults", addFaults, dev);
  r.add(
    "DELETE",
    "/__dev/faults",
    (ctx) => {
      ctx.app.store.faults.clear();
      sendNoContent(ctx.res);
    },
    dev,
  );
  r.add("POST", "/__dev/token-reissue", reissue, dev);
  // Returns the log of client calls, such as the finishes recorded by the conversation routes.
  r.add("GET", "/__dev/sent", (ctx) => sendJson(ctx.res, 200, ctx.app.store.sent), dev);
  r.add("POST", "/__dev/summarise", summarise, dev);
  r.add("POST", "/__dev/long-conversation", longConversation, dev);
  r.add("POST", "/__dev/history", history, dev);
  r.add("PATCH", "/__dev/user", patchUser, dev);
  r.add("POST", "/__dev/connections", addConnection, dev);
  r.add("GET", "/__dev/yourpath", yourPathState, dev);
  r.add("DELETE", "/__dev/connections/:id", removeConnection, dev);
  r.add("GET", "/__dev/conversations/latest", latestConversation, dev);
}
