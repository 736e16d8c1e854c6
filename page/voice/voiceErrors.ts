/** The voice session's failures: what the user is shown, and a code for telemetry. */

export const VOICE_MESSAGES = {
  unavailable: "Voice isn't available on this computer yet.",
  micDenied:
    "Microphone access is off for Corvane. Allow it in your system settings, then try again.",
  micRestricted: "Microphone access is restricted on this computer, so voice isn't available here.",
  micCheckFailed: "Couldn't check microphone access. Please try again.",
  noMic: "No microphone was found. Connect one and try again.",
  micFailed: "Couldn't use the microphone. Please try again.",
  startFailed: "Couldn't start the voice call. Please try again.",
  notLinked: "This computer is no longer linked to your account.",
  planLimit:
    "Your plan doesn't include voice calls right now. You can change that in the Corvane app on your phone.",
  connectFailed: "Couldn't connect to the voice service. Check your connection and try again.",
  timedOut: "Connecting took too long. Check your connection and try again.",
  connectionLost: "The voice connection was lost. Check your connection and try again.",
} as const;

/**
 * Several failures can share a code: a refused microphone and a capture that failed for an unknown
 * cause are both mic_error, and kind tells them apart.
 */
export type VoiceErrorCode =
  | "mic_check_failed"
  | "mic_error"
  | "mic_not_found"
  | "session_failed"
  | "not_linked"
  | "plan_limit"
  | "unavailable"
  | "offer_timeout"
  | "offer_failed"
  | "connect_timeout"
  | "connection_lost";

/**
 * Separates a microphone the user or system refuses from every other failure.
 */
export type VoiceErrorKind = "error" | "mic-denied";

/**
 * Carries the text for the user as its message, next to a code for telemetry. Callers that pass no
 * options get an ordinary error: kind "error" and restricted false.
 */
export class VoiceError extends Error {
  readonly code: VoiceErrorCode;
  readonly kind: VoiceErrorKind;
  readonly restricted: boolean;

  constructor(
    message: string,
    code: VoiceErrorCode,
    options: { kind?: VoiceErrorKind; restricted?: boolean } = {},
  ) {
    super(message);
    this.name = "VoiceError";
    this.code = code;
    this.kind = options.kind ?? "error";
    this.restricted = options.restricted ?? false;
  }
}

/**
 * restricted picks the message as well as the flag: true says access is restricted on this
 * computer, false asks the user to allow it in the settings.
 */
export function micDeniedError(restricted: boolean): VoiceError {
  return new VoiceError(
    restricted ? VOICE_MESSAGES.micRestricted : VOICE_MESSAGES.micDenied,
    "mic_error",
    { kind: "mic-denied", restricted },
  );
}

/** A capture failure by the name the media layer gave it. */
export function captureError(error: unknown): VoiceError {
  // Reads the name from any object instead of testing for a class, so a DOMException and a plain
  // object work alike. A thrown string or null gives "" and ends as the general microphone
  // failure.
  const name =
    typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  if (name === "NotAllowedError" || name === "SecurityError") return micDeniedError(false);
  // getUserMedia uses OverconstrainedError when no device meets the constraints, which for the
  // user amounts to having no suitable microphone.
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return new VoiceError(VOICE_MESSAGES.noMic, "mic_not_found");
  }
  return new VoiceError(VOICE_MESSAGES.micFailed, "mic_error");
}
