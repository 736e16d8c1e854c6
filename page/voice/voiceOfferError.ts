/*
 * Digs a JSON error record out of the text of a failed call. It takes the message, cuts from the
 * first brace to the last, parses that and checks each field. A failure on the way gives a copy of
 * the default record, so this does not throw for malformed JSON.
 */
import type { VoiceOfferError } from "../../bridge/ipc";

const CODES: readonly string[] = ["invalid", "rejected", "network", "timeout"];

export const DEFAULT_VOICE_OFFER_ERROR: VoiceOfferError = {
  code: "network",
  message: "Voice request failed",
};

function messageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

/** The shell's error record from a failed "voice:send-offer" call, wherever the bridge put it. */
export function decodeVoiceOfferError(error: unknown): VoiceOfferError {
  const text = messageOf(error);
  const first = text.indexOf("{");
  const last = text.lastIndexOf("}");
  // This also covers a missing closing brace, as -1 is never above first. The default is copied so
  // that callers cannot change the shared object.
  if (first === -1 || last <= first) return { ...DEFAULT_VOICE_OFFER_ERROR };
  let value: unknown;
  try {
    value = JSON.parse(text.slice(first, last + 1));
  } catch {
    return { ...DEFAULT_VOICE_OFFER_ERROR };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ...DEFAULT_VOICE_OFFER_ERROR };
  }
  const record = value as Record<string, unknown>;
  const code = record.code;
  // The code decides whether the record counts at all; a bad message or status below is merely
  // replaced or left out.
  if (typeof code !== "string" || !CODES.includes(code)) return { ...DEFAULT_VOICE_OFFER_ERROR };
  const decoded: VoiceOfferError = {
    code: code as VoiceOfferError["code"],
    message:
      typeof record.message === "string" ? record.message : DEFAULT_VOICE_OFFER_ERROR.message,
  };
  if (typeof record.status === "number") decoded.status = record.status;
  return decoded;
}
