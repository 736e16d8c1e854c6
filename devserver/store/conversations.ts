/*
 * Stores conversations with their messages and shapes both for API responses. A conversation is
 * created empty, gains messages that push its duration up, and is ended once; after that it may
 * wait for a summary. Changes are made directly on the records held in the demo data, so every
 * holder of a record sees them. Deleting also clears the uploads and memories that refer to the
 * conversation by id.
 */
import { dayText, iso } from "../dates";
import {
  type ConversationRecord,
  type DemoData,
  type Id,
  type MentorAction,
  type MessageRecord,
  nextId,
} from "./types";

export function findConversation(data: DemoData, id: string): ConversationRecord | undefined {
  return data.conversations.find((c) => String(c.id) === id);
}

/** Conversations shown in lists: newest first, leaving out ones in which nothing was said yet. */
export function listedConversations(data: DemoData): ConversationRecord[] {
  // `filter` makes a new array, so the sort leaves the stored order alone.
  return data.conversations
    .filter((c) => c.messages.length > 0)
    .sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at));
}

export function fileUrl(baseUrl: string, signedId: string): string {
  // The id is encoded so that a character such as "/" stays inside one path segment.
  return `${baseUrl}/files/${encodeURIComponent(signedId)}`;
}

export function messageWire(
  data: DemoData,
  baseUrl: string,
  m: MessageRecord,
): Record<string, unknown> {
  return {
    id: m.id,
    role: m.role,
    content: m.content,
    modality: m.modality,
    images: m.image_ids.map((signedId) => ({ url: fileUrl(baseUrl, signedId) })),
    pdfs: m.pdf_ids.map((signedId) => ({
      filename: data.uploads.get(signedId)?.filename ?? "document.pdf",
      url: fileUrl(baseUrl, signedId),
    })),
    mentor_actions: m.mentor_actions,
    created_at: m.created_at,
  };
}

export function conversationWire(
  data: DemoData,
  baseUrl: string,
  c: ConversationRecord,
  withMessages: boolean,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: c.id,
    kind: c.kind,
    modality: c.modality,
    started_at: c.started_at,
    ended_at: c.ended_at,
    duration_seconds: c.duration_seconds,
    topic: c.topic,
    summary: c.summary,
    goals: c.goals,
    keywords: c.keywords,
    daily_date: c.daily_date,
    rating: c.rating,
    facets: c.facets,
    message_count: c.messages.length,
    continued_from_id: c.continued_from_id,
  };
  // `message_count` is sent either way, so a list can show the count without carrying the
  // messages.
  if (withMessages) record.messages = c.messages.map((m) => messageWire(data, baseUrl, m));
  return record;
}

export function createConversation(
  data: DemoData,
  now: number,
  options: {
    modality: ConversationRecord["modality"];
    surface: string;
    pushNotificationId?: string | null;
    continuedFromId?: Id | null;
  },
): ConversationRecord {
  const conversation: ConversationRecord = {
    id: nextId(data),
    kind: "standard",
    modality: options.modality,
    surface: options.surface,
    started_at: iso(now),
    ended_at: null,
    duration_seconds: 0,
    topic: null,
    summary: null,
    goals: [],
    keywords: [],
    daily_date: dayText(new Date(now)),
    rating: null,
    facets: [],
    messages: [],
    push_notification_id: options.pushNotificationId ?? null,
    continued_from_id: options.continuedFromId ?? null,
  };
  // The record is stored at once, but `listedConversations` skips it until the first message
  // arrives.
  data.conversations.push(conversation);
  return conversation;
}

export function addMessage(
  data: DemoData,
  conversation: ConversationRecord,
  now: number,
  message: {
    role: MessageRecord["role"];
    content: string;
    modality?: MessageRecord["modality"];
    imageIds?: string[];
    pdfIds?: string[];
    mentorActions?: MentorAction[];
  },
): MessageRecord {
  const record: MessageRecord = {
    id: nextId(data),
    role: message.role,
    content: message.content,
    modality: message.modality ?? "text",
    image_ids: message.imageIds ?? [],
    pdf_ids: message.pdfIds ?? [],
    mentor_actions: message.mentorActions ?? [],
    created_at: iso(now),
  };
  conversation.messages.push(record);
  // The duration runs from the start to the latest message and does not shrink: a message 90.4
  // seconds in gives 90, and one stamped earlier leaves it at 90.
  conversation.duration_seconds = Math.max(
    conversation.duration_seconds,
    Math.round((now - Date.parse(conversation.started_at)) / 1000),
  );
  return record;
}

export function endConversation(conversation: ConversationRecord, now: number): void {
  // A second call changes nothing, so the first end time and duration stand.
  if (conversation.ended_at !== null) return;
  conversation.ended_at = iso(now);
  // Ending sets the duration outright, so the silence after the last message counts too.
  conversation.duration_seconds = Math.round((now - Date.parse(conversation.started_at)) / 1000);
}

/** Removes a session with everything in it: its uploads and the memories taken from it. */
export function deleteConversation(data: DemoData, conversation: ConversationRecord): void {
  // The list is replaced, not edited, so code holding the old array still sees the deleted
  // conversation.
  data.conversations = data.conversations.filter((c) => c !== conversation);
  // A Map allows deleting the current entry while it is being iterated.
  for (const [signedId, upload] of data.uploads) {
    if (upload.conversation_id === conversation.id) data.uploads.delete(signedId);
  }
  data.memories = data.memories.filter((m) => m.conversation_id !== conversation.id);
}

/** A finished session without its reflection yet. */
export function awaitsSummary(c: ConversationRecord): boolean {
  return (
    c.ended_at !== null &&
    c.topic === null &&
    c.summary === null &&
    c.messages.some((m) => m.role === "user")
  );
}
