/*
 * Serves device linking and the user's own settings. Redeeming a link code is the one route here
 * without authentication, since it is the call that hands out the token the others need. The
 * updates follow one pattern: refuse unknown keys, read and check the fields, and then write to
 * the shared store and answer with the user as it now stands. A failed check throws before
 * anything is stored.
 */
import { LINK_CODE_SHAPE } from "../auth";
import { expectRecord, type JsonRecord, oneOf, optionalBoolean, requiredString } from "../fields";
import { HttpError, invalid, sendJson, sendNoContent } from "../problem";
import type { RequestContext, Router } from "../router";
import type { NotificationPreferences, UserRecord } from "../store/types";

const PLATFORMS = ["macos", "windows"] as const;
const VOICES = ["feminine", "masculine"] as const;
const FREQUENCIES = ["few_daily", "once_daily"] as const;
const NOTIFICATION_FLAGS = [
  "push_enabled",
  "email_enabled",
  "daily_check_in",
  "weekly_summary",
  "goals_reminder",
  "product_updates",
  "general_notifications",
] as const;

function userBody(ctx: RequestContext): { user: UserRecord } {
  // Returns the stored user itself, so a reply built after an update already shows the new values.
  return { user: ctx.app.store.data.user };
}

/**
 * Refuses a misspelt field with a 422 that names it, where ignoring it would look like a
 * successful update.
 */
function refuseUnknownKeys(body: JsonRecord, known: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !known.includes(k));
  if (unknown.length > 0)
    throw invalid(`Unknown field ${unknown.map((k) => `\`${k}\``).join(", ")}.`);
}

async function redeem(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  // People may type the code in lower case or with separators: `ab-c 123` becomes `ABC123`. The
  // limit of 20 applies to the raw text and leaves room for those separators.
  const code = requiredString(body, "code", 20).toUpperCase().replace(/[\s-]/g, "");
  if (!LINK_CODE_SHAPE.test(code))
    throw invalid("A link code has six letters and digits.", "invalid_link_code");
  // The device details are checked before the code is redeemed, so a malformed request never
  // reaches the redeem call.
  const info = {
    name: requiredString(body, "name", 100).trim(),
    platform: oneOf(body, "platform", PLATFORMS) ?? "",
    app_version: requiredString(body, "app_version", 50),
    os_version: requiredString(body, "os_version", 100),
  };
  // The fallback above turns an absent platform into an empty string, which is refused here.
  if (info.platform === "") throw invalid("`platform` is required.");
  const result = ctx.app.store.auth.redeem(code, info, ctx.req.socket.remoteAddress ?? "");
  // Throttling is answered apart from the other failures because the client needs to know how long
  // to wait, which `Retry-After` gives in seconds.
  if (!result.ok && result.reason === "throttled") {
    throw new HttpError(
      429,
      {
        type: "rate_limited",
        title: "Too many attempts",
        detail: "Too many wrong codes. Wait a few minutes and make a new code.",
        code: "rate_limited",
      },
      { "Retry-After": String(result.retryAfterS) },
    );
  }
  // Other failures share one message, whatever the reason. Past this point the result is known to
  // hold a token and a device.
  if (!result.ok) {
    throw invalid(
      "That code has expired or was already used. Make a new code on your phone and try again.",
      "invalid_link_code",
    );
  }
  sendJson(ctx.res, 201, {
    token: result.token,
    user: ctx.app.store.data.user,
    device: { id: result.device.id, name: result.device.name },
  });
}

async function updateMe(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  refuseUnknownKeys(body, ["voice_gender", "carry_over_actions"]);
  const voice = oneOf(body, "voice_gender", VOICES);
  const carryOver = optionalBoolean(body, "carry_over_actions");
  // An empty object passes the key check, so it has to be caught here.
  if (voice === undefined && carryOver === undefined) throw invalid("Nothing to change.");
  const user = ctx.app.store.data.user;
  if (voice !== undefined) user.voice_gender = voice;
  // Compared with undefined and not by truthiness, because false is a real value to store.
  if (carryOver !== undefined) user.carry_over_actions = carryOver;
  sendJson(ctx.res, 200, userBody(ctx));
}

async function updateNotifications(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  refuseUnknownKeys(body, [...NOTIFICATION_FLAGS, "check_in_frequency"]);
  // Changes are collected in a copy and stored together at the end. If `push_enabled` is fine but
  // `check_in_frequency` is not, the error leaves the stored preferences as they were.
  const next: NotificationPreferences = { ...ctx.app.store.data.user.notification_preferences };
  for (const key of NOTIFICATION_FLAGS) {
    const value = optionalBoolean(body, key);
    if (value !== undefined) next[key] = value;
  }
  const frequency = oneOf(body, "check_in_frequency", FREQUENCIES);
  if (frequency !== undefined) next.check_in_frequency = frequency;
  ctx.app.store.data.user.notification_preferences = next;
  sendJson(ctx.res, 200, userBody(ctx));
}

export function accountRoutes(r: Router): void {
  r.add("POST", "/api/v1/desktop_devices/redeem", redeem, { auth: false });
  r.add("DELETE", "/api/v1/desktop_devices/current", (ctx) => {
    if (ctx.device) ctx.app.store.auth.revokeDevice(ctx.device);
    sendNoContent(ctx.res);
  });
  r.add("GET", "/api/v1/me", (ctx) => sendJson(ctx.res, 200, userBody(ctx)));
  r.add("PATCH", "/api/v1/me", updateMe);
  r.add("PATCH", "/api/v1/me/notifications", updateNotifications);
}
