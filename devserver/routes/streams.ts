/*
 * Answers chat requests with an event stream: starting a conversation, sending a message and
 * asking for an opening line. Each handler first finishes its checks, then plans a reply and hands
 * the leading events and the plan to `streamReply`. The checks throw before that point, so a
 * refusal made here can't interrupt a stream that has begun. Messages reach the store while the
 * stream runs, not while the request is being checked.
 */
import {
  expectRecord,
  type JsonRecord,
  optionalRecord,
  optionalString,
  optionalTextList,
} from "../fields";
import { planOpener, planReply, type ReplyPlan, replyEvents } from "../mentor";
import { chatLimitReached, invalid } from "../problem";
import type { RequestContext, Router } from "../router";
import { createPace, type StreamItem, writeEventStream } from "../sse";
import { addMessage, conversationWire, createConversation } from "../store/conversations";
import type { ConversationRecord, DemoData, MentorAction } from "../store/types";
import { conversationOr404 } from "./conversations";

const MAX_CONTENT = 20_000;
const MAX_IMAGES = 6;
const MAX_PDFS = 3;

interface MessageInput {
  content: string;
  imageIds: string[];
  pdfIds: string[];
}

/**
 * Throws on the first id that doesn't fit, before anything is stored. A null conversation, as in
 * `start`, leaves only the existence and kind checks.
 */
function checkUploads(
  data: DemoData,
  ids: string[],
  kind: "image" | "pdf",
  conversation: ConversationRecord | null,
): void {
  for (const id of ids) {
    const upload = data.uploads.get(id);
    if (!upload || upload.kind !== kind)
      throw invalid(`There is no uploaded ${kind} ${id}.`, "unknown_attachment");
    if (conversation && upload.conversation_id !== conversation.id) {
      throw invalid(`Attachment ${id} belongs to another conversation.`, "unknown_attachment");
    }
  }
}

function readMessage(
  body: JsonRecord,
  data: DemoData,
  conversation: ConversationRecord | null,
): MessageInput {
  const content = optionalString(body, "content", MAX_CONTENT);
  // Only undefined stops here; whether blank text is acceptable depends on the attachments and is
  // decided below.
  if (content === undefined) throw invalid("`content` is required.");
  const imageIds = optionalTextList(body, "image_signed_ids", MAX_IMAGES);
  const pdfIds = optionalTextList(body, "pdf_signed_ids", MAX_PDFS);
  // Blank text passes when at least one file comes with it: two spaces plus one image id become a
  // message with empty content.
  if (content.trim() === "" && imageIds.length === 0 && pdfIds.length === 0) {
    throw invalid("Write a message or attach a file.", "empty_message");
  }
  checkUploads(data, imageIds, "image", conversation);
  checkUploads(data, pdfIds, "pdf", conversation);
  return { content: content.trim(), imageIds, pdfIds };
}

function openOr422(conversation: ConversationRecord): void {
  if (conversation.ended_at !== null) {
    throw invalid(
      "That session has been wrapped up. Start a new conversation to keep going.",
      "conversation_ended",
    );
  }
}

async function streamReply(
  ctx: RequestContext,
  conversation: ConversationRecord,
  head: StreamItem[],
  reply: ReplyPlan,
): Promise<void> {
  const app = ctx.app;
  const data = app.store.data;
  // Shared by the reply generator and the stream writer.
  const pace = createPace(app.paceMs);
  // Passed as a callback, so the assistant message is stored when `replyEvents` calls it, with the
  // clock read at that moment.
  const storeReply = (content: string, mentorActions: MentorAction[]) =>
    addMessage(data, conversation, app.now(), { role: "assistant", content, mentorActions });
  // The head goes first, so the confirmation of the user's message comes before any part of the
  // reply.
  async function* items(): AsyncGenerator<StreamItem> {
    yield* head;
    yield* replyEvents(reply, pace, storeReply);
  }
  await writeEventStream(ctx.res, items(), { pace, fault: ctx.fault?.stream ?? null });
}

/** The user message is stored only when its confirmation goes out, like every other event. */
function userMessageItem(
  ctx: RequestContext,
  conversation: ConversationRecord,
  input: MessageInput,
): StreamItem {
  return {
    event: "user_message",
    data: () => {
      const message = addMessage(ctx.app.store.data, conversation, ctx.app.now(), {
        role: "user",
        content: input.content,
        imageIds: input.imageIds,
        pdfIds: input.pdfIds,
      });
      return { id: message.id };
    },
  };
}

async function start(ctx: RequestContext): Promise<void> {
  const body = expectRecord(await ctx.body());
  if (body.modality !== undefined && body.modality !== "text")
    throw invalid("`modality` must be text.");
  const app = ctx.app;
  const data = app.store.data;
  // Checked before `createConversation`, so a refused message or a reached chat limit leaves no
  // empty conversation behind.
  const input = readMessage(body, data, null);
  if (!data.user.can_start_new_chat) throw chatLimitReached();
  const conversation = createConversation(data, app.now(), {
    modality: "text",
    surface: optionalString(body, "surface", 40) ?? "desktop",
  });
  const opened: StreamItem = {
    event: "conversation",
    // A function, so the conversation is rendered when the event is produced, not here.
    data: () => conversationWire(data, app.baseUrl, conversation, false),
  };
  // The user's message isn't stored yet, so the plan gets its text as an argument.
  const reply = planReply(data, conversation, input.content, app.now());
  await streamReply(ctx, conversation, [opened, userMessageItem(ctx, conversation, input)], reply);
}

async function message(ctx: RequestContext): Promise<void> {
  const conversation = conversationOr404(ctx);
  // Comes before the body is read, so an ended conversation is reported even when the message is
  // invalid too.
  openOr422(conversation);
  const data = ctx.app.store.data;
  const input = readMessage(expectRecord(await ctx.body()), data, conversation);
  const reply = planReply(data, conversation, input.content, ctx.app.now());
  await streamReply(ctx, conversation, [userMessageItem(ctx, conversation, input)], reply);
}

async function opener(ctx: RequestContext): Promise<void> {
  const conversation = conversationOr404(ctx);
  openOr422(conversation);
  // The body is read and passed through `optionalRecord`, but its contents don't affect the
  // opener.
  optionalRecord(await ctx.body());
  await streamReply(
    ctx,
    conversation,
    [],
    planOpener(ctx.app.store.data, conversation, ctx.app.now()),
  );
}

export function streamRoutes(r: Router): void {
  r.add("POST", "/api/v1/conversations/start", start);
  r.add("POST", "/api/v1/conversations/:id/messages", message);
  r.add("POST", "/api/v1/conversations/:id/opener", opener);
}
