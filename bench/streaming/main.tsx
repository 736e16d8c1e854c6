// Streams one long reply into the assistant message, one delta per synchronous render, and
// times each render: once with the block-memoised body, once re-parsing the whole reply.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MessageItem } from "../../page/conversation/chat/MessageItem";
import { markdownToSafeHtml } from "../../page/conversation/chat/markdown";
import type { ChatMessage } from "../../page/conversation/messages/chatMessage";
import { buildReply, splitDeltas } from "./reply";
import "../../page/app/theme/global.css";

const REPLY_LENGTH = 20_000;
const DELTA_COUNT = 1_000;
const WARM_UP_LENGTH = 4_000;
const WARM_UP_DELTAS = 200;

type BenchMode = "blocks" | "baseline";

type BenchOutcome =
  | { readonly ok: true; readonly blocks: number[]; readonly baseline: number[] }
  | { readonly ok: false; readonly error: string };

declare global {
  interface Window {
    __streamingBench?: BenchOutcome;
  }
}

const ignore = () => undefined;

function streamingMessage(content: string): ChatMessage {
  return {
    id: "local-assistant-1",
    role: "assistant",
    content,
    modality: "text",
    mentorActions: [],
    pending: true,
  };
}

/** The same message chrome with a body that parses and sanitises the whole reply every time. */
function WholeReplyMessage({ content }: { content: string }) {
  return (
    <article className="chat-message chat-message--mentor">
      <div className="chat-message__body">
        <div
          className="md-body"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML comes from the sanitiser
          dangerouslySetInnerHTML={{ __html: markdownToSafeHtml(content) }}
        />
      </div>
    </article>
  );
}

function stream(mode: BenchMode, deltas: readonly string[]): number[] {
  const host = document.createElement("div");
  document.getElementById("bench")?.append(host);
  const root = createRoot(host);
  const costs: number[] = [];
  let content = "";
  for (const delta of deltas) {
    content += delta;
    const view =
      mode === "blocks" ? (
        <MessageItem
          message={streamingMessage(content)}
          onOpenExternal={ignore}
          onViewImage={ignore}
        />
      ) : (
        <WholeReplyMessage content={content} />
      );
    const start = performance.now();
    flushSync(() => root.render(view));
    costs.push(performance.now() - start);
  }
  root.unmount();
  host.remove();
  return costs;
}

function run(): BenchOutcome {
  // A different text warms the engine up without filling the render cache with the real reply.
  const warmUp = splitDeltas(buildReply(WARM_UP_LENGTH).replaceAll("e", "a"), WARM_UP_DELTAS);
  stream("blocks", warmUp);
  stream("baseline", warmUp);
  const deltas = splitDeltas(buildReply(REPLY_LENGTH), DELTA_COUNT);
  return { ok: true, blocks: stream("blocks", deltas), baseline: stream("baseline", deltas) };
}

try {
  window.__streamingBench = run();
} catch (error) {
  window.__streamingBench = {
    ok: false,
    error: error instanceof Error ? (error.stack ?? error.message) : String(error),
  };
}
