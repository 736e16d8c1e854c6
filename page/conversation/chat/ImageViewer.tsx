import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { Icon } from "../../ui/Icon";

export interface ImageViewerProps {
  url: string;
  onClose: () => void;
}

/** A shared image shown large over the chat; Escape, the button or the backdrop closes it. */
export function ImageViewer({ url, onClose }: ImageViewerProps) {
  const closeRef = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || event.nativeEvent.isComposing) return;
    // Handled here, so the panel itself stays open.
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  return (
    <div
      className="chat-viewer"
      role="dialog"
      aria-label="Shared image"
      onKeyDown={onKeyDown}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {/* biome-ignore lint/a11y/noRedundantAlt: "Shared image" is the picture's fixed name */}
      <img className="chat-viewer__image" src={url} alt="Shared image" />
      <button
        ref={closeRef}
        type="button"
        className="ui-icon-button chat-viewer__close"
        aria-label="Close image"
        title="Close image"
        onClick={onClose}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}
