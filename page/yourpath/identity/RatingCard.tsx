/*
 * Shows how a fact is rated on two scales of ten, with a sentence on the gap between them and the
 * day of the last rating. Without a rating the same card says that none exists yet, and the caller
 * passes in the current time so the day text does not depend on the clock.
 */
import type { IdentityFactDetail } from "../data/records";
import { SectionCard } from "../widgets/SectionCard";
import { relativeDayText } from "./identityRules";

type Rating = NonNullable<IdentityFactDetail["rating"]>;

function RatingBar({ label, value }: { label: string; value: number }) {
  // Only the bar is held to 0 to 10; the text keeps the raw number. A value of 12 reads "12/10"
  // with the bar at 10 and 100% wide.
  const held = Math.min(10, Math.max(0, value));
  return (
    <div className="id-rating">
      <div className="id-rating__label">
        <span>{label}</span>
        <span>{value}/10</span>
      </div>
      <div
        className="id-rating__bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={10}
        aria-valuenow={held}
      >
        <div className="id-rating__fill" style={{ width: `${held * 10}%` }} />
      </div>
    </div>
  );
}

export function RatingCard({ rating, now }: { rating: Rating | null; now: Date }) {
  if (rating === null) {
    return (
      <SectionCard title="Where you stand">
        <p className="yp-muted">
          No rating yet — the mentor will gently ask when it fits naturally.
        </p>
      </SectionCard>
    );
  }
  // Date.parse gives NaN for text it cannot read, and the line with the day is then left out, just
  // as for null.
  const ratedAt = rating.latest_rated_at === null ? null : Date.parse(rating.latest_rated_at);
  return (
    <SectionCard title="Where you stand">
      <RatingBar label="How much it matters" value={rating.importance} />
      <RatingBar label="How consistently you live it" value={rating.consistency} />
      <p className="yp-muted">
        {rating.gap <= 0
          ? "How much it matters and how consistently you live it are in line."
          : `There's a ${rating.gap}-point gap between how much it matters and how consistently you live it.`}
      </p>
      {ratedAt !== null && !Number.isNaN(ratedAt) && (
        <p className="yp-row__text">Last reflected on {relativeDayText(new Date(ratedAt), now)}</p>
      )}
    </SectionCard>
  );
}
