/*
 * Asks how the session went, then finishes or discards it through the controller. Both paths note
 * the conversation id, end a live call, call the controller with that id, and only on success
 * clear the composer and tell the parent. Whether the dialog stays open is decided by the
 * controller's state, not here. Closing the dialog counts as keeping the session going.
 */
import { useId, useState } from "react";
import type { ConversationRating, RecordId } from "../../backend/coreRecords";
import { sameRecordId } from "../../backend/recordId";
import { Button } from "../../ui/Button";
import { useDialogs } from "../../ui/DialogProvider";
import { IconButton } from "../../ui/IconButton";
import { ModalDialog } from "../../ui/ModalDialog";
import { Spinner } from "../../ui/Spinner";
import type { FinishController } from "../conversationController";
import type { FinishIntent } from "../conversationState";

export const DISCARD_CONFIRMATION = {
  title: "Discard session?",
  message: "This deletes the session and everything in it. This can't be undone.",
  confirmLabel: "Discard",
  destructive: true,
} as const;

export interface FinishDialogProps {
  controller: FinishController;
  finishing: boolean;
  finishError: string | null;
  /** Ends a call that is live and waits for it; does nothing without one. */
  endLiveCall: () => Promise<void>;
  /** Empties the attachment tray and the draft once the session is over. */
  clearComposer: () => void;
  /** Withdraws a pending end of the call. */
  onKeepGoing: () => void;
  onFinished: (conversationId: RecordId | null) => void;
  onDiscarded: (intent: FinishIntent) => void;
}

/** Wraps the session up; it exists only while the prompt is open, so the rating starts empty. */
export function FinishDialog({
  controller,
  finishing,
  finishError,
  endLiveCall,
  clearComposer,
  onKeepGoing,
  onFinished,
  onDiscarded,
}: FinishDialogProps) {
  const { confirm } = useDialogs();
  const titleId = useId();
  const textId = useId();
  const [rating, setRating] = useState<ConversationRating | null>(null);
  // Ending a call comes before the controller's own `finishing`; both count as under way.
  const [working, setWorking] = useState(false);
  const busy = finishing || working;

  // Pressing the chosen thumb again takes the rating back: null, thumbs_up, null. A rating is
  // optional, so finish may pass null.
  const toggle = (choice: ConversationRating) =>
    setRating((current) => (current === choice ? null : choice));

  // The controller drops the prompt, and the parent's callback covers the call, which the
  // controller is not asked about here.
  const keepGoing = () => {
    controller.keepGoing();
    onKeepGoing();
  };

  const finish = async () => {
    // Read before the first wait, so the finish applies to the conversation the user was looking
    // at even if another one comes up while the call ends.
    const id = controller.getConversationId();
    setWorking(true);
    try {
      await endLiveCall();
      const result = await controller.finish(rating, id);
      // A successful result marked as switched leaves the composer and the parent alone.
      if (result.ok && result.switched !== true) {
        clearComposer();
        onFinished(result.conversationId);
      }
    } finally {
      // Reached after a failure or a throw as well, so the buttons become usable for another try.
      setWorking(false);
    }
  };

  const discard = async () => {
    // Kept for the comparison after the confirmation, so that a yes given for one conversation
    // cannot discard another.
    const id = controller.getConversationId();
    const confirmed = await confirm(DISCARD_CONFIRMATION);
    // The prompt may have closed, or a notification may have switched the conversation, meanwhile.
    if (
      !confirmed ||
      !controller.getState().finishPrompt ||
      !sameRecordId(controller.getConversationId(), id)
    ) {
      return;
    }
    // Set only after the user has confirmed, so declining never locks the buttons.
    setWorking(true);
    try {
      await endLiveCall();
      const intent = controller.discard(id);
      // With a null intent the draft and files stay and the parent hears nothing.
      if (intent !== null) {
        clearComposer();
        onDiscarded(intent);
      }
    } finally {
      setWorking(false);
    }
  };

  return (
    <ModalDialog
      titleId={titleId}
      descriptionId={textId}
      className="chat-finish"
      onClose={() => {
        // The buttons are disabled while busy, but a close request can still arrive, so it is
        // refused here; otherwise the session could be kept going while it is being finished or
        // discarded.
        if (!busy) keepGoing();
      }}
    >
      <div className="chat-finish__body">
        <h2 id={titleId} className="chat-finish__title">
          Ready to wrap up?
        </h2>
        <p id={textId} className="chat-finish__text">
          Finishing will save your reflection and open it up. You can come back to it anytime.
        </p>
        <p className="chat-finish__question">How was this session?</p>
        <div className="chat-finish__rating">
          <IconButton
            icon="thumbs-up"
            label="Rate session positive"
            size={20}
            pressed={rating === "thumbs_up"}
            onClick={() => toggle("thumbs_up")}
          />
          <IconButton
            icon="thumbs-down"
            label="Rate session negative"
            size={20}
            pressed={rating === "thumbs_down"}
            onClick={() => toggle("thumbs_down")}
          />
        </div>
        {finishError !== null && (
          <p className="chat-finish__error" role="alert">
            {finishError}
          </p>
        )}
      </div>
      <div className="chat-finish__actions">
        <Button
          variant="primary"
          className="chat-finish__primary"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void finish()}
        >
          {busy && <Spinner size="sm" tone="current" />}
          I'm finished
        </Button>
        <Button disabled={busy} onClick={keepGoing}>
          Keep going
        </Button>
        <Button
          variant="ghost"
          icon="trash"
          aria-label="Discard session"
          disabled={busy}
          onClick={() => void discard()}
        >
          Discard Session
        </Button>
      </div>
    </ModalDialog>
  );
}
