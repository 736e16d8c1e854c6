/** What the app sent, kept for tests to read back through the control endpoints. */

export interface SentUpload {
  kind: "image" | "pdf";
  conversation_id: number;
  signed_id: string;
  filename: string;
  content_type: string;
  byte_size: number;
  /**
   * Null for PDFs and for HEIC or HEIF images, whose size isn't read.
   */
  width: number | null;
  height: number | null;
  at: string;
}

export interface SentRequest {
  method: string;
  path: string;
  platform: string | null;
  app_version: string | null;
  time_zone: string | null;
  authorized: boolean;
  at: string;
}

export interface SentLog {
  usage_events: unknown[];
  uploads: SentUpload[];
  finishes: { conversation_id: number; rating: string | null; at: string }[];
  notification_clicks: { notification_id: number; status: string; at: string }[];
  voice_sessions: {
    conversation_id: number;
    /**
     * Null when the request had no opener or a blank one.
     */
    opener: string | null;
    /**
     * True when the request named an existing conversation.
     */
    continued: boolean;
    at: string;
  }[];
  requests: SentRequest[];
}

export const MAX_LOGGED_REQUESTS = 500;

/**
 * Builds new arrays on each call, so two logs never share entries.
 */
export function createSentLog(): SentLog {
  return {
    usage_events: [],
    uploads: [],
    finishes: [],
    notification_clicks: [],
    voice_sessions: [],
    requests: [],
  };
}

export function logRequest(log: SentLog, entry: SentRequest): void {
  log.requests.push(entry);
  // One entry comes in per call, so dropping one is enough: the 501st pushes out the oldest.
  if (log.requests.length > MAX_LOGGED_REQUESTS) log.requests.shift();
}
