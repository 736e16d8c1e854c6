// The three streamed conversation requests: start, message and the mentor's opener.
import { ApiError, apiErrorFromResponse, NETWORK_FAILURE_MESSAGE } from "../../backend/apiError";
import type { BackendClient } from "../../backend/backendClient";
import type { RecordId } from "../../backend/coreRecords";
import { readEventFrames } from "./eventFrames";
import { dispatchStreamFrame } from "./streamDispatch";
import type { StreamHandlers } from "./streamHandlers";

export const STREAMING_UNSUPPORTED_MESSAGE = "Streaming not supported by runtime";

export type AuthedFetch = BackendClient["authedFetch"];

/**
 * The part shared by the three inputs, and all that runStream reads from them; aborting through
 * the optional signal ends a stream without an error.
 */
interface StreamInput {
  authedFetch: AuthedFetch;
  signal?: AbortSignal;
  handlers: StreamHandlers;
}

interface SignedIds {
  imageSignedIds?: readonly string[];
  pdfSignedIds?: readonly string[];
}

export interface StartStreamInput extends StreamInput, SignedIds {
  content: string;
}

export interface MessageStreamInput extends StreamInput, SignedIds {
  conversationId: RecordId;
  content: string;
}

export interface OpenerStreamInput extends StreamInput {
  conversationId: RecordId;
}

const SURFACE = "desktop";

function conversationPath(id: RecordId, action: string): string {
  // The id is encoded so that it stays one path segment: an id of "a/b" goes out as "a%2Fb".
  return `/api/v1/conversations/${encodeURIComponent(String(id))}/${action}`;
}

/**
 * Writes into the body it is given and returns that same object, so callers pass a fresh literal.
 * A missing or empty list leaves its key out of the JSON altogether.
 */
function withSignedIds(body: Record<string, unknown>, ids: SignedIds): Record<string, unknown> {
  if (ids.imageSignedIds && ids.imageSignedIds.length > 0) {
    body.image_signed_ids = [...ids.imageSignedIds];
  }
  if (ids.pdfSignedIds && ids.pdfSignedIds.length > 0) body.pdf_signed_ids = [...ids.pdfSignedIds];
  return body;
}

function isAbortError(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && error.name === "AbortError"
  );
}

/**
 * Resolves when the stream has been read to its end, and also when the caller aborts. Other
 * failures reject, so a caller needs no special case for its own cancellation.
 */
async function runStream(path: string, body: unknown, input: StreamInput): Promise<void> {
  const { authedFetch, signal, handlers } = input;
  let response: Response;
  try {
    response = await authedFetch(path, {
      method: "POST",
      headers: { Accept: "text/event-stream", "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    // Checked before the wrapping below, or a cancelled request would be reported as a network
    // failure. The signal is asked too, since the thrown value may not be named AbortError.
    if (isAbortError(error) || signal?.aborted) return;
    if (error instanceof ApiError) throw error;
    throw new ApiError(0, NETWORK_FAILURE_MESSAGE, { cause: error });
  }
  // The abort can land just as the response arrives. The body is then cancelled without waiting,
  // and the empty catch keeps a failed cancel from becoming an unhandled rejection.
  if (signal?.aborted) {
    response.body?.cancel().catch(() => undefined);
    return;
  }
  // The status comes before the body check, so an error response without a body still yields its
  // own error.
  if (!response.ok) throw await apiErrorFromResponse(response);
  if (response.body === null) throw new ApiError(0, STREAMING_UNSUPPORTED_MESSAGE);
  try {
    await readEventFrames(response.body, (frame) => {
      // Frames can still be delivered after an abort, and these are dropped so that handlers hear
      // nothing more.
      if (!signal?.aborted) dispatchStreamFrame(frame, handlers);
    });
  } catch (error) {
    if (isAbortError(error) || signal?.aborted) return;
    throw error;
  }
}

/** Starts a conversation with its first message. */
export function streamStart(input: StartStreamInput): Promise<void> {
  const body = withSignedIds({ modality: "text", content: input.content, surface: SURFACE }, input);
  return runStream("/api/v1/conversations/start", body, input);
}

/** Sends a message to an open conversation. */
export function streamMessage(input: MessageStreamInput): Promise<void> {
  const body = withSignedIds({ content: input.content, surface: SURFACE }, input);
  return runStream(conversationPath(input.conversationId, "messages"), body, input);
}

/** Asks for the mentor's opening message in a conversation that has none yet. */
export function streamOpener(input: OpenerStreamInput): Promise<void> {
  return runStream(conversationPath(input.conversationId, "opener"), { surface: SURFACE }, input);
}
