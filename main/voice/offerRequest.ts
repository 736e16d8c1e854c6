// The page's offer request is checked here rather than in the bridge, so that every refusal
// becomes the one "invalid" record the page knows how to read.
import type { VoiceOfferRequest } from "../../bridge/ipc";
import { type Check, isRecord, parseToken } from "../ipc/parsers";
import { MAX_URL_LENGTH } from "../scheme/externalUrl";
import { tryOriginOf } from "../scheme/origins";

export const REQUEST_KEYS = ["offerUrl", "token", "sdp"] as const;
export const MAX_SDP_LENGTH = 64 * 1024;
export const OFFER_PATH_SUFFIX = "/offer";
export const LOCAL_HOSTS: readonly string[] = ["localhost", "127.0.0.1"];

export interface VoiceOfferPolicy {
  voiceWorkerUrl: string;
  isDev: boolean;
}

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

function isRequestKey(key: string): boolean {
  return (REQUEST_KEYS as readonly string[]).includes(key);
}

export function isSdpText(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= MAX_SDP_LENGTH;
}

function checkOfferUrl(input: unknown, policy: VoiceOfferPolicy): Check<string> {
  if (typeof input !== "string" || input.length === 0 || input.length > MAX_URL_LENGTH) {
    return fail("offerUrl must be a non-empty string");
  }
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return fail("offerUrl is not valid");
  }
  const localHttp = policy.isDev && url.protocol === "http:" && LOCAL_HOSTS.includes(url.hostname);
  if (url.protocol !== "https:" && !localHttp) return fail("offerUrl must be https");
  if (url.username !== "" || url.password !== "") {
    return fail("offerUrl must not contain credentials");
  }
  // A bare "?" or "#" is an empty but present query or fragment; the serialised form keeps it.
  if (url.href.includes("?") || url.href.includes("#")) {
    return fail("offerUrl must not have a query or fragment");
  }
  const workerOrigin = tryOriginOf(policy.voiceWorkerUrl);
  if (workerOrigin === null || tryOriginOf(url.href) !== workerOrigin) {
    return fail("offerUrl is not on the voice worker origin");
  }
  if (!url.pathname.endsWith(OFFER_PATH_SUFFIX)) return fail("offerUrl is not an offer path");
  return { ok: true, value: url.href };
}

/** The request with its offer URL in canonical form, or the reason it was refused (for the log). */
export function parseVoiceOfferRequest(
  input: unknown,
  policy: VoiceOfferPolicy,
): Check<VoiceOfferRequest> {
  if (!isRecord(input)) return fail("request must be an object");
  const unknownKey = Object.keys(input).find((key) => !isRequestKey(key));
  if (unknownKey !== undefined) return fail(`unknown field "${unknownKey}"`);

  const token = parseToken(input.token);
  if (!token.ok) return token;
  if (!isSdpText(input.sdp)) return fail("sdp has an invalid length");
  const offerUrl = checkOfferUrl(input.offerUrl, policy);
  if (!offerUrl.ok) return offerUrl;

  return { ok: true, value: { offerUrl: offerUrl.value, token: token.value, sdp: input.sdp } };
}
