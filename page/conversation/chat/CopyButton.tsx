/*
 * Writes a text to the clipboard and shows a check mark for a while afterwards. The timer and the
 * mounted flag live in refs because the copy finishes after a wait, when the component may be
 * gone.
 */
import { useEffect, useRef, useState } from "react";
import { Icon } from "../../ui/Icon";
import { writeClipboardText } from "./clipboard";

/** How long the "copied" mark stays after a copy. */
export const COPIED_MARK_MS = 1600;

export interface CopyButtonProps {
  text: string;
  writeText?: (text: string) => Promise<void>;
}

/** Copies a reply; a copy that fails shows nothing. */
export function CopyButton({ text, writeText = writeClipboardText }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Strict Mode runs setup, cleanup and setup again in development; without this line the flag
    // would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    try {
      await writeText(text);
    } catch {
      return;
    }
    if (!mounted.current) return;
    // A second copy 1000 ms after the first restarts the wait, so the mark goes at 2600 ms instead
    // of 1600.
    if (timer.current !== null) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MARK_MS);
  };

  return (
    <button
      type="button"
      className="ui-icon-button chat-message__copy"
      aria-label={copied ? "Message copied" : "Copy message"}
      title={copied ? "Copied" : "Copy message"}
      onClick={() => void copy()}
    >
      <Icon name={copied ? "check" : "copy"} size={16} />
    </button>
  );
}
