// How a file waiting in the composer is named: short enough for its chip, with the start and the
// extension kept (an end cut off would hide which file of a series it is), and its size.

/** Characters a chip shows of a name. */
export const CHIP_NAME_LENGTH = 18;

export function shortFileName(name: string, max = CHIP_NAME_LENGTH): string {
  const chars = [...name];
  if (chars.length <= max) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= 6 ? [...name.slice(dot)] : [];
  const tail = [...extension];
  const before = chars.slice(0, chars.length - extension.length);
  // Keep a few characters before the extension too: "…-v3.pdf" tells drafts apart.
  const keepEnd = Math.min(4, before.length);
  const room = max - 1 - tail.length - keepEnd;
  return `${before.slice(0, Math.max(room, 1)).join("")}…${before.slice(before.length - keepEnd).join("")}${tail.join("")}`;
}

/** 1 KB is 1,024 bytes, as the OS file browsers count. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  const mb = bytes / (1024 * 1024);
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
