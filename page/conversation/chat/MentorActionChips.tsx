/*
 * Shows what a reply changed as a list of chips with an icon, a label and a title. The action's
 * kind picks label and icon from one table, which also feeds the accessible name, so the seen and
 * the spoken wording agree. With onOpen the chips are buttons, without it plain text.
 */
import { Icon, type IconName } from "../../ui/Icon";
import type { MentorAction, MentorActionKind } from "../mentorActions";

/**
 * The Record type demands an entry for each kind, so a new kind fails to compile until it has one
 * and the lookups need no fallback.
 */
export const MENTOR_ACTION_CHIPS: Readonly<
  Record<MentorActionKind, { readonly label: string; readonly icon: IconName }>
> = {
  reminder_set: { label: "Reminder set", icon: "clock" },
  action_completed: { label: "Ticked off", icon: "check" },
  goal_created: { label: "Goal added", icon: "trend" },
  goal_completed: { label: "Goal complete", icon: "check-circle" },
  goal_removed: { label: "Removed from goals", icon: "minus-circle" },
};

export const OPEN_IN_GROWTH = "Open in Growth";

/** The chip's accessible name: what happened, to what, and where it opens. */
export function mentorActionName(action: MentorAction): string {
  const { label } = MENTOR_ACTION_CHIPS[action.kind];
  // Title "Run" with detail "8 am" gives "Reminder set: Run, 8 am. Open in Growth"; without a
  // detail the comma goes too.
  const detail = action.detail === undefined ? "" : `, ${action.detail}`;
  return `${label}: ${action.title}${detail}. ${OPEN_IN_GROWTH}`;
}

/**
 * Shared by both chip forms. On the button, aria-label replaces this text as the accessible name.
 */
function ChipContent({ action }: { action: MentorAction }) {
  const { label, icon } = MENTOR_ACTION_CHIPS[action.kind];
  return (
    <>
      <Icon name={icon} size={14} />
      <span className="chat-action__text">
        <strong>{label}</strong>
        {" · "}
        {action.title}
        {action.detail !== undefined && ` · ${action.detail}`}
      </span>
    </>
  );
}

export interface MentorActionChipsProps {
  actions: readonly MentorAction[];
  /** Opens Growth on the action's goal or action; without it the chips only inform. */
  onOpen?: (action: MentorAction) => void;
}

/**
 * An empty array still draws the list element, with no items in it.
 */
export function MentorActionChips({ actions, onOpen }: MentorActionChipsProps) {
  return (
    <ul className="chat-actions">
      {actions.map((action, index) => (
        // Two actions may concern one goal, so the position tells them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={`${action.kind}-${action.target_id}-${index}`}>
          {onOpen === undefined ? (
            <span className="chat-action">
              <ChipContent action={action} />
            </span>
          ) : (
            <button
              type="button"
              className="chat-action chat-action--button"
              title={OPEN_IN_GROWTH}
              aria-label={mentorActionName(action)}
              onClick={() => onOpen(action)}
            >
              <ChipContent action={action} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
