import { randomToken } from "../ids";
import { chatLimitReached, invalid, notFound, sendJson } from "../problem";
import type { RequestContext, Router } from "../router";
import { addMessage, createConversation, findConversation } from "../store/conversations";

const TRANSPORT = "smallwebrtc";

function createSession(ctx: RequestContext): void {
  const query = ctx.url.searchParams;
  if (query.get("transport") !== TRANSPORT) throw invalid(`\`transport\` must be ${TRANSPORT}.`);
  const app = ctx.app;
  const data = app.store.data;
  const conversationId = query.get("conversation_id");
  const opener = query.get("opener")?.trim() ?? "";
  let conversation = conversationId === null ? undefined : findConversation(data, conversationId);
  if (conversationId !== null && !conversation) throw notFound("conversation");
  if (conversation && conversation.ended_at !== null) {
    throw invalid(
      "That session has been wrapped up. Start a new conversation to keep going.",
      "conversation_ended",
    );
  }
  if (!conversation) {
    if (!data.user.can_start_new_chat) throw chatLimitReached();
    conversation = createConversation(data, app.now(), {
      modality: "realtime",
      surface: query.get("surface") ?? "desktop",
    });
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
    voice_session_token: randomToken("vst_", 24),
    conversation_id: String(conversation.id),
    session_id: String(conversation.id),
    ice_servers: [],
  });
}

export function voiceRoutes(r: Router): void {
  r.add("GET", "/api/v1/realtime/create/session", createSession);
}
