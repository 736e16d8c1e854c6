// Server-sent event framing: bytes to blocks to frames.

export interface StreamFrame {
  /** "message" when the block names no event. */
  readonly event: string;
  /** The block's data lines joined by line feeds. */
  readonly data: string;
}

const DEFAULT_EVENT = "message";

/** Collects the fields of one block, line by line, and hands over its frame at the block's end. */
class BlockAssembler {
  private event = DEFAULT_EVENT;
  /** The data lines so far, joined by line feeds; null before the first. */
  private data: string | null = null;

  constructor(private readonly onFrame: (frame: StreamFrame) => void) {}

  line(line: string): void {
    this.lineAt(line, 0, line.length);
  }

  /** The line `text[start, end)`, read in place: this runs for every line of every reply. */
  lineAt(text: string, start: number, end: number): void {
    if (start === end) {
      this.end();
      return;
    }
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    // "data:" and "event:" are recognised by their characters before any search.
    if (first === D && isDataColon(text, start) && start + 4 < end) {
      this.addData(fieldValue(text, start + 4, end));
      return;
    }
    if (first === E && isEventColon(text, start) && start + 5 < end) {
      this.event = fieldValue(text, start + 5, end);
      return;
    }
    let colon = text.indexOf(":", start);
    if (colon >= end) colon = -1;
    const length = (colon === -1 ? end : colon) - start;
    if (length === 4 && text.startsWith("data", start)) this.addData(fieldValue(text, colon, end));
    else if (length === 5 && text.startsWith("event", start)) {
      this.event = fieldValue(text, colon, end);
    }
  }

  private addData(value: string): void {
    this.data = this.data === null ? value : `${this.data}\n${value}`;
  }

  /** The block is over: a block with no data line is no frame. */
  end(): void {
    if (this.data !== null) this.onFrame({ event: this.event, data: this.data });
    this.event = DEFAULT_EVENT;
    this.data = null;
  }
}

const COLON = 58;
const D = 100;
const E = 101;

function isDataColon(text: string, start: number): boolean {
  return (
    text.charCodeAt(start + 1) === 97 &&
    text.charCodeAt(start + 2) === 116 &&
    text.charCodeAt(start + 3) === 97 &&
    text.charCodeAt(start + 4) === COLON
  );
}

function isEventColon(text: string, start: number): boolean {
  return (
    text.charCodeAt(start + 1) === 118 &&
    text.charCodeAt(start + 2) === 101 &&
    text.charCodeAt(start + 3) === 110 &&
    text.charCodeAt(start + 4) === 116 &&
    text.charCodeAt(start + 5) === COLON
  );
}
const RETURN = 13;
const SPACE = 32;
const DELETE = 127;

/** The text after the field's colon up to `end`, without its leading white space. */
function fieldValue(text: string, colon: number, end: number): string {
  if (colon === -1) return "";
  const second = text.charCodeAt(colon + 2);
  // Most lines have one plain space after the colon and nothing to trim beyond it.
  if (
    text.charCodeAt(colon + 1) === SPACE &&
    colon + 2 < end &&
    second > SPACE &&
    second < DELETE
  ) {
    return text.slice(colon + 2, end);
  }
  return text.slice(colon + 1, end).trimStart();
}

/** One block (the text between blank lines) as a frame, or null when it has no data line. */
export function parseEventBlock(block: string): StreamFrame | null {
  let frame: StreamFrame | null = null;
  const assembler = new BlockAssembler((built) => {
    frame = built;
  });
  for (const line of block.split(/\r?\n/)) if (line !== "") assembler.line(line);
  assembler.end();
  return frame;
}

/**
 * Reads `body` to its end, handing each frame to `onFrame` as soon as its block is complete.
 * Lines are cut at line feeds and lose a carriage return just before one, so a CRLF split
 * between two chunks still reads as one line end; a lone carriage return stays text.
 */
export async function readEventFrames(
  body: ReadableStream<Uint8Array>,
  onFrame: (frame: StreamFrame) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const assembler = new BlockAssembler(onFrame);
  let pending = "";

  const endOf = (text: string, start: number, end: number): number =>
    end > start && text.charCodeAt(end - 1) === RETURN ? end - 1 : end;

  const consume = (text: string): void => {
    let end = text.indexOf("\n");
    if (end === -1) {
      pending += text;
      return;
    }
    // The line begun in an earlier chunk is finished on its own, so the rest of this chunk is
    // scanned where it lies instead of being copied behind it.
    if (pending !== "") {
      const head = pending + text.slice(0, end);
      assembler.lineAt(head, 0, endOf(head, 0, head.length));
      pending = "";
    } else {
      assembler.lineAt(text, 0, endOf(text, 0, end));
    }
    let start = end + 1;
    end = text.indexOf("\n", start);
    while (end !== -1) {
      assembler.lineAt(text, start, endOf(text, start, end));
      start = end + 1;
      end = text.indexOf("\n", start);
    }
    pending = text.slice(start);
  };

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      consume(decoder.decode(value, { stream: true }));
    }
    consume(decoder.decode());
    if (pending !== "") assembler.line(pending);
    pending = "";
    assembler.end();
  } catch (error) {
    // A frame handler that threw stops the reading: the response must not stay open behind it.
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    try {
      reader.releaseLock();
    } catch {
      // The stream is finished with either way.
    }
  }
}
