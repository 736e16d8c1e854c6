import "./controls.css";

export interface SegmentedItem<K extends string> {
  key: K;
  label: string;
}

export interface SegmentedControlProps<K extends string> {
  /** The accessible name of the group. */
  label: string;
  items: readonly SegmentedItem<K>[];
  /** The pressed item; none is pressed when absent. */
  current?: K | null;
  onSelect(key: K): void;
  /** Share the available width equally between the items. */
  fill?: boolean;
  className?: string;
}

export function SegmentedControl<K extends string>({
  label,
  items,
  current,
  onSelect,
  fill = false,
  className,
}: SegmentedControlProps<K>) {
  const classes = ["ui-segmented", fill && "ui-segmented--fill", className]
    .filter(Boolean)
    .join(" ");
  return (
    <fieldset aria-label={label} className={classes}>
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          className="ui-segmented__item"
          aria-pressed={item.key === current}
          onClick={() => onSelect(item.key)}
        >
          {item.label}
        </button>
      ))}
    </fieldset>
  );
}
