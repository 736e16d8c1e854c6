// What of a chat message is drawn: its text (never an attachment placeholder), images and files.

import { IMAGE_AND_PDF_CONTENT, IMAGE_ONLY_CONTENT, PDF_ONLY_CONTENT } from "../conversationTexts";
import type { ChatMessage } from "../messages/chatMessage";

const PLACEHOLDERS: ReadonlySet<string> = new Set([
  IMAGE_ONLY_CONTENT,
  PDF_ONLY_CONTENT,
  IMAGE_AND_PDF_CONTENT,
]);

export interface MessageFile {
  readonly name: string;
  /** Where the file opens; none for a file attached just now. */
  readonly url: string | null;
}

/** The message text, or "" when it is empty or only says what was attached. */
export function visibleText(message: Pick<ChatMessage, "content">): string {
  const text = message.content;
  if (text.trim() === "" || PLACEHOLDERS.has(text.trim())) return "";
  return text;
}

/** The local previews of images just attached, else the server's copies. */
export function messageImages(message: ChatMessage): string[] {
  if (message.imageUris !== undefined && message.imageUris.length > 0)
    return [...message.imageUris];
  return (message.images ?? []).map((image) => image.url);
}

/** The server's PDFs once they have addresses to open, else the names of files just attached. */
export function messageFiles(message: ChatMessage): MessageFile[] {
  const stored = (message.pdfs ?? []).filter((pdf) => pdf.url !== "");
  if (stored.length > 0) return stored.map((pdf) => ({ name: pdf.filename, url: pdf.url }));
  if (message.fileNames !== undefined && message.fileNames.length > 0) {
    return message.fileNames.map((name) => ({ name, url: null }));
  }
  return (message.pdfs ?? []).map((pdf) => ({ name: pdf.filename, url: pdf.url || null }));
}
