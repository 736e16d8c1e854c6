import { type MouseEvent, memo, useLayoutEffect, useRef } from "react";
import { COPIED_MARK_MS } from "./CopyButton";
import { writeClipboardText } from "./clipboard";
import { CODE_COPY_CLASS, codeOfCopyButton, decorateCodeBlocks, markCopied } from "./codeBlocks";
import { isOpenableAddress } from "./linkHost";
import { markdownToSafeHtml, renderMarkdown } from "./markdown";
import { type BlockSplit, splitMarkdownBlocks } from "./markdownBlocks";
import { closeOpenTail } from "./openTail";

export interface MarkdownBodyProps {
  content: string;
  /** The reply is still streaming: its last block changes with every piece. */
  streaming?: boolean;
  /** Opens an https address in the user's browser. */
  onOpenLink: (address: string) => void;
  /** Writes a code block's text to the clipboard. */
  writeText?: (text: string) => Promise<void>;
}

interface MarkdownBlockProps {
  source: string;
  live: boolean;
}

// A finished block keeps its element; only a changed block is drawn again.
const MarkdownBlock = memo(function MarkdownBlock({ source, live }: MarkdownBlockProps) {
  // The block still being streamed changes every time, so caching it would only fill the cache.
  const html = live ? markdownToSafeHtml(closeOpenTail(source)) : renderMarkdown(source);
  const ref = useRef<HTMLDivElement | null>(null);
  // The HTML is set anew only when it changes, and each time its code blocks need headers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each new HTML
  useLayoutEffect(() => {
    if (ref.current !== null) decorateCodeBlocks(ref.current);
  }, [html]);
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML comes from the sanitiser
    <div ref={ref} className="md-block" dir="auto" dangerouslySetInnerHTML={{ __html: html }} />
  );
});

/** A reply's markdown; clicks on its links never navigate the page. */
export function MarkdownBody({
  content,
  streaming = false,
  onOpenLink,
  writeText = writeClipboardText,
}: MarkdownBodyProps) {
  const splitRef = useRef<BlockSplit | null>(null);
  const split = splitMarkdownBlocks(content, splitRef.current);
  splitRef.current = split;
  const last = split.blocks.length - 1;

  const onLinkClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const copy = event.target.closest(`.${CODE_COPY_CLASS}`);
    if (copy instanceof HTMLElement && event.type === "click") {
      writeText(codeOfCopyButton(copy)).then(
        () => markCopied(copy, COPIED_MARK_MS),
        () => undefined,
      );
      return;
    }
    const link = event.target.closest("a");
    if (link === null || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const address = link.getAttribute("href");
    if (event.type === "click" && isOpenableAddress(address)) onOpenLink(address);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the links inside are the interactive elements
    // biome-ignore lint/a11y/useKeyWithClickEvents: Enter on a link arrives as a click
    <div className="md-body" dir="auto" onClick={onLinkClick} onAuxClick={onLinkClick}>
      {split.blocks.map((block, index) => (
        // Blocks only ever grow at the end, so a position names the same block throughout.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <MarkdownBlock key={index} source={block} live={streaming && index === last} />
      ))}
    </div>
  );
}
