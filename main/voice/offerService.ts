/*
 * Sends a voice offer to the worker and turns each outcome into a result record that the caller
 * can inspect instead of catching errors. A request is first validated against the worker's
 * policy, then posted with its bearer token, and the answer's text is parsed last. Failures fall
 * into four codes: invalid before anything is sent, timeout, network, and rejected with the
 * worker's status. The service keeps no state between calls, so several sends may overlap.
 */
import type { VoiceOfferError, VoiceOfferRequest } from "../../bridge/ipc";
import { discardBody } from "../http/discardBody";
import type { VoiceOfferResult } from "../ipc/deps";
import { errorText } from "../log/errorText";
import type { Log } from "../log/types";
import { parseAnswer } from "./offerAnswer";
import { VOICE_OFFER_MESSAGES } from "./offerErrors";
import { parseVoiceOfferRequest } from "./offerRequest";

export const OFFER_TIMEOUT_MS = 15_000;

/**
 * Fetch, the log and the deadline are passed in, so a test can use a short deadline and read the
 * log lines.
 */
export interface VoiceOfferServiceOptions {
  voiceWorkerUrl: string;
  isDev: boolean;
  fetch: typeof fetch;
  log: Log;
  timeoutMs?: number;
}

export interface VoiceOfferService {
  /** Never rejects. */
  send(request: unknown): Promise<VoiceOfferResult>;
}

/**
 * Goes by the error's name and not its class. AbortSignal.timeout aborts with a "TimeoutError",
 * and "AbortError" is treated alike. The null test is needed because typeof null is "object".
 */
export function isTimeout(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === "TimeoutError" || name === "AbortError";
}

function failure(error: VoiceOfferError): VoiceOfferResult {
  return { ok: false, error };
}

/**
 * One shared value for both places where the deadline can pass, so callers cannot tell waiting
 * from reading.
 */
const TIMED_OUT = failure({ code: "timeout", message: VOICE_OFFER_MESSAGES.timeout });

export function createVoiceOfferService({
  voiceWorkerUrl,
  isDev,
  fetch: send,
  log,
  timeoutMs = OFFER_TIMEOUT_MS,
}: VoiceOfferServiceOptions): VoiceOfferService {
  const policy = { voiceWorkerUrl, isDev };

  async function exchange({ offerUrl, token, sdp }: VoiceOfferRequest): Promise<VoiceOfferResult> {
    // One deadline for sending and reading alike.
    const signal = AbortSignal.timeout(timeoutMs);
    let response: Response;
    try {
      response = await send(offerUrl, {
        method: "POST",
        headers: {
          Accept: "application/json",
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ sdp, type: "offer" }),
        // A redirect would carry the bearer token to another address.
        redirect: "error",
        signal,
      });
    } catch (error) {
      // Must be tested before the general case, because fetch reports a passed deadline and a
      // failed connection alike by rejecting.
      if (isTimeout(error)) {
        log.warn("voice offer timed out");
        return TIMED_OUT;
      }
      log.warn("voice offer network error", { error: errorText(error) });
      return failure({ code: "network", message: VOICE_OFFER_MESSAGES.unreachable });
    }

    // Fetch resolves for error statuses too, so a 503 arrives here and not in the catch above.
    if (!response.ok) {
      await discardBody(response);
      log.warn("voice offer refused", { status: response.status });
      return failure({
        code: "rejected",
        status: response.status,
        message: VOICE_OFFER_MESSAGES.rejected,
      });
    }

    let text: string;
    try {
      // Can still fail after a good status, when the connection breaks or the deadline passes
      // halfway through the body.
      text = await response.text();
    } catch (error) {
      if (isTimeout(error)) return TIMED_OUT;
      return failure({ code: "network", message: VOICE_OFFER_MESSAGES.unreadableBody });
    }

    const answer = parseAnswer(text);
    if (!answer) {
      log.warn("voice offer answer unreadable");
      return failure({ code: "network", message: VOICE_OFFER_MESSAGES.unexpectedAnswer });
    }
    return { ok: true, value: answer };
  }

  return {
    async send(request) {
      const checked = parseVoiceOfferRequest(request, policy);
      if (!checked.ok) {
        // The detailed reason goes to the log alone; the caller gets the general message.
        log.warn("voice offer rejected", { reason: checked.error });
        return failure({ code: "invalid", message: VOICE_OFFER_MESSAGES.invalid });
      }
      // Passes on the checked copy, not the raw input, so the address fetched is the canonical URL
      // that was compared with the worker's origin.
      return exchange(checked.value);
    },
  };
}
