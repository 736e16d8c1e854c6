import type { Notice } from "../conversationState";

export interface NoticeLineProps {
  notice: Notice;
  /** Without it the notice offers no dismissal: it goes when its cause does. */
  onDismiss?: () => void;
  /** An action the notice offers, such as sending a message again. */
  action?: { readonly label: string; readonly onClick: () => void };
}

export function NoticeLine({ notice, onDismiss, action }: NoticeLineProps) {
  const tone = notice.kind === "error" ? "chat-notice--error" : "chat-notice--neutral";
  return (
    <div className={`chat-notice ${tone}`} role="alert">
      <p className="chat-notice__text">{notice.text}</p>
      {action !== undefined && (
        <button type="button" className="chat-notice__dismiss" onClick={action.onClick}>
          {action.label}
        </button>
      )}
      {onDismiss !== undefined && (
        <button type="button" className="chat-notice__dismiss" onClick={onDismiss}>
          Dismiss
        </button>
      )}
    </div>
  );
}
