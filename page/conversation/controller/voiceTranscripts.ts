// What a voice call reports into the conversation: transcript pieces, its conversation, its end.
import type { RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import type { ChatRole } from "../messages/chatMessage";
import type { ControllerContext } from "./context";
import type { FinishingFlow } from "./finishing";
import type { LoadingFlow } from "./loading";
import type { VoiceTranscriptPiece } from "./types";

export interface VoiceTranscriptFlow {
  addVoiceTranscript(piece: VoiceTranscriptPiece): void;
  adoptVoiceConversation(id: RecordId): void;
  voiceEnded(reason: string): void;
}

export function createVoiceTranscriptFlow(
  context: ControllerContext,
  loading: LoadingFlow,
  finishing: FinishingFlow,
): VoiceTranscriptFlow {
  // Part of the local id, so two transcripts of one role begun in the same millisecond still
  // differ.
  let voiceNumber = 0;

  function openVoiceTranscript(role: ChatRole): RecordId | null {
    // User and assistant have separate slots, so pieces of both can alternate without closing each
    // other's message.
    const open = context.voiceOpen[role];
    // A transcript dropped by a switch of conversation is open no longer.
    if (open !== null && context.pendingMessages.some((message) => message.id === open)) {
      return open;
    }
    context.voiceOpen[role] = null;
    return null;
  }

  return {
    addVoiceTranscript({ role, text, final }) {
      context.recordActivityDay();
      const blank = text.trim() === "";
      const open = openVoiceTranscript(role);
      const pending = context.pendingMessages;
      if (open !== null) {
        context.setPendingMessages(
          blank
            ? pending.filter((message) => message.id !== open)
            : pending.map((message) =>
                message.id === open ? { ...message, content: text } : message,
              ),
        );
        // Once closed, the role's next piece begins a new message.
        if (final || blank) context.voiceOpen[role] = null;
      } else if (!blank) {
        const at = context.now();
        voiceNumber += 1;
        const id = `local-voice-${role}-${at}-${voiceNumber}`;
        context.setPendingMessages([
          ...pending,
          { id, role, content: text, modality: "speech", mentorActions: [], timestamp: at },
        ]);
        // A first piece that is already final gets its message but leaves the slot empty, so a
        // later piece cannot overwrite it.
        if (!final) context.voiceOpen[role] = id;
      }
      context.announce({ voiceReady: false });
    },

    adoptVoiceConversation(id) {
      // Returns before anything changes, so a repeated report costs no fetch and leaves voiceReady
      // as it was.
      if (sameRecordId(id, context.conversationId)) return;
      if (context.conversationId !== null) {
        context.announce({ voiceReady: false });
        loading.attach(id);
        return;
      }
      // With nothing shown, the id is taken in place without going through attach, and this path
      // does not clear the transcripts already pending.
      context.conversationId = id;
      context.announce({ voiceReady: false });
      void loading.refetch(id);
    },

    voiceEnded(reason) {
      // Both slots are emptied before the refetch, so a piece arriving after the call cannot write
      // into an old message.
      context.voiceOpen.user = null;
      context.voiceOpen.assistant = null;
      if (reason === "end_session") finishing.openFinishPrompt("end");
      void loading.refetch();
    },
  };
}
