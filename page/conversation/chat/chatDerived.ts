// The chat view's derived values, recomputed from the three states on every change.
import type { AttachmentTrayState } from "../attachments/attachmentTray";
import type { ConversationState } from "../conversationState";
import { type ChatVoice, isCallLive } from "./chatVoice";

export interface ChatInputs {
  readonly conversation: ConversationState;
  readonly tray: AttachmentTrayState;
  readonly voice: Pick<ChatVoice, "state"> | null | undefined;
  readonly draft: string;
}

export interface ChatDerived {
  readonly callLive: boolean;
  /**
   * Ignores isSending, so it can be true while canSend is false.
   */
  readonly readyForInput: boolean;
  readonly canSend: boolean;
  readonly showLoading: boolean;
  readonly showStarters: boolean;
}

/**
 * Depends on its arguments alone. A draft of two spaces cannot be sent by itself, but can with one
 * attachment, provided nothing is uploading or failed.
 */
export function deriveChat({ conversation, tray, voice, draft }: ChatInputs): ChatDerived {
  const callLive = isCallLive(voice);
  // In any other phase input, sending and starters are all off.
  const ready = conversation.phase === "ready";
  // Counts attachments still uploading or failed too: they hide the starters at once, though
  // canSend waits until neither is left.
  const hasItems = tray.items.length > 0;
  return {
    callLive,
    readyForInput: ready && !conversation.busy && !conversation.loading,
    canSend:
      ready &&
      (draft.trim() !== "" || hasItems) &&
      !conversation.isSending &&
      !conversation.busy &&
      !tray.isUploading &&
      !tray.hasFailed &&
      !conversation.finishPrompt,
    showLoading: conversation.phase === "booting" || conversation.loading || conversation.busy,
    showStarters:
      ready &&
      conversation.conversationId === null &&
      conversation.messages.length === 0 &&
      !conversation.isSending &&
      !conversation.busy &&
      !hasItems &&
      !callLive,
  };
}
