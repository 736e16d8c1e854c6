import type { ServerResponse } from "node:http";
import type { StreamFault } from "./faults";

/**
 * One event of a reply stream. `data` builds the event's data and commits what it stands for
 * (the stored message, the applied mentor action), so an event that is never sent changes nothing.
 */
export interface StreamItem {
  event: string;
  data: () => unknown;
}

/** The speed of a reply: a wait between pieces that can be cut short when nobody is reading. */
export interface Pace {
  wait(): Promise<void>;
  hurry(): void;
}

export function createPace(ms: number): Pace {
  let hurried = false;
  const pending = new Set<() => void>();
  return {
    wait() {
      if (hurried || ms <= 0) return Promise.resolve();
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pending.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        pending.add(done);
      });
    },
    hurry() {
      hurried = true;
      for (const done of [...pending]) done();
    },
  };
}

// Frames the page must drop without losing the stream: bad JSON, an unknown event, a delta
// without its field, a comment-only block and a block with no data line.
const MALFORMED_FRAMES = [
  'event: delta\ndata: {"delta": "unfinished\n\n',
  'event: sparkle\ndata: {"delta":"not an event the app knows"}\n\n',
  'event: delta\ndata: {"text":"no delta field"}\n\n',
  ": keep-alive\n: another comment\n\n",
  "id: 7\nretry: 3000\n\n",
];

export function formatFrame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Writes a reply as server-sent events, applying a stream fault. When the client leaves in the
 * middle of a normal reply, the rest is still committed, as a backend finishes what it started;
 * a reply cut short by a fault commits nothing more.
 */
const BREAK_LINGER_MS = 250;

export async function writeEventStream(
  res: ServerResponse,
  items: AsyncIterable<StreamItem>,
  options: { pace: Pace; fault: StreamFault | null },
): Promise<void> {
  const fault = options.fault ?? {};
  let clientGone = false;
  let wakeStall: () => void = () => {};
  res.on("close", () => {
    if (res.writableFinished) return;
    clientGone = true;
    options.pace.hurry();
    wakeStall();
  });

  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-cache, no-transform",
    Connection: "keep-alive",
    "X-Accel-Buffering": "no",
  });
  res.flushHeaders();

  let flushed: Promise<void> = Promise.resolve();
  const write = (text: string) => {
    flushed = new Promise((resolve) => res.write(text, () => resolve()));
  };
  const iterator = items[Symbol.asyncIterator]();
  let written = 0;
  let stalled = false;
  let malformedIndex = 0;
  for (;;) {
    if (fault.stallAfter !== undefined && written === fault.stallAfter && !stalled && !clientGone) {
      stalled = true;
      await new Promise<void>((resolve) => {
        wakeStall = resolve;
        if (fault.stallMs !== undefined) setTimeout(resolve, fault.stallMs);
      });
      if (clientGone) {
        await iterator.return?.();
        return;
      }
    }
    if (fault.breakAfter !== undefined && written >= fault.breakAfter && !clientGone) {
      // Let what was written reach the client first, then cut the connection mid-body. A real
      // connection drops after the client has read what came before; proxies in between (a
      // browser's request interception among them) would otherwise drop it with the connection.
      await flushed;
      await new Promise((resolve) => setTimeout(resolve, BREAK_LINGER_MS));
      res.destroy();
      await iterator.return?.();
      return;
    }
    const next = await iterator.next();
    if (next.done) break;
    const item = next.value;
    if (clientGone) {
      item.data();
      continue;
    }
    if (fault.error !== undefined && item.event === "complete") {
      write(formatFrame("error", { error: fault.error }));
      await iterator.return?.();
      res.end();
      return;
    }
    if (fault.malformed) {
      write(MALFORMED_FRAMES[malformedIndex % MALFORMED_FRAMES.length] as string);
      malformedIndex += 1;
    }
    write(formatFrame(item.event, item.data()));
    written += 1;
  }
  if (!clientGone) res.end();
}
