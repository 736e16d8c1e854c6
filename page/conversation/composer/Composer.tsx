import { type ChangeEvent, type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { Icon } from "../../ui/Icon";
import { IconButton } from "../../ui/IconButton";
import { Spinner } from "../../ui/Spinner";
import { FILE_CHOOSER_ACCEPT } from "../attachments/attachmentLimits";
import "./composer.css";

/** The text area grows with its content up to this height, then scrolls. */
export const COMPOSER_MAX_HEIGHT_PX = 144;

/** The key code browsers report for a key press that belongs to a text composition. */
const COMPOSITION_KEY_CODE = 229;

export interface ComposerProps {
  draft: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  canSend: boolean;
  sending: boolean;
  onStage: (files: File[]) => void;
  attachDisabled: boolean;
  onMic: () => void;
  micDisabled: boolean;
  /** Each change moves the keyboard focus to the text area. */
  focusRequest: number;
  /** Whether the chat is on screen; a hidden text area has no height to measure. */
  visible: boolean;
}

function fitHeight(area: HTMLTextAreaElement): void {
  area.style.height = "auto";
  const content = area.scrollHeight;
  area.style.height = `${Math.min(content, COMPOSER_MAX_HEIGHT_PX)}px`;
  area.style.overflowY = content > COMPOSER_MAX_HEIGHT_PX ? "auto" : "hidden";
}

export function Composer({
  draft,
  onDraftChange,
  onSend,
  canSend,
  sending,
  onStage,
  attachDisabled,
  onMic,
  micDisabled,
  focusRequest,
  visible,
}: ComposerProps) {
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const chooserRef = useRef<HTMLInputElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows each new draft, and a draft put back while hidden is measured on return.
  useLayoutEffect(() => {
    if (areaRef.current !== null && visible) fitHeight(areaRef.current);
  }, [draft, visible]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter is the trigger itself.
  useEffect(() => {
    areaRef.current?.focus();
  }, [focusRequest]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    const composing =
      event.nativeEvent.isComposing || event.nativeEvent.keyCode === COMPOSITION_KEY_CODE;
    if (composing) return;
    event.preventDefault();
    if (canSend) onSend();
  };

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const chooser = event.currentTarget;
    const files = Array.from(chooser.files ?? []);
    // Cleared so that choosing the same file again still reports a change.
    chooser.value = "";
    if (files.length > 0) onStage(files);
  };

  return (
    <div className="composer">
      <textarea
        ref={areaRef}
        className="composer__input"
        dir="auto"
        rows={1}
        value={draft}
        placeholder="Share what’s on your mind…"
        aria-label="Message"
        onChange={(event) => onDraftChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <div className="composer__actions">
        <input
          ref={chooserRef}
          className="composer__chooser"
          type="file"
          accept={FILE_CHOOSER_ACCEPT}
          multiple
          tabIndex={-1}
          aria-hidden="true"
          onChange={onChosen}
        />
        <IconButton
          icon="paperclip"
          label="Attach photos or PDFs"
          disabled={attachDisabled}
          onClick={() => chooserRef.current?.click()}
        />
        <IconButton
          icon="mic"
          label="Start a voice conversation"
          disabled={micDisabled}
          onClick={onMic}
        />
        <button
          type="button"
          className="composer__send"
          aria-label="Send message"
          title="Send message (Enter)"
          aria-busy={sending}
          disabled={!canSend}
          onClick={onSend}
        >
          {sending ? <Spinner size="sm" tone="current" /> : <Icon name="arrow-up" size={18} />}
        </button>
      </div>
    </div>
  );
}
