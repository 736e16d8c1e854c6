// Writing a reply's text to the system clipboard.

export const CLIPBOARD_MISSING_ERROR = "The clipboard is not available on this page.";

/**
 * The editing "copy" command needs only the click that asked for it, while the asynchronous
 * clipboard API needs a permission the shell refuses (it allows the microphone and
 * notifications only). So the command comes first and the API is the fallback.
 */
function copyWithCommand(text: string): boolean {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  area.style.position = "fixed";
  area.style.top = "0";
  area.style.left = "0";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    copied = false;
  }
  area.remove();
  previous?.focus();
  return copied;
}

export function writeClipboardText(text: string): Promise<void> {
  if (copyWithCommand(text)) return Promise.resolve();
  if (!("clipboard" in navigator)) return Promise.reject(new Error(CLIPBOARD_MISSING_ERROR));
  return navigator.clipboard.writeText(text);
}
