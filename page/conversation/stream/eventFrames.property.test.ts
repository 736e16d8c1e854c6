/*
 * Generates event streams together with the frames they should yield, cuts their bytes at random
 * points and checks what the reader delivers. Each generator returns the text and its expected
 * frames side by side, so the expectation comes from the writing side and never from the parser.
 * The first property compares against those frames. The second takes arbitrary text, where no
 * expectation exists, and uses the one-chunk reading as its reference.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readEventFrames, type StreamFrame } from "./eventFrames";

const RUNS = { numRuns: 1000 };
const encoder = new TextEncoder();

async function framesOf(chunks: readonly Uint8Array[]): Promise<StreamFrame[]> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  const frames: StreamFrame[] = [];
  await readEventFrames(body, (frame) => frames.push(frame));
  return frames;
}

/** Cut points as fractions, so one draw fits any length; repeated points give empty chunks. */
const cuts = fc.oneof(
  fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 12 }),
  fc.constant("every byte" as const),
);

function chunked(bytes: Uint8Array, at: readonly number[] | "every byte"): Uint8Array[] {
  if (at === "every byte") return Array.from(bytes, (byte) => Uint8Array.of(byte));
  // For 10 bytes, the fractions 0.75, 0.2, 0.2 become 7, 2, 2 and sort to 2, 2, 7, which cuts the
  // chunks [0,2), [2,2), [2,7) and [7,10). The sort keeps each slice from running backwards, so
  // the chunks joined in order are the input again.
  const points = at.map((fraction) => Math.floor(fraction * bytes.length)).sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of points) {
    chunks.push(bytes.subarray(from, point));
    from = point;
  }
  chunks.push(bytes.subarray(from));
  return chunks;
}

/** Line text: multi-byte characters (split across chunks by the cuts), colons, lone returns. */
const lineText = fc.string({
  unit: fc.oneof(
    { weight: 4, arbitrary: fc.string({ unit: "grapheme", minLength: 1, maxLength: 1 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom("é", "€", "😀", "👩‍👩‍👧", "\u00a0", ":", " ", "\t", "\r"),
    },
  ),
  maxLength: 12,
});
/**
 * The reader trims leading white space and drops a return before a line feed, so a value holding
 * either would not come back as written.
 */
const value = lineText.map((text) => text.replace(/[\r\n]/g, "")).map((text) => text.trimStart());
const lineEnd = fc.constantFrom("\n", "\r\n");
const blanks = fc.constantFrom("", " ", "   ", "\t ");

/** A frame as the server means it, and the block that carries it, written in any legal way. */
const framedBlock = fc
  .record({
    event: fc.option(
      value.filter((name) => name !== ""),
      { nil: undefined },
    ),
    staleEvent: fc.option(value, { nil: undefined }),
    data: fc.array(value, { minLength: 1, maxLength: 3 }),
    bareData: fc.boolean(),
    noise: fc.array(fc.constantFrom(": keep-alive", ":", "id: 7", "retry: 3000", "foo: bar"), {
      maxLength: 2,
    }),
    blank: blanks,
    ends: fc.array(lineEnd, { minLength: 8, maxLength: 8 }),
  })
  .map(({ event, staleEvent, data, bareData, noise, blank, ends }) => {
    // The stale event line comes before the real one because the last event line of a block wins.
    // The bare "data" form stands in only for an empty first text, since it has no room for a
    // value.
    const lines = [
      ...noise,
      ...(staleEvent === undefined ? [] : [`event:${blank}${staleEvent}`]),
      ...(event === undefined ? [] : [`event:${blank}${event}`]),
      ...data.map((text, index) =>
        bareData && index === 0 && text === "" ? "data" : `data:${blank}${text}`,
      ),
    ];
    // A block has at most 2 + 1 + 1 + 3 = 7 lines, so the eight drawn ends suffice and LF and CRLF
    // can mix within one block.
    const text = lines.map((line, index) => line + ends[index % ends.length]).join("");
    const frame: StreamFrame = {
      event: event ?? staleEvent ?? "message",
      data: data.join("\n"),
    };
    return { text, frames: [frame] };
  });
/** Blocks that carry no frame: comments only, or fields without data. */
const silentBlock = fc
  .tuple(fc.constantFrom(": ping", "event: delta", "id: 9", ":"), lineEnd)
  .map(([line, end]) => ({ text: line + end, frames: [] as StreamFrame[] }));

const stream = fc
  .tuple(
    fc.array(
      fc.oneof({ weight: 3, arbitrary: framedBlock }, { weight: 1, arbitrary: silentBlock }),
      {
        maxLength: 6,
      },
    ),
    fc.array(lineEnd, { minLength: 7, maxLength: 7 }),
    fc.constantFrom("closed", "open", "no line end"),
  )
  .map(([blocks, separators, tail]) => {
    // The block already ends its last line, so the separator forms the blank line that closes it.
    let text = blocks
      .map((block, index) => block.text + separators[index % separators.length])
      .join("");
    // The stream may end without the last block's blank line, or even its last line end.
    if (tail !== "closed" && blocks.length > 0) text = text.replace(/(\r?\n)$/, "");
    // The tails cut "data: x\n\n" to "data: x\n" for "open" and to "data: x" here; the frame is
    // still expected, because the reader closes the last block at the end of the stream.
    if (tail === "no line end") text = text.replace(/(\r?\n)$/, "");
    return { text, frames: blocks.flatMap((block) => block.frames) };
  });

describe("readEventFrames under any chunking", () => {
  it("delivers exactly the frames that were written, however the bytes are cut", async () => {
    await fc.assert(
      fc.asyncProperty(stream, cuts, async ({ text, frames }, at) => {
        expect(await framesOf(chunked(encoder.encode(text), at))).toEqual(frames);
      }),
      RUNS,
    );
  });

  it("delivers the same frames as one whole chunk for any text", async () => {
    const unit = fc.oneof(
      fc.constantFrom("data:", "data: x", "event: e", ":", "\n", "\r", "\r\n", "\n\n", "\r\n\r\n"),
      fc.string({ unit: "binary", maxLength: 3 }),
    );
    // Pieces join without separators, so "data:" next to "\r" and "\n" can form fields and line
    // ends that no single piece holds.
    const anyText = fc.array(unit, { maxLength: 30 }).map((parts) => parts.join(""));
    await fc.assert(
      fc.asyncProperty(anyText, cuts, async (text, at) => {
        const bytes = encoder.encode(text);
        expect(await framesOf(chunked(bytes, at))).toEqual(await framesOf([bytes]));
      }),
      RUNS,
    );
  });
});
