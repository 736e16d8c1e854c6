import type { VoiceOfferError } from "../../bridge/ipc";

export const VOICE_OFFER_MESSAGES = {
  invalid: "Invalid voice request",
  timeout: "The voice service took too long to answer",
  unreachable: "Could not reach the voice service",
  rejected: "The voice service refused the request",
  unreadableBody: "Could not read the voice service answer",
  unexpectedAnswer: "The voice service sent an unexpected answer",
} as const;

/** The record as compact JSON, carried to the page inside a failed bridge call's message. */
export function encodeVoiceOfferError({ code, status, message }: VoiceOfferError): string {
  const record =
    code === "rejected" && status !== undefined ? { code, status, message } : { code, message };
  return JSON.stringify(record);
}
