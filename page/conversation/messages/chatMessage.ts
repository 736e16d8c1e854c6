// The messages the chat view draws, and how the server's stored messages become them.
import type { RecordId, ServerMessage } from "../../backend/coreRecords";
import { type MentorAction, readMentorActions } from "../mentorActions";

export type ChatRole = "user" | "assistant";

export interface SharedImage {
  readonly url: string;
}

export interface SharedPdf {
  readonly filename: string;
  readonly url: string;
}

export interface ChatMessage {
  /** The server's id, or a local one ("local-user-…", "local-assistant-…", "local-opener-…", "local-voice-…"). */
  readonly id: RecordId;
  readonly role: ChatRole;
  readonly content: string;
  /** "text" for typed messages, "speech" for voice transcripts. */
  readonly modality: string;
  readonly images?: readonly SharedImage[];
  readonly pdfs?: readonly SharedPdf[];
  readonly mentorActions: readonly MentorAction[];
  /** Local messages only: when it was made, in milliseconds. */
  readonly timestamp?: number;
  /** True only on the message being streamed. */
  readonly pending?: boolean;
  /** Local messages only: the server's id once the stream reported it. */
  readonly serverId?: RecordId;
  /** Local user messages only: object URLs of the images just attached. */
  readonly imageUris?: readonly string[];
  /** Local user messages only: names of attached PDFs and of images without a preview. */
  readonly fileNames?: readonly string[];
  /** Local replies only: the stored message this one answers; it stays right below it. */
  readonly follows?: RecordId;
}

function isChatRole(role: unknown): role is ChatRole {
  return role === "user" || role === "assistant";
}

/** The user and assistant messages of a stored conversation, in server order. */
export function toDisplayMessages(
  serverMessages: readonly ServerMessage[] | null | undefined,
): ChatMessage[] {
  if (!Array.isArray(serverMessages)) return [];
  const messages: ChatMessage[] = [];
  for (const message of serverMessages) {
    const { role } = message;
    if (!isChatRole(role)) continue;
    messages.push({
      id: message.id,
      role,
      content: typeof message.content === "string" ? message.content : "",
      modality: typeof message.modality === "string" ? message.modality : "text",
      images: Array.isArray(message.images) ? message.images : [],
      pdfs: Array.isArray(message.pdfs) ? message.pdfs : [],
      mentorActions: readMentorActions(message.mentor_actions) ?? [],
    });
  }
  return messages;
}
