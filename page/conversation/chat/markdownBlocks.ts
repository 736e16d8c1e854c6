// Splits a markdown reply into top-level blocks so that, while it streams, only the block still
// being written is rendered again. A boundary is placed only where rendering the blocks apart
// gives the same result as rendering the whole, and only on complete lines, so appending text
// never changes a block that is already finished.

export interface BlockSplit {
  readonly source: string;
  /** Consecutive slices of `source`; every one but the last is finished. */
  readonly blocks: readonly string[];
  /** The reply uses reference-style link definitions, which reach across blocks. */
  readonly whole: boolean;
}

interface Fence {
  readonly marker: string;
  readonly length: number;
  readonly indent: number;
}

const BLANK = /^[ \t]*$/;
const INDENTED = /^[ \t]/;
const LIST_ITEM = /^ {0,3}(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
const REFERENCE_DEFINITION = /^ {0,3}\[[^\]]+\]:[ \t]*\S/;
const BACKTICK_FENCE = /^([ \t]*)(`{3,})[^`]*$/;
const TILDE_FENCE = /^([ \t]*)(~{3,})/;
const FENCE_CLOSE = /^([ \t]*)(`{3,}|~{3,})[ \t]*$/;

/** A fence opening; inside a list a fence may be indented deeper than a top-level one. */
function openingFence(line: string, inList: boolean): Fence | null {
  const match = BACKTICK_FENCE.exec(line) ?? TILDE_FENCE.exec(line);
  if (match === null) return null;
  const indent = match[1]?.length ?? 0;
  const run = match[2] ?? "";
  if (indent > 3 && !inList) return null;
  return { marker: run.charAt(0), length: run.length, indent };
}

function closesFence(line: string, fence: Fence): boolean {
  const match = FENCE_CLOSE.exec(line);
  if (match === null) return false;
  const indent = match[1]?.length ?? 0;
  const run = match[2] ?? "";
  return run.charAt(0) === fence.marker && run.length >= fence.length && indent <= fence.indent + 3;
}

/** After a blank line, an indented line or a further list item still belongs to the block. */
function continuesBlock(line: string, blockHasList: boolean): boolean {
  return INDENTED.test(line) || (blockHasList && LIST_ITEM.test(line));
}

function wholeSplit(source: string): BlockSplit {
  return { source, blocks: [source], whole: true };
}

/** Scans from `start`, the beginning of a block, appending to `blocks` (the finished ones before it). */
function scan(source: string, blocks: string[], start: number): BlockSplit {
  let blockStart = start;
  let position = start;
  let fence: Fence | null = null;
  let blockHasList = false;
  let blockHasContent = false;
  let afterBlank = false;

  for (;;) {
    const end = source.indexOf("\n", position);
    // The last line may still be growing; it always stays in the last block.
    if (end === -1) break;
    const line = source.slice(position, end);
    if (fence !== null) {
      if (closesFence(line, fence)) fence = null;
    } else if (BLANK.test(line)) {
      afterBlank = blockHasContent;
    } else {
      if (REFERENCE_DEFINITION.test(line)) return wholeSplit(source);
      if (afterBlank && !continuesBlock(line, blockHasList)) {
        blocks.push(source.slice(blockStart, position));
        blockStart = position;
        blockHasList = false;
      }
      afterBlank = false;
      blockHasContent = true;
      if (LIST_ITEM.test(line)) blockHasList = true;
      fence = openingFence(line, blockHasList);
    }
    position = end + 1;
  }

  blocks.push(source.slice(blockStart));
  return { source, blocks, whole: false };
}

/**
 * The blocks of `source`. Given the split of an earlier text that `source` extends, only the
 * earlier last block and what follows it are scanned again.
 */
export function splitMarkdownBlocks(source: string, previous?: BlockSplit | null): BlockSplit {
  if (previous?.source === source) return previous;
  if (previous === undefined || previous === null || !source.startsWith(previous.source)) {
    return scan(source, [], 0);
  }
  if (previous.whole) return wholeSplit(source);
  const lastStart = previous.source.length - (previous.blocks.at(-1)?.length ?? 0);
  return scan(source, previous.blocks.slice(0, -1), lastStart);
}
