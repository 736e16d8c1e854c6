// While a reply streams, its last block often ends inside an inline construct: "**bold", a code
// span still open, a link whose address is still coming. Drawn as it stands, that shows raw
// markers until the next piece closes it; closing it for the drawing shows it as it will be.
// Only the drawing of the block still being written uses this; the text itself never changes.

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})/;

type Delimiter = "**" | "*" | "~~";

function isSpace(char: string | undefined): boolean {
  return char === undefined || /\s/.test(char);
}

/** The closers that `block`, cut off where it is, still waits for; "" when none. */
export function openTailClosers(block: string): string {
  // An open fence already draws as code to the end.
  let fenceOpen = false;
  for (const line of block.split("\n")) if (FENCE_LINE.test(line)) fenceOpen = !fenceOpen;
  if (fenceOpen) return "";

  const stack: Delimiter[] = [];
  let codeRun = 0;
  let linkText = 0;
  let inAddress = false;
  let lineStart = true;

  for (let at = 0; at < block.length; at += 1) {
    const char = block.charAt(at);
    if (char === "\n") {
      lineStart = true;
      continue;
    }
    const startedLine = lineStart;
    if (!/[ \t]/.test(char)) lineStart = false;
    if (char === "\\" && codeRun === 0) {
      at += 1;
      continue;
    }
    if (char === "`") {
      let run = 1;
      while (block.charAt(at + run) === "`") run += 1;
      if (codeRun === 0) codeRun = run;
      else if (codeRun === run) codeRun = 0;
      at += run - 1;
      continue;
    }
    if (codeRun > 0) continue;
    if (inAddress) {
      if (char === ")") inAddress = false;
      continue;
    }
    if (char === "[") {
      linkText += 1;
      continue;
    }
    if (char === "]" && linkText > 0) {
      linkText -= 1;
      if (block.charAt(at + 1) === "(") {
        inAddress = true;
        at += 1;
      }
      continue;
    }
    let token: Delimiter | null = null;
    if (char === "*") token = block.charAt(at + 1) === "*" ? "**" : "*";
    else if (char === "~" && block.charAt(at + 1) === "~") token = "~~";
    if (token === null) continue;
    const before = block.charAt(at - 1);
    const after = block.charAt(at + token.length);
    // A bullet, or a star between spaces, is no emphasis.
    const bullet = startedLine && token === "*" && isSpace(after);
    if (!bullet) {
      const open = stack.lastIndexOf(token);
      if (open !== -1 && !isSpace(before)) stack.splice(open);
      else if (!isSpace(after)) stack.push(token);
    }
    at += token.length - 1;
  }

  let closers = "";
  if (codeRun > 0) closers += "`".repeat(codeRun);
  if (inAddress) closers += ")";
  // A closer right after a space would not close; the drawing drops the trailing space.
  return closers + [...stack].reverse().join("");
}

/** `block` as drawn while it is still being written. */
export function closeOpenTail(block: string): string {
  const closers = openTailClosers(block);
  if (closers === "") return block;
  return block.replace(/\s+$/, "") + closers;
}
