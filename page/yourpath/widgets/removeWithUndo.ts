// Remove-with-undo: confirm, remove, then offer to put it back.
import { useCallback } from "react";
import { type Dialogs, useDialogs } from "../../ui/DialogProvider";
import { failureText } from "./failureText";

/**
 * Each text tells the user what the removal means for that kind of record. The fact text is also
 * the flow's default message, so callers removing something else need to pass their own.
 */
export const REMOVAL_EXPLANATIONS = {
  fact: "Your mentor will stop using it, and won't note it down again from future chats.",
  memory:
    "Your mentor won't bring up that conversation again. The chat itself stays in your sessions.",
  request:
    "Your mentor will stop following this. If you ask again in a future chat, it'll pick it back up.",
} as const;

export const REMOVE_FAILED_TITLE = "Couldn't remove that";
export const UNDO_FAILED_TITLE = "Couldn't undo that";

export interface RemoveWithUndoOptions {
  title?: string;
  message?: string;
  remove(): Promise<unknown>;
  restore?: () => Promise<unknown>;
  /** Runs once the removal succeeded (leave a screen whose record is gone, drop its entries). */
  afterRemoval?: () => void;
}

/**
 * Failures come back as outcomes instead of rejections: both the removal and the restore are
 * caught and shown in an alert before the flow resolves.
 */
export type RemoveOutcome = "declined" | "failed" | "removed" | "restored" | "restore-failed";

/** Resolves when the user has answered every dialog it opened. */
export async function removeWithUndo(
  dialogs: Dialogs,
  {
    title = "Remove this?",
    message = REMOVAL_EXPLANATIONS.fact,
    remove,
    restore,
    afterRemoval,
  }: RemoveWithUndoOptions,
): Promise<RemoveOutcome> {
  const confirmed = await dialogs.confirm({
    title,
    message,
    confirmLabel: "Remove",
    destructive: true,
  });
  if (!confirmed) return "declined";
  try {
    await remove();
  } catch (error) {
    await dialogs.alert({ title: REMOVE_FAILED_TITLE, message: failureText(error) });
    return "failed";
  }
  // Runs before the undo question, so the screen already reflects the removal while that dialog is
  // open. It also stays outside the try block, so an error thrown here is not reported as a failed
  // removal.
  afterRemoval?.();
  if (restore === undefined) return "removed";
  const undo = await dialogs.confirm({
    title: "Removed.",
    confirmLabel: "Undo",
    cancelLabel: "Done",
  });
  // Dismissing the dialog counts the same as Done, and the record stays removed.
  if (!undo) return "removed";
  try {
    await restore();
    return "restored";
  } catch (error) {
    await dialogs.alert({ title: UNDO_FAILED_TITLE, message: failureText(error) });
    return "restore-failed";
  }
}

/** The flow over the page's dialogs. */
export function useRemoveWithUndo(): (options: RemoveWithUndoOptions) => Promise<RemoveOutcome> {
  const dialogs = useDialogs();
  // The returned function keeps its identity while the dialogs object does, so it can sit in
  // dependency lists.
  return useCallback((options) => removeWithUndo(dialogs, options), [dialogs]);
}
