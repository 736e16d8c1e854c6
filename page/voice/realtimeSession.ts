/*
 * Builds the path of the session request, sends it through the caller's fetch and turns the answer
 * into a session or a VoiceError. The HTTP status is looked at before the body, and the body then
 * passes a strict check that sorts it into ready, unsupported or invalid. The ICE list is treated
 * leniently instead: bad entries are dropped and a default list stands in when none is left, so it
 * cannot fail the request. Nothing is kept between calls.
 */
import { STUN_URL } from "./stunServer";
import { VOICE_MESSAGES, VoiceError } from "./voiceErrors";

/** Asking the backend for a realtime voice session, and checking what it answers. */

export const REALTIME_SESSION_PATH = "/api/v1/realtime/create/session";
export const VOICE_TRANSPORT = "smallwebrtc";
export const VOICE_SURFACE = "desktop";
/** The fallback ICE list when the backend gives none that is usable: the build's STUN server. */
export const DEFAULT_ICE_SERVERS: readonly IceServer[] = [{ urls: [STUN_URL] }];

const UNSUPPORTED_PROVIDER = "openai_realtime";
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the loopback entry needs them too.
 */
const LOCAL_HOSTS = ["localhost", "127.0.0.1", "[::1]"];

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export type RealtimeSessionCheck =
  | {
      kind: "ready";
      conversationId: string | null;
      voiceSessionToken: string;
      offerUrl: string;
      /**
       * Passed on unchecked; parseIceServers sorts it out later, so a bad list does not make the
       * answer invalid.
       */
      iceServers: unknown;
    }
  | { kind: "unsupported" }
  | { kind: "invalid" };

export interface RealtimeSession {
  conversationId: string | null;
  voiceSessionToken: string;
  offerUrl: string;
  iceServers: IceServer[];
}

type AuthedFetch = (path: string, init?: { signal?: AbortSignal }) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function isUsableOfferUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // https passes for any host, plain http just for the loopback names; another scheme such as ftp
  // fails both tests.
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOCAL_HOSTS.includes(url.hostname);
}

export function checkRealtimeSession(json: unknown): RealtimeSessionCheck {
  if (!isRecord(json)) return { kind: "invalid" };
  if (json.provider === UNSUPPORTED_PROVIDER) return { kind: "unsupported" };
  const offerUrl = json.offer_url;
  // A missing or blank URL means unsupported, while one that is present but unusable is invalid
  // below. The two lead to different messages for the user.
  if (!nonBlank(offerUrl)) return { kind: "unsupported" };
  const token = json.voice_session_token;
  if (!nonBlank(token) || !isUsableOfferUrl(offerUrl)) return { kind: "invalid" };
  // The first id that is non-blank text wins. With conversation_id 42 (a number) and session_id
  // "s1" the result is "s1"; with neither usable it is null.
  const conversationId = nonBlank(json.conversation_id)
    ? json.conversation_id
    : nonBlank(json.session_id)
      ? json.session_id
      : null;
  return {
    kind: "ready",
    conversationId,
    voiceSessionToken: token,
    offerUrl,
    iceServers: json.ice_servers,
  };
}

function urlsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  // One item that is not text rejects the whole list, which then counts as having no URLs.
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return [...value];
  return [];
}

/** Port 53 is DNS; a server there is a misconfiguration that stalls gathering. */
function isDnsPort(url: string): boolean {
  // The query is cut off first, so "turn:host:53?transport=udp" is caught; "turn:host:5349" is
  // not, as the text must end in ":53".
  return (url.split("?")[0] as string).endsWith(":53");
}

export function parseIceServers(
  value: unknown,
  defaultServers: readonly IceServer[] = DEFAULT_ICE_SERVERS,
): IceServer[] {
  // Copies the servers and their URL lists, so a caller that changes the result does not change
  // the shared default.
  const fallback = () => defaultServers.map((server) => ({ ...server, urls: [...server.urls] }));
  if (!Array.isArray(value)) return fallback();
  const servers: IceServer[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const urls = urlsOf(entry.urls).filter((url) => !isDnsPort(url));
    // An entry whose URLs were all filtered out is dropped together with its credentials.
    if (urls.length === 0) continue;
    const server: IceServer = { urls };
    if (typeof entry.username === "string") server.username = entry.username;
    if (typeof entry.credential === "string") server.credential = entry.credential;
    servers.push(server);
  }
  return servers.length > 0 ? servers : fallback();
}

export function realtimeSessionPath(conversationId?: string, opener?: string): string {
  const query = new URLSearchParams({ transport: VOICE_TRANSPORT, surface: VOICE_SURFACE });
  // Only undefined leaves a parameter out; an empty string would still be sent as an empty value.
  if (conversationId !== undefined) query.set("conversation_id", conversationId);
  if (opener !== undefined) query.set("opener", opener);
  return `${REALTIME_SESSION_PATH}?${query.toString()}`;
}

const startFailed = () => new VoiceError(VOICE_MESSAGES.startFailed, "session_failed");

export async function requestRealtimeSession(
  authedFetch: AuthedFetch,
  options: { conversationId?: string; opener?: string; signal: AbortSignal },
): Promise<RealtimeSession> {
  let response: Response;
  try {
    // A rejection for any cause, an abort through the signal included, comes out as
    // session_failed.
    response = await authedFetch(realtimeSessionPath(options.conversationId, options.opener), {
      signal: options.signal,
    });
  } catch {
    throw startFailed();
  }
  // 401 and 402 must be tested before response.ok, which is false for them too and would hide
  // their own messages behind the general one.
  if (response.status === 401) throw new VoiceError(VOICE_MESSAGES.notLinked, "not_linked");
  if (response.status === 402) throw new VoiceError(VOICE_MESSAGES.planLimit, "plan_limit");
  if (!response.ok) throw startFailed();
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw startFailed();
  }
  const checked = checkRealtimeSession(json);
  if (checked.kind === "unsupported") {
    throw new VoiceError(VOICE_MESSAGES.unavailable, "unavailable");
  }
  if (checked.kind === "invalid") throw startFailed();
  return {
    conversationId: checked.conversationId,
    voiceSessionToken: checked.voiceSessionToken,
    offerUrl: checked.offerUrl,
    iceServers: parseIceServers(checked.iceServers),
  };
}
