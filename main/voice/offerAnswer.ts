/*
 * Turns the voice worker's response text into a fresh answer object, copying over only checked
 * fields.
 */
import type { VoiceOfferAnswer } from "../../bridge/ipc";
import { isSdpText, MAX_SDP_LENGTH } from "./offerRequest";

export const MAX_RESPONSE_LENGTH = 2 * MAX_SDP_LENGTH;

/** The worker's answer rebuilt from the fields the page needs; null when it is unusable. */
export function parseAnswer(text: string): VoiceOfferAnswer | null {
  // Tested before parsing, so an oversized text costs no JSON work.
  if (text.length > MAX_RESPONSE_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isSdpText(record.sdp)) return null;
  const answer: VoiceOfferAnswer = { sdp: record.sdp, type: "answer" };
  // Optional: a missing or non-string id is left out and the answer is still accepted.
  if (typeof record.conversation_id === "string") answer.conversation_id = record.conversation_id;
  return answer;
}
