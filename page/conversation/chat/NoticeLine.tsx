import type { Notice } from "../conversationState";

export interface NoticeLineProps {
  notice: Notice;
  onDismiss: () => void;
}

export function NoticeLine({ notice, onDismiss }: NoticeLineProps) {
  const tone = notice.kind === "error" ? "chat-notice--error" : "chat-notice--neutral";
  return (
    <div className={`chat-notice ${tone}`} role="alert">
      <p className="chat-notice__text">{notice.text}</p>
      <button type="button" className="chat-notice__dismiss" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}
