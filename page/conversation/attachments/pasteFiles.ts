// Files pasted into the panel. A copied file often comes with its path as text, so the files are
// taken only when the text is nothing but their names; other text pastes as usual.
import { useEffect, useRef } from "react";

export interface PastedContent {
  readonly files: readonly File[];
  readonly text: string;
}

const FILE_URL_PREFIX = /^file:\/\//i;

function unquote(line: string): string {
  const opened = /^["']/.test(line) ? line.slice(1) : line;
  return /["']$/.test(opened) ? opened.slice(0, -1) : opened;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The file name a line of pasted text points at, in lower case. */
function namedFile(line: string): string {
  const path = unquote(line).replace(FILE_URL_PREFIX, "");
  const lastSeparator = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return decoded(path.slice(lastSeparator + 1)).toLowerCase();
}

/** The files to stage from a paste, or null when the paste should go ahead as usual. */
export function pickPastedFiles({ files, text }: PastedContent): File[] | null {
  if (files.length === 0) return null;
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (lines.length === 0) return [...files];
  const names = new Set(files.map((file) => file.name.toLowerCase()));
  return lines.every((line) => names.has(namedFile(line))) ? [...files] : null;
}

function clipboardFiles(data: DataTransfer): File[] {
  const listed = Array.from(data.files);
  if (listed.length > 0) return listed;
  return Array.from(data.items).flatMap((item) => {
    const file = item.kind === "file" ? item.getAsFile() : null;
    return file === null ? [] : [file];
  });
}

export interface PasteFilesOptions {
  enabled: boolean;
  onFiles: (files: File[]) => void;
}

/** Watches pastes over the whole panel, like drops, so the focus need not be in the composer. */
export function usePasteFiles({ enabled, onFiles }: PasteFilesOptions): void {
  const enabledRef = useRef(enabled);
  const onFilesRef = useRef(onFiles);

  useEffect(() => {
    enabledRef.current = enabled;
    onFilesRef.current = onFiles;
  });

  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const data = event.clipboardData;
      if (!enabledRef.current || data === null || data === undefined) return;
      const files = pickPastedFiles({
        files: clipboardFiles(data),
        text: data.getData("text/plain"),
      });
      if (files === null) return;
      event.preventDefault();
      onFilesRef.current(files);
    };
    window.addEventListener("paste", onPaste);
    return () => window.removeEventListener("paste", onPaste);
  }, []);
}
