// Event-stream framing throughput: our reader against eventsource-parser on the same bytes.
import { createParser } from "eventsource-parser";
import { readEventFrames, type StreamFrame } from "../page/conversation/stream/eventFrames";

/**
 * Compared with string lengths, which count UTF-16 units, so the encoded stream comes out somewhat
 * larger than this. Throughput is worked out from the real byte count.
 */
const TARGET_BYTES = 50 * 1024 * 1024;

/**
 * A seeded linear congruential generator giving values from 0 up to but not including 1. The same
 * seed repeats the same sequence, so text and chunk cuts are equal on each run. The product stays
 * below 2 ** 53, so the arithmetic is exact before `>>> 0` wraps it to 32 bits.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A stream like the mentor's: named events with JSON data, comments, some CRLF line ends. */
function syntheticStream(): Uint8Array {
  const next = random(7);
  const words = ["steady", "progress", "naïve", "café", "goal", "week", "focus", "🙂", "rest"];
  const parts: string[] = [];
  let size = 0;
  let index = 0;
  while (size < TARGET_BYTES) {
    const eol = next() < 0.2 ? "\r\n" : "\n";
    const text = Array.from(
      { length: 3 + Math.floor(next() * 12) },
      () => words[Math.floor(next() * words.length)],
    ).join(" ");
    let block: string;
    // Blocks 0, 50, 100 and so on are comments, which yield no event, so `seq` skips those numbers
    // in the data.
    if (index % 50 === 0) block = `: keep-alive${eol}${eol}`;
    else block = `event: delta${eol}data: ${JSON.stringify({ text, seq: index })}${eol}${eol}`;
    parts.push(block);
    size += block.length;
    index += 1;
  }
  return new TextEncoder().encode(parts.join(""));
}

function chunked(bytes: Uint8Array, seed: number): Uint8Array[] {
  const next = random(seed);
  const chunks: Uint8Array[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    // Between 1 and 16,384 bytes, so a cut can fall inside a multi-byte character or between CR
    // and LF, and both readers have to carry state across chunks.
    const length = 1 + Math.floor(next() * 16_384);
    chunks.push(bytes.subarray(offset, offset + length));
    offset += length;
  }
  return chunks;
}

/**
 * A stream can be read only once, so each pass wraps the shared chunks in a new one. Reading past
 * the last chunk gives undefined, which closes the stream.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      const chunk = chunks[index];
      index += 1;
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

type Sink = (frame: StreamFrame) => void;

async function ours(chunks: Uint8Array[], sink: Sink): Promise<void> {
  await readEventFrames(streamOf(chunks), sink);
}

async function theirs(chunks: Uint8Array[], sink: Sink): Promise<void> {
  const parser = createParser({
    // An event without a name gets the standard default, "message", so that the frames can be
    // compared field by field.
    onEvent: (event) => sink({ event: event.event ?? "message", data: event.data }),
  });
  const reader = streamOf(chunks).getReader();
  const decoder = new TextDecoder("utf-8");
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back the first bytes of a split character until the next chunk
    // completes it. The call without arguments after the loop flushes what is left.
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
}

/** Timed runs only count, so neither side pays for keeping half a million frames alive. */
function counter(): { sink: Sink; count(): number } {
  let frames = 0;
  return {
    sink: () => {
      frames += 1;
    },
    count: () => frames,
  };
}

async function collect(run: (sink: Sink) => Promise<void>): Promise<StreamFrame[]> {
  const frames: StreamFrame[] = [];
  await run((frame) => frames.push(frame));
  return frames;
}

const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

export async function runFramingBench() {
  const bytes = syntheticStream();
  const chunks = chunked(bytes, 11);
  const mine = await collect((sink) => ours(chunks, sink));
  const reference = await collect((sink) => theirs(chunks, sink));
  const identical =
    mine.length === reference.length &&
    mine.every(
      (frame, i) => frame.event === reference[i]?.event && frame.data === reference[i]?.data,
    );
  const frames = mine.length;
  // The count is taken first, because setting the length to zero empties the arrays. That frees
  // the collected frames for garbage collection before the timed rounds.
  mine.length = 0;
  reference.length = 0;

  // Alternating rounds, median of each, so a busy machine affects both sides alike.
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const a = counter();
    oursMs.push((await timed(() => ours(chunks, a.sink))).ms);
    const b = counter();
    theirsMs.push((await timed(() => theirs(chunks, b.sink))).ms);
  }
  // With 50 MiB, a median of 100 ms gives 500 MB/s. The ratio divides their time by ours, so 200
  // ms against 100 ms gives 2, and above 1 means our reader is faster.
  const mb = bytes.length / (1024 * 1024);
  const oursMedian = median(oursMs);
  const theirsMedian = median(theirsMs);
  return {
    framingMBps: mb / (oursMedian / 1000),
    eventsourceParserMBps: mb / (theirsMedian / 1000),
    framingRatio: theirsMedian / oursMedian,
    framesIdentical: identical,
    frames,
  };
}
