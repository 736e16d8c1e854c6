// Server-sent event framing: bytes to blocks to frames.

export interface StreamFrame {
  /** "message" when the block names no event. */
  readonly event: string;
  /** The block's data lines joined by line feeds. */
  readonly data: string;
}

const DEFAULT_EVENT = "message";

/** One block (the text between blank lines) as a frame, or null when it has no data line. */
export function parseEventBlock(block: string): StreamFrame | null {
  let event = DEFAULT_EVENT;
  const data: string[] = [];
  for (const line of block.split(/\r?\n/)) {
    if (line === "" || line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? "" : line.slice(colon + 1).trimStart();
    if (field === "event") event = value;
    else if (field === "data") data.push(value);
  }
  return data.length === 0 ? null : { event, data: data.join("\n") };
}

/**
 * Turns line ends into line feeds across chunk borders. A carriage return at the end of a
 * chunk is held back until the next text shows whether a line feed follows it, so a CRLF
 * split between two chunks still reads as one line end.
 */
function createLineEndNormaliser(): (text: string, last: boolean) => string {
  let heldReturn = false;
  return (text, last) => {
    let joined = heldReturn ? `\r${text}` : text;
    heldReturn = !last && joined.endsWith("\r");
    if (heldReturn) joined = joined.slice(0, -1);
    return joined.replaceAll("\r\n", "\n");
  };
}

/** Reads `body` to its end, handing each frame to `onFrame` as soon as its block is complete. */
export async function readEventFrames(
  body: ReadableStream<Uint8Array>,
  onFrame: (frame: StreamFrame) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const normalise = createLineEndNormaliser();
  let buffer = "";

  const emitCompleteBlocks = (): void => {
    let end = buffer.indexOf("\n\n");
    while (end !== -1) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const frame = parseEventBlock(block);
      if (frame !== null) onFrame(frame);
      end = buffer.indexOf("\n\n");
    }
  };

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffer += normalise(decoder.decode(value, { stream: true }), false);
      emitCompleteBlocks();
    }
    buffer += normalise(decoder.decode(), true);
    emitCompleteBlocks();
    if (buffer.trim() !== "") {
      const frame = parseEventBlock(buffer);
      buffer = "";
      if (frame !== null) onFrame(frame);
    }
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // The stream is finished with either way.
    }
  }
}
