// Writing a reply's text to the system clipboard.

export const CLIPBOARD_MISSING_ERROR = "The clipboard is not available on this page.";

export function writeClipboardText(text: string): Promise<void> {
  if (!("clipboard" in navigator)) return Promise.reject(new Error(CLIPBOARD_MISSING_ERROR));
  return navigator.clipboard.writeText(text);
}
