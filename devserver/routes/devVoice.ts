/*
 * Steers the local voice worker from a test: it makes calls say a line, sends raw text, ends or
 * drops calls, and sets the next offer and the script's pace. Handlers check the body and hand
 * over to `ctx.app.voice`, which owns the call state. `devVoiceRoutes` registers the controls with
 * `auth` off.
 */
import { expectRecord, optionalRecord, optionalString } from "../fields";
import { invalid, sendJson } from "../problem";
import type { RequestContext, Router } from "../router";
import type { SpeakerRole } from "../voiceScript";
import { OFFER_MODES, type OfferMode } from "../voiceWorker";

/** Test controls of the local voice worker. Each answers how many open calls it reached. */

async function transcript(ctx: RequestContext): Promise<void> {
  const body = optionalRecord(await ctx.body());
  const role = optionalString(body, "role", 20) as SpeakerRole | undefined;
  const content = optionalString(body, "content", 2000);
  if (role !== undefined && role !== "user" && role !== "assistant")
    throw invalid('`role` must be "user" or "assistant".');
  // True when exactly one of the two is given. A role without content, or the reverse, is refused,
  // because only a full pair or nothing has a meaning.
  if ((role === undefined) !== (content === undefined))
    throw invalid("Give both `role` and `content`, or neither for the script's next line.");
  // Undefined tells `say` to take the next line of the script.
  const line = role === undefined || content === undefined ? undefined : { role, content };
  sendJson(ctx.res, 200, { calls: ctx.app.voice.say(line) });
}

async function raw(ctx: RequestContext): Promise<void> {
  const text = optionalString(expectRecord(await ctx.body()), "text", 10_000);
  if (text === undefined) throw invalid("`text` is required.");
  sendJson(ctx.res, 200, { calls: ctx.app.voice.sendRaw(text) });
}

async function nextOffer(ctx: RequestContext): Promise<void> {
  const mode = optionalString(expectRecord(await ctx.body()), "mode", 20);
  // A missing mode is undefined, which is not in the list, so this check covers it too.
  if (!OFFER_MODES.includes(mode as OfferMode))
    throw invalid(`\`mode\` must be one of ${OFFER_MODES.join(", ")}.`);
  ctx.app.voice.setNextOffer(mode as OfferMode);
  sendJson(ctx.res, 200, { next_offer: mode });
}

async function pace(ctx: RequestContext): Promise<void> {
  const ms = expectRecord(await ctx.body()).turn_ms;
  // Zero passes on purpose, as it stops the script; negative and fractional values don't.
  if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0)
    throw invalid("`turn_ms` must be a whole number of milliseconds, 0 to stop the script.");
  ctx.app.voice.setTurnMs(ms);
  sendJson(ctx.res, 200, { turn_ms: ms });
}

export function devVoiceRoutes(r: Router): void {
  const dev = { auth: false };
  r.add("GET", "/__dev/voice", (ctx) => sendJson(ctx.res, 200, ctx.app.voice.report()), dev);
  r.add("POST", "/__dev/voice/transcript", transcript, dev);
  r.add(
    "POST",
    "/__dev/voice/end-session",
    (ctx) => sendJson(ctx.res, 200, { calls: ctx.app.voice.endSession() }),
    dev,
  );
  r.add("POST", "/__dev/voice/raw", raw, dev);
  r.add(
    "POST",
    "/__dev/voice/drop",
    (ctx) => sendJson(ctx.res, 200, { calls: ctx.app.voice.drop() }),
    dev,
  );
  r.add("POST", "/__dev/voice/next-offer", nextOffer, dev);
  r.add("POST", "/__dev/voice/pace", pace, dev);
}
