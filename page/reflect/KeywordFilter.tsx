/**
 * Draws the key words as toggle buttons after an "All" button; the caller holds the selection,
 * with null for no filter. Repeated words are dropped in first-seen order, which also keeps the
 * React keys unique: work, family, work gives two chips.
 */
export interface KeywordFilterProps {
  keywords: readonly string[];
  selected: string | null;
  onSelect(keyword: string | null): void;
}

/** Toggle chips: "All", then one per key word; choosing the selected one again clears it. */
export function KeywordFilter({ keywords, selected, onSelect }: KeywordFilterProps) {
  return (
    <fieldset className="reflect-filter" aria-label="Filter by keyword">
      <button
        type="button"
        className="reflect-filter__chip"
        aria-pressed={selected === null}
        onClick={() => onSelect(null)}
      >
        All
      </button>
      {[...new Set(keywords)].map((keyword) => (
        <button
          key={keyword}
          type="button"
          className="reflect-filter__chip"
          aria-pressed={keyword === selected}
          onClick={() => onSelect(keyword === selected ? null : keyword)}
        >
          {keyword}
        </button>
      ))}
    </fieldset>
  );
}
