/*
 * Draws one action as a list row with a tick box, a title, an optional detail line and an optional
 * delete button. It holds no state of its own: done comes from the action, and clicks go to the
 * callbacks of the parent.
 */
import { useEffect, useRef } from "react";
import { Icon } from "../ui/Icon";
import { IconButton } from "../ui/IconButton";
import { Spinner } from "../ui/Spinner";
import { isDone } from "./actionRules";
import type { ActionRecord } from "./growthRecords";

export interface ActionRowProps {
  action: ActionRecord;
  /** The line under the title, when there is anything to say. */
  detail: string | null;
  busy: boolean;
  highlighted?: boolean;
  onToggle(): void;
  /**
   * Left out by lists that offer no deletion; the trash button is then not rendered.
   */
  onDelete?: () => void;
}

export function ActionRow({
  action,
  detail,
  busy,
  highlighted = false,
  onToggle,
  onDelete,
}: ActionRowProps) {
  const rowRef = useRef<HTMLLIElement>(null);
  const done = isDone(action);

  useEffect(() => {
    // Runs on mount and when the flag changes, so a later render with the same flag does not pull
    // the page back to this row. The second "?." covers a DOM without scrollIntoView.
    if (highlighted) rowRef.current?.scrollIntoView?.({ behavior: "smooth", block: "center" });
  }, [highlighted]);

  // The false entries are filtered out: a done row without highlight gets "growth-action
  // growth-action--done".
  const classes = [
    "growth-action",
    done && "growth-action--done",
    highlighted && "growth-action--highlighted",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <li ref={rowRef} className={classes} data-highlighted={highlighted || undefined}>
      {/* biome-ignore lint/a11y/useSemanticElements: a button, so it can show its busy state in place of the tick */}
      <button
        type="button"
        role="checkbox"
        className="growth-action__check"
        aria-checked={done}
        aria-label={action.title}
        aria-busy={busy}
        onClick={onToggle}
      >
        {busy ? <Spinner size="sm" tone="current" /> : done && <Icon name="check" size={14} />}
      </button>
      <div className="growth-action__text">
        <span className="growth-action__title">{action.title}</span>
        {detail !== null && <span className="growth-action__detail">{detail}</span>}
      </div>
      {onDelete !== undefined && (
        <IconButton
          icon="trash"
          label={`Delete ${action.title}`}
          size={16}
          className="growth-action__delete"
          onClick={onDelete}
        />
      )}
    </li>
  );
}
