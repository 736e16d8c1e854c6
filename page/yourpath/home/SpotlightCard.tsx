/*
 * Shows one highlighted identity fact: its type, its value and a caption chosen from its signal
 * and mention count. It holds no state; the main area calls onOpen and the link below calls
 * onViewAll. Neither is told the fact's id, so the parent must know which fact is shown.
 */
import { Icon } from "../../ui/Icon";
import type { Spotlight } from "../data/records";
import { factTypeLabel } from "../data/vocabulary";
import { spotlightCaption } from "./homeRules";

export interface SpotlightCardProps {
  spotlight: Spotlight;
  onOpen(): void;
  onViewAll(): void;
}

export function SpotlightCard({ spotlight, onOpen, onViewAll }: SpotlightCardProps) {
  return (
    <section className="me-card me-spotlight" aria-label="Identity spotlight">
      <button type="button" className="me-spotlight__main" onClick={onOpen}>
        <span className="yp-overline">{factTypeLabel(spotlight.fact_type)}</span>
        <span className="me-spotlight__value">{spotlight.value}</span>
        <span className="yp-row__text">
          {spotlightCaption(spotlight.signal, spotlight.mention_count)}
        </span>
      </button>
      <button type="button" className="me-card__link" onClick={onViewAll}>
        View all
        <Icon name="chevron-right" className="me-chevron" size={16} />
      </button>
    </section>
  );
}
