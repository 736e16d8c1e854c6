/*
 * Pins the framing rules with fixed examples: first the parsing of one block of text, then the
 * reading of a whole byte stream. The stream tests feed hand-cut chunks through one helper and
 * compare the collected frames, which shows that chunk borders leave no trace in the result. The
 * last ones build their own streams to check timing, the release of the reader lock and cancelling
 * after a failure.
 */
import { describe, expect, it } from "vitest";
import { parseEventBlock, readEventFrames, type StreamFrame } from "./eventFrames";

const encoder = new TextEncoder();

/**
 * Everything is queued and the stream closed before anyone reads; closing still lets the queued
 * chunks out first.
 */
function bodyOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function framesOf(chunks: readonly Uint8Array[]): Promise<StreamFrame[]> {
  const frames: StreamFrame[] = [];
  await readEventFrames(bodyOf(chunks), (frame) => frames.push(frame));
  return frames;
}

describe("parseEventBlock", () => {
  // Each row is a title, a block without its closing blank line, and the frame it must give. An
  // absent event line gives "message", and a repeated one overwrites the earlier name.
  it.each([
    ["a plain data line", "data: x", { event: "message", data: "x" }],
    ["no blank after the colon", "event:delta\ndata:x", { event: "delta", data: "x" }],
    ["several blanks and a tab", "event: delta\ndata: \t   x", { event: "delta", data: "x" }],
    ["two data lines", "data: one\ndata: two", { event: "message", data: "one\ntwo" }],
    ["a later event line", "event: one\ndata: d\nevent: two", { event: "two", data: "d" }],
    ["other fields", "id: 4\nretry: 30\ndata: d\nfoo: bar", { event: "message", data: "d" }],
    ["a colon inside the value", 'data: {"a": "b:c"}', { event: "message", data: '{"a": "b:c"}' }],
    ["a data field without colon", "event: x\ndata", { event: "x", data: "" }],
    ["CRLF line ends", "event: delta\r\ndata: x\r\n", { event: "delta", data: "x" }],
    ["a comment among the lines", "event: delta\n: ping\ndata: x", { event: "delta", data: "x" }],
  ])("reads %s", (_name, block, frame) => {
    expect(parseEventBlock(block)).toEqual(frame);
  });

  // Without a data line there is no frame, whatever else the block names. The near misses include
  // names of the right length, such as "dota", so a check by length alone would fail here.
  it.each([
    ["comments only", ": keep-alive\n: another"],
    ["no data line", "event: delta\nid: 3"],
    ["nothing", ""],
    ["field names one letter off data", "dota: x\ndatax: y\ndat: z\nDATA: w"],
    ["field names one letter off event, then no data", "eventy: delta\nevnt: delta\nevent"],
  ])("yields no frame for %s", (_name, block) => {
    expect(parseEventBlock(block)).toBeNull();
  });
});

