/*
 * Renders a list of actions as rows and connects each row to the store. The pending keys decide
 * which rows look busy, and the highlight is matched by the same key that identifies a row to
 * React. A toggle goes straight to the store, while a delete first passes through a confirmation
 * dialog.
 */
import type { RecordId } from "../backend/coreRecords";
import { useDialogs } from "../ui/DialogProvider";
import { ActionRow } from "./ActionRow";
import { pendingActionKey } from "./actionRules";
import { reminderLabel } from "./growthDates";
import type { ActionRecord, GoalRecord } from "./growthRecords";
import type { GrowthStore } from "./growthStore";

export interface ActionListProps {
  store: GrowthStore;
  actions: readonly ActionRecord[];
  goals: readonly GoalRecord[] | undefined;
  pending: readonly string[];
  /** The occurrence to stand out, as `highlightKey` gives it. */
  highlight: string | null;
  label?: string;
}

/**
 * One action can occur on several days, so the id alone would not be unique. Id 8 on 2025-10-09
 * gives "8@2025-10-09", and without a date "8@".
 */
export function highlightKey(id: RecordId, date: string | undefined): string {
  return `${String(id)}@${date ?? ""}`;
}

function rowDetail(action: ActionRecord, goals: readonly GoalRecord[] | undefined): string | null {
  const goalId = action.dev_goal_id;
  // Ids are compared as text, so 4 and "4" match. The goal stays undefined while the goals are not
  // loaded, and the row then shows just the reminder.
  const goal =
    goalId === undefined ? undefined : goals?.find((item) => String(item.id) === String(goalId));
  const parts = [reminderLabel(action), goal?.title ?? null].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join(" · ");
}

export function ActionList({ store, actions, goals, pending, highlight, label }: ActionListProps) {
  const dialogs = useDialogs();
  const remove = async (action: ActionRecord) => {
    const confirmed = await dialogs.confirm({
      title: "Delete action",
      message: `Delete "${action.title}"? This removes the action and all its occurrences.`,
      confirmLabel: "Delete",
      destructive: true,
    });
    // Nothing is deleted unless the dialog resolves to a truthy answer.
    if (confirmed) await store.deleteAction(action);
  };
  return (
    <ul className="growth-actions" aria-label={label}>
      {actions.map((action) => (
        <ActionRow
          key={highlightKey(action.id, action.occurrence_date)}
          action={action}
          detail={rowDetail(action, goals)}
          busy={pending.includes(pendingActionKey(action))}
          highlighted={highlight === highlightKey(action.id, action.occurrence_date)}
          onToggle={() => void store.toggleAction(action)}
          onDelete={() => void remove(action)}
        />
      ))}
    </ul>
  );
}
