/*
 * Draws one chat message from its record. The helpers in visibleContent derive the text, images
 * and files on each draw, and those results decide which parts appear: images, then files, then
 * typing dots or text, then action chips and a footer. A user's text becomes a plain paragraph,
 * while any other role's text goes through MarkdownBody. MessageFallback draws the same record
 * without images, files or markdown, for when the full drawing throws. Clicks leave through the
 * callbacks in the props.
 */
import { memo } from "react";
import { Icon } from "../../ui/Icon";
import type { MentorAction } from "../mentorActions";
import type { ChatMessage } from "../messages/chatMessage";
import { CopyButton } from "./CopyButton";
import { MarkdownBody } from "./MarkdownBody";
import { MentorActionChips } from "./MentorActionChips";
import { TypingDots } from "./TypingDots";
import { type MessageFile, messageFiles, messageImages, visibleText } from "./visibleContent";

export interface MessageItemProps {
  /**
   * Must be a new object whenever its content changes: memo compares props by reference, so a
   * record edited in place would not be drawn again.
   */
  message: ChatMessage;
  /** Opens an address in the user's browser; a failure is ignored. */
  onOpenExternal: (address: string) => void;
  onViewImage: (url: string) => void;
  /** A shared image finished loading, so the list may have grown. */
  onImageLoad?: () => void;
  /**
   * The chips are drawn even when this is absent; they are then handed undefined.
   */
  onMentorAction?: (action: MentorAction) => void;
}

/**
 * A file with an address is a button that passes it to onOpen. One whose address is null has
 * nothing to open, so it is a labelled span that takes no click.
 */
function FileChip({ file, onOpen }: { file: MessageFile; onOpen: (address: string) => void }) {
  // Held in a constant so that the null check below still narrows it to a string inside the click
  // handler.
  const { url } = file;
  const content = (
    <>
      <Icon name="file" size={16} />
      <span className="chat-file__name">{file.name}</span>
    </>
  );
  if (url === null) {
    return (
      <span className="chat-file" role="img" aria-label={`Attached file ${file.name}`}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="chat-file chat-file--button"
      aria-label={`Open ${file.name}`}
      title={file.name}
      onClick={() => onOpen(url)}
    >
      {content}
    </button>
  );
}

function MessageItemView({
  message,
  onOpenExternal,
  onViewImage,
  onImageLoad,
  onMentorAction,
}: MessageItemProps) {
  const isUser = message.role === "user";
  const text = visibleText(message);
  const images = messageImages(message);
  const files = messageFiles(message);
  // A record without the flag counts as finished.
  const pending = message.pending === true;
  // Dots stand in only while there is nothing else to show: a pending reply with the text "Hel",
  // or with one image and no text, gets none.
  const typing = pending && text === "" && images.length === 0 && files.length === 0;
  const isVoice = message.modality === "speech";
  // A reply still streaming offers no copy button, so half a reply is not copied by mistake.
  const copyable = !isUser && text !== "" && !pending;

  return (
    <article
      className={isUser ? "chat-message chat-message--user" : "chat-message chat-message--mentor"}
    >
      <div className="chat-message__body">
        {images.length > 0 && (
          <ul className="chat-images">
            {images.map((url, index) => (
              // The same picture may be shared twice in one message.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={`${url}-${index}`}>
                <button
                  type="button"
                  className="chat-image"
                  aria-label="View shared image"
                  onClick={() => onViewImage(url)}
                >
                  {/* biome-ignore lint/a11y/noRedundantAlt: "Shared image" is the picture's fixed name */}
                  <img src={url} alt="Shared image" onLoad={onImageLoad} />
                </button>
              </li>
            ))}
          </ul>
        )}
        {files.length > 0 && (
          <ul className="chat-files">
            {files.map((file, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
              <li key={`${file.name}-${index}`}>
                <FileChip file={file} onOpen={onOpenExternal} />
              </li>
            ))}
          </ul>
        )}
        {typing && <TypingDots />}
        {!typing &&
          text !== "" &&
          (isUser ? (
            <p className="chat-message__text" dir="auto">
              {text}
            </p>
          ) : (
            <MarkdownBody content={text} streaming={pending} onOpenLink={onOpenExternal} />
          ))}
      </div>
      {!isUser && message.mentorActions.length > 0 && (
        <MentorActionChips actions={message.mentorActions} onOpen={onMentorAction} />
      )}
      {(isVoice || copyable) && (
        <div className="chat-message__footer">
          {isVoice && (
            <span className="chat-message__voice">
              <Icon name="mic" size={14} />
              Voice
            </span>
          )}
          {copyable && <CopyButton text={text} />}
        </div>
      )}
    </article>
  );
}

/** A message that could not be drawn: its text alone, as plain text. */
export function MessageFallback({ message }: { message: ChatMessage }) {
  const isUser = message.role === "user";
  // When this is empty the paragraph is left out and only the note below remains.
  const text = visibleText(message);
  return (
    <article
      className={isUser ? "chat-message chat-message--user" : "chat-message chat-message--mentor"}
    >
      <div className="chat-message__body">
        {text !== "" && (
          <p className="chat-message__text" dir="auto">
            {text}
          </p>
        )}
        <p className="chat-message__fallback">This message could not be shown in full.</p>
      </div>
    </article>
  );
}

/** One message; unchanged messages are not drawn again while a reply streams. */
export const MessageItem = memo(MessageItemView);
