/*
 * Draws two stat tiles, one for identity alignment and one for the month's growth, each a single
 * button that calls onOpen. Both accept missing data and fall back to fixed texts or zero. The
 * growth tile passes its month through gaugePercent first, so the gauge gets a value held between
 * 0 and 100.
 */
import type { Identity, MonthSummary } from "../data/records";
import { alignmentText } from "../data/vocabulary";
import { gaugePercent } from "./homeRules";

const NO_ALIGNMENT_TEXT = "You can articulate who you are — alignment is the next step.";

export function IdentityStatCard({
  alignment,
  onOpen,
}: {
  alignment: Identity["alignment"];
  onOpen(): void;
}) {
  // Label and description fall back separately: a null label gives the danger pill with
  // "Undefined", while an empty or missing description alone brings in NO_ALIGNMENT_TEXT.
  const label = alignmentText(alignment?.label);
  const description = alignment?.label_description ?? "";
  return (
    <section className="me-stat" aria-label="Identity">
      <button type="button" className="me-card me-stat__button" onClick={onOpen}>
        <span className="yp-overline">Identity</span>
        <span className={label === null ? "yp-pill yp-pill--danger" : "yp-pill yp-pill--emerging"}>
          {label ?? "Undefined"}
        </span>
        <span className="me-stat__text">
          {description !== "" ? description : NO_ALIGNMENT_TEXT}
        </span>
      </button>
    </section>
  );
}

/** A half circle, filled along its length in proportion to the percentage. */
function Gauge({ percent }: { percent: number }) {
  // Only the printed number and aria-valuenow are rounded. With pathLength 100 the dash length is
  // the percentage itself, so 62.4 draws 62.4 hundredths of the arc and reads 62%.
  const rounded = Math.round(percent);
  return (
    <div
      className="me-gauge"
      role="progressbar"
      aria-label="Growth this month"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={rounded}
    >
      <svg viewBox="0 0 100 56" width="96" height="54" aria-hidden="true">
        <path className="me-gauge__track" d="M 8 50 A 42 42 0 0 1 92 50" pathLength={100} />
        {percent > 0 && (
          <path
            className="me-gauge__fill"
            d="M 8 50 A 42 42 0 0 1 92 50"
            pathLength={100}
            strokeDasharray={`${percent} 100`}
          />
        )}
      </svg>
      <span className="me-gauge__value">{rounded}%</span>
    </div>
  );
}

export function GrowthStatCard({
  month,
  onOpen,
}: {
  month: MonthSummary | undefined;
  onOpen(): void;
}) {
  // A missing month and a month with total 0 read the same. The gauge follows percent_complete,
  // not completed divided by total.
  const total = month?.total ?? 0;
  return (
    <section className="me-stat" aria-label="Growth">
      <button type="button" className="me-card me-stat__button" onClick={onOpen}>
        <span className="yp-overline">Growth</span>
        <Gauge percent={gaugePercent(month)} />
        <span className="me-stat__text">
          {total === 0 ? "No actions yet" : `${month?.completed ?? 0}/${total} Actioned`}
        </span>
      </button>
    </section>
  );
}
