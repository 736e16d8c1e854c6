// What an action's fields mean: done or not, and which occurrence a change is about.
import type { ActionRecord } from "./growthRecords";

export function isRepeating(action: ActionRecord): boolean {
  return action.recurrence.kind !== "none";
}

export function isDone(action: ActionRecord): boolean {
  return isRepeating(action) ? action.occurrence_completed : action.status === "completed";
}

/** The occurrence a toggle is about: its date for a repeating action, none for a one-off. */
export function occurrenceOf(action: ActionRecord): string | undefined {
  return isRepeating(action) ? action.occurrence_date : undefined;
}

/** One toggle at a time per occurrence: the action's id, ":" and its occurrence date. */
export function pendingActionKey(action: ActionRecord): string {
  return `${String(action.id)}:${occurrenceOf(action) ?? ""}`;
}

export function isSameOccurrence(entry: ActionRecord, action: ActionRecord): boolean {
  if (String(entry.id) !== String(action.id)) return false;
  return !isRepeating(action) || entry.occurrence_date === action.occurrence_date;
}

/** The entry as it reads once toggled: done becomes undone and the other way round. */
export function toggled(entry: ActionRecord, wasDone: boolean, repeating: boolean): ActionRecord {
  return {
    ...entry,
    occurrence_completed: !entry.occurrence_completed,
    status: repeating ? entry.status : wasDone ? "active" : "completed",
  };
}