describe("readEventFrames", () => {
  // Comments, CRLF and LF line ends, two- and four-byte characters, ignored fields, and a
  // last block that the stream ends without its blank line.
  const fixture = encoder.encode(
    ": keep-alive\r\n\r\n" +
      "event: delta\r\ndata: café 😀\r\n\r\n" +
      "data:first\ndata:   second\n\n" +
      "id: 7\nretry: 10\n\n" +
      "event: a\r\nevent: complete\r\ndata: ✓ done",
  );
  // Five blocks give three frames: the comment block and the id/retry block carry no data, and in
  // the last block "complete" replaces "a".
  const expected: StreamFrame[] = [
    { event: "delta", data: "café 😀" },
    { event: "message", data: "first\nsecond" },
    { event: "complete", data: "✓ done" },
  ];

  it("delivers the same frames in one chunk and split at every byte", async () => {
    expect(await framesOf([fixture])).toEqual(expected);
    // Runs from 1 to length - 1 so both chunks hold bytes; each offset gets a fresh reader, and
    // the message names the offset that fails.
    for (let at = 1; at < fixture.length; at += 1) {
      const frames = await framesOf([fixture.subarray(0, at), fixture.subarray(at)]);
      expect(frames, `split at byte ${at}`).toEqual(expected);
    }
  });

  it("delivers the same frames one byte at a time", async () => {
    const bytes = Array.from(fixture, (byte) => Uint8Array.of(byte));
    expect(await framesOf(bytes)).toEqual(expected);
  });

  it("keeps a CRLF whole when the carriage return ends one chunk and the line feed starts the next", async () => {
    // The first chunk has no line feed, so "event: delta\r" waits as pending text and loses its
    // return only when the next chunk opens with the line feed. The second border does the same to
    // the blank line: a lone "\r" is held, then becomes an empty line that ends the block.
    const frames = await framesOf([
      encoder.encode("event: delta\r"),
      encoder.encode('\ndata: {"delta":"a"}\r\n\r'),
      encoder.encode('\nevent: complete\r\ndata: {"id":1}\r\n\r\n'),
    ]);
    expect(frames).toEqual([
      { event: "delta", data: '{"delta":"a"}' },
      { event: "complete", data: '{"id":1}' },
    ]);
  });

  it("takes only exact field names, whatever the chunking", async () => {
    const text = "eventy: delta\nevents: delta\ndatax: no\ndota: no\ndata: yes\n\n";
    const bytes = encoder.encode(text);
    // Includes 0 and the full length, so an empty first or last chunk is covered too.
    for (let at = 0; at <= bytes.length; at += 1) {
      const frames = await framesOf([bytes.subarray(0, at), bytes.subarray(at)]);
      expect(frames, `split at byte ${at}`).toEqual([{ event: "message", data: "yes" }]);
    }
  });

  it("keeps a multi-byte character that the stream's last chunk completes, and marks one it cuts off", async () => {
    const whole = encoder.encode("data: café 😀");
    // The emoji's four bytes end the stream, split over the last two chunks, with no line end.
    const split = await framesOf([whole.subarray(0, whole.length - 2), whole.subarray(-2)]);
    expect(split).toEqual([{ event: "message", data: "café 😀" }]);
    // Cut off for good: the reader keeps the text before it and marks the broken character.
    const cut = await framesOf([whole.subarray(0, whole.length - 1)]);
    // Three of the four bytes are still held when the stream ends, and the final decode call
    // without input turns them into one U+FFFD.
    expect(cut).toEqual([{ event: "message", data: "café \uFFFD" }]);
  });

  it("does not end a line at a carriage return alone", async () => {
    // Only the return directly before a line feed is dropped, so the one between "a" and "b" stays
    // in the data.
    expect(await framesOf([encoder.encode("data: a\rb\r\n\r\n")])).toEqual([
      { event: "message", data: "a\rb" },
    ]);
  });

  it("hands each frame on as soon as its block is complete", async () => {
    const seen: string[] = [];
    // Assigned in start, which the stream's constructor runs synchronously, so it is set before
    // the first enqueue below.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const reading = readEventFrames(body, (frame) => seen.push(frame.data));
    controller.enqueue(encoder.encode("data: one\n\ndata: tw"));
    // Lets the reader's pending promise callbacks run. By then "one" must have been delivered,
    // while "data: tw" has no line end and waits for its "o".
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual(["one"]);
    controller.enqueue(encoder.encode("o\n\n"));
    controller.close();
    await reading;
    expect(seen).toEqual(["one", "two"]);
  });

  it("ignores a tail of white space and comment-only streams", async () => {
    // The last line is a single space once its return is dropped: not empty, but no known field
    // either, so the end of the stream finds no data to hand over.
    expect(await framesOf([encoder.encode(": ping\n\n: pong\n\n \r\n")])).toEqual([]);
  });

  it("releases the reader when the body ends and when it fails", async () => {
    const ended = bodyOf([encoder.encode("data: x\n\n")]);
    await readEventFrames(ended, () => undefined);
    expect(ended.locked).toBe(false);

    const broken = new Error("connection reset");
    const failing = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode("data: x\n\n"));
        // Erroring a stream discards its queued chunks, so the read rejects with this error. The
        // reader's own cancel then rejects as well, and that rejection must not replace the first,
        // hence the identity check below.
        controller.error(broken);
      },
    });
    await expect(readEventFrames(failing, () => undefined)).rejects.toBe(broken);
    expect(failing.locked).toBe(false);
  });

  it("cancels the body when a frame handler throws, so the response does not stay open", async () => {
    let cancelled = false;
    const open = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream is never closed, so only the throwing handler can end the reading.
        controller.enqueue(encoder.encode("data: x\n\n"));
      },
      cancel() {
        cancelled = true;
      },
    });
    const thrown = new Error("handler failed");
    await expect(
      readEventFrames(open, () => {
        throw thrown;
      }),
    ).rejects.toBe(thrown);
    // The reader waits for the cancel before it rethrows, so the flag is already set when the
    // rejection arrives.
    expect(cancelled).toBe(true);
    expect(open.locked).toBe(false);
  });
});
