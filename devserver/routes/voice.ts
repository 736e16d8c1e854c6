/*
 * Opens voice sessions and answers the connection offers that follow. Creating a session finds or
 * creates a conversation, logs the session and returns the offer address with a token issued for
 * that conversation. The client then posts its offer, and `app.voice` decides the outcome from the
 * headers and the raw body. That outcome becomes an answer, a held connection or a problem
 * response.
 */
import { readBody } from "../body";
import { chatLimitReached, invalid, notFound, sendJson, sendProblem } from "../problem";
import type { RequestContext, Router } from "../router";
import { addMessage, createConversation, findConversation } from "../store/conversations";

const TRANSPORT = "smallwebrtc";
export const VOICE_OFFER_PATH = "/voice/offer";
/** An SDP offer is well under this; the relay refuses more than 64 KiB of it. */
const OFFER_BODY_LIMIT = 262_144;

function createSession(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  if (query.get("transport") !== TRANSPORT) throw invalid(`\`transport\` must be ${TRANSPORT}.`);
  const app = ctx.app;
  const data = app.store.data;
  const conversationId = query.get("conversation_id");
  const opener = query.get("opener")?.trim() ?? "";
  // Undefined here means either that no id was given or that none matched; the next line tells
  // them apart, so an unknown id never starts a new conversation.
  let conversation = conversationId === null ? undefined : findConversation(data, conversationId);
  if (conversationId !== null && !conversation) throw notFound("conversation");
  if (conversation && conversation.ended_at !== null) {
    throw invalid(
      "That session has been wrapped up. Start a new conversation to keep going.",
      "conversation_ended",
    );
  }
  if (!conversation) {
    // The chat limit applies only to new conversations, so a continued one gets past it.
    if (!data.user.can_start_new_chat) throw chatLimitReached();
    conversation = createConversation(data, app.now(), {
      modality: "realtime",
      surface: query.get("surface") ?? "desktop",
    });
    // The opener is stored only for a new conversation; when one is continued, it goes only to the
    // log.
    if (opener !== "")
      addMessage(data, conversation, app.now(), {
        role: "assistant",
        content: opener,
        modality: "speech",
      });
  }
  app.store.sent.voice_sessions.push({
    conversation_id: conversation.id,
    opener: opener === "" ? null : opener,
    continued: conversationId !== null,
    at: new Date(app.now()).toISOString(),
  });
  sendJson(ctx.res, 200, {
    provider: TRANSPORT,
    offer_url: app.voiceOfferUrl,
    voice_session_token: app.voice.issue(conversation.id),
    conversation_id: String(conversation.id),
    session_id: String(conversation.id),
    ice_servers: [],
  });
}

/**
 * Also the fallback for statuses missing from the table.
 */
const BAD_OFFER = { type: "bad_offer", title: "Bad request" };
const OFFER_PROBLEMS: Record<number, { type: string; title: string }> = {
  400: BAD_OFFER,
  401: { type: "unauthorized", title: "Unauthorized" },
  415: { type: "unsupported_media_type", title: "Unsupported media type" },
};

async function answerOffer(ctx: RequestContext): Promise<void> {
  const raw = await readBody(ctx.req, OFFER_BODY_LIMIT, "The offer");
  const outcome = await ctx.app.voice.offer(
    ctx.req.headers.authorization,
    ctx.req.headers["content-type"],
    raw,
  );
  switch (outcome.kind) {
    case "answer":
      sendJson(ctx.res, 200, outcome.body);
      return;
    case "hang":
      // Nothing is sent here; the open response is handed over to `voice`.
      ctx.app.voice.hold(ctx.res);
      return;
    case "fail":
      sendProblem(ctx.res, 500, {
        type: "server_error",
        title: "Internal server error",
        detail: "The voice worker failed on this offer.",
        code: "server_error",
      });
      return;
    case "refused": {
      // The status is kept even without an entry: a 403 would go out as 403 with the `bad_offer`
      // type and title.
      const problem = OFFER_PROBLEMS[outcome.status] ?? BAD_OFFER;
      sendProblem(ctx.res, outcome.status, {
        ...problem,
        detail: outcome.reason,
        code: problem.type,
      });
    }
  }
}

export function voiceRoutes(r: Router): void {
  r.add("GET", "/api/v1/realtime/create/session", createSession);
  // The worker checks its own voice session token, not the device's.
  r.add("POST", VOICE_OFFER_PATH, answerOffer, { auth: false });
}
