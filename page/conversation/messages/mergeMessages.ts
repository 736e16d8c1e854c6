// One list from the stored messages, the local ones awaiting confirmation and the reply being streamed.
import type { RecordId } from "../../backend/coreRecords";
import type { ChatMessage } from "./chatMessage";

const VOICE_ID_PREFIX = "local-voice-";

function isPendingVoiceTranscript(message: ChatMessage): boolean {
  return (
    typeof message.id === "string" &&
    message.id.startsWith(VOICE_ID_PREFIX) &&
    message.modality === "speech"
  );
}

function voiceKey(message: ChatMessage): string {
  return `${message.role}\n${message.content.trim()}`;
}

// A message without a time goes last; the sort is stable, so equal times keep their order.
function byTimestamp(a: ChatMessage, b: ChatMessage): number {
  if (a.timestamp === undefined) return b.timestamp === undefined ? 0 : 1;
  if (b.timestamp === undefined) return -1;
  return a.timestamp - b.timestamp;
}

// The server's copy knows where its PDFs open; the local one only their names. The merged
// record is kept per local message, so an unchanged message stays the same object.
const standIns = new WeakMap<
  ChatMessage,
  { pdfs: NonNullable<ChatMessage["pdfs"]>; merged: ChatMessage }
>();

function standIn(local: ChatMessage, server: ChatMessage): ChatMessage {
  const pdfs = server.pdfs;
  if (pdfs === undefined || pdfs.length === 0 || local.pdfs === pdfs) return local;
  const cached = standIns.get(local);
  if (cached?.pdfs === pdfs) return cached.merged;
  const merged = { ...local, pdfs };
  standIns.set(local, { pdfs, merged });
  return merged;
}

/**
 * A local message stands in the place of its server copy, so it keeps its object URLs and
 * file names once stored, and a voice transcript is not shown twice.
 */
export function mergeMessages(
  serverMessages: readonly ChatMessage[],
  pendingMessages: readonly ChatMessage[],
  streamingMessage: ChatMessage | null,
): ChatMessage[] {
  // Keyed by the id's text: the same id may come as a number and as text.
  const byServerId = new Map<string, ChatMessage>();
  const voiceTranscripts = new Map<string, ChatMessage[]>();
  for (const message of pendingMessages) {
    if (message.serverId !== undefined) byServerId.set(String(message.serverId), message);
    if (isPendingVoiceTranscript(message)) {
      const key = voiceKey(message);
      const list = voiceTranscripts.get(key);
      if (list === undefined) voiceTranscripts.set(key, [message]);
      else list.push(message);
    }
  }

  const merged: ChatMessage[] = [];
  const placed = new Set<ChatMessage>();
  const placedIds = new Set<string>();
  const followers = new Map<string, ChatMessage[]>();
  for (const message of pendingMessages) {
    if (message.follows === undefined || message.serverId !== undefined) continue;
    const list = followers.get(String(message.follows));
    if (list === undefined) followers.set(String(message.follows), [message]);
    else list.push(message);
  }
  const place = (message: ChatMessage): void => {
    merged.push(message);
    placed.add(message);
  };
  // A reply cut short stays under the message it answers, not below later ones.
  const placeFollowers = (id: RecordId): void => {
    for (const follower of followers.get(String(id)) ?? [])
      if (!placed.has(follower)) place(follower);
  };

  for (const message of serverMessages) {
    const key = String(message.id);
    const local = byServerId.get(key);
    if (local !== undefined) {
      if (!placed.has(local)) {
        merged.push(standIn(local, message));
        placed.add(local);
      }
      placedIds.add(key);
      placeFollowers(message.id);
      continue;
    }
    if (message.modality === "speech") {
      // Each transcript stands for one server copy; a second "Yes" with none left is shown as is.
      const next = voiceTranscripts.get(voiceKey(message))?.find((item) => !placed.has(item));
      if (next !== undefined) {
        place(next);
        placedIds.add(key);
        continue;
      }
    }
    if (placedIds.has(key)) continue;
    place(message);
    placedIds.add(key);
    placeFollowers(message.id);
  }

  const unplaced = pendingMessages.filter((message) => !placed.has(message));
  merged.push(...unplaced.sort(byTimestamp));
  if (streamingMessage !== null) merged.push(streamingMessage);
  return merged;
}
