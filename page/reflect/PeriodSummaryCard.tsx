/*
 * Draws the summary of one period: a stepper with the period's label, the text or a status line,
 * then insights, a question, counters and topics. The card holds no state: period, offset and
 * expansion come in as props, and each click goes back out through a callback. A missing summary
 * is replaced by empty values, so the stepper and the counter tiles stay in place while a read is
 * waiting or has failed.
 */
import type { ReflectionPeriod } from "../backend/coreRecords";
import { Button } from "../ui/Button";
import { IconButton } from "../ui/IconButton";
import { localPeriodLabel, summaryPeriodLabel } from "./periods";
import type { PeriodSummary } from "./reflectRecords";

export const SUMMARY_TEXTS = {
  loading: "Gathering your reflections for this period…",
  failed: "We couldn’t load this summary just now. Check back in a moment.",
  gathering:
    "Your reflections from this period are still being gathered. Check back once they have been summarised.",
  empty: "No reflections in this period yet. Start a conversation to begin building your summary.",
} as const;

export interface PeriodSummaryCardProps {
  period: ReflectionPeriod;
  /**
   * Zero is the current period and negative values are earlier ones; from zero upwards the Next
   * button is disabled.
   */
  offset: number;
  /** The summary of this period and offset, when one is at hand. */
  summary: PeriodSummary | undefined;
  loading: boolean;
  failed: boolean;
  expanded: boolean;
  onToggleExpanded(): void;
  onPrevious(): void;
  onNext(): void;
  onOpenChat(): void;
}

/**
 * Chosen only when there is no summary text, and the order of the tests matters. Loading wins over
 * the rest, and a failure counts only while no summary is at hand. After that the session count
 * decides: 2 sessions without text give the gathering line, 0 sessions give the empty line.
 */
function statusLine({ summary, loading, failed }: PeriodSummaryCardProps): string {
  if (loading) return SUMMARY_TEXTS.loading;
  if (failed && summary === undefined) return SUMMARY_TEXTS.failed;
  if ((summary?.counters.sessions ?? 0) > 0) return SUMMARY_TEXTS.gathering;
  return SUMMARY_TEXTS.empty;
}

export function PeriodSummaryCard(props: PeriodSummaryCardProps) {
  const { period, offset, summary, expanded } = props;
  // The summary's own dates come first, so a quarter from 2026-01-01 to 2026-03-31 reads "Q1
  // 2026". With no summary, or no label from its dates, the label is worked out from today's date
  // and the offset.
  const label =
    (summary && summaryPeriodLabel(period, summary.period_start, summary.period_end)) ??
    localPeriodLabel(period, offset, new Date());
  // An empty text and a missing summary are treated alike: both lead to the status line and leave
  // out the Read more button.
  const text = summary?.summary ?? "";
  const counters = summary?.counters ?? { sessions: 0, minutes: 0, topics: 0 };
  const insights = summary?.insights ?? [];
  const topics = summary?.top_topics ?? [];
  // Null and the empty string both hide the question block further down.
  const question = summary?.question_to_sit_with ?? null;

  return (
    <section className="reflect-card reflect-summary" aria-label="Period summary">
      <div className="reflect-summary__stepper">
        <IconButton icon="chevron-left" label="Previous period" onClick={props.onPrevious} />
        <p className="reflect-summary__label" aria-live="polite">
          {label}
        </p>
        <IconButton
          icon="chevron-right"
          label="Next period"
          disabled={offset >= 0}
          onClick={props.onNext}
        />
      </div>

      {text !== "" ? (
        <div className="reflect-summary__body">
          <p className={expanded ? "reflect-summary__text" : "reflect-summary__text is-clamped"}>
            {text}
          </p>
          <Button variant="ghost" className="reflect-text-button" onClick={props.onToggleExpanded}>
            {expanded ? "Show less" : "Read more"}
          </Button>
        </div>
      ) : (
        <p className="reflect-summary__status">{statusLine(props)}</p>
      )}

      {insights.length > 0 && (
        <ul className="reflect-insights">
          {insights.map((insight) => (
            <li key={insight.kind} className="reflect-insight">
              <p className="reflect-caption">{insight.title}</p>
              <p className="reflect-insight__body">{insight.body}</p>
            </li>
          ))}
        </ul>
      )}

      {question !== null && question !== "" && (
        <div className="reflect-question">
          <h3 className="reflect-question__heading">A question to sit with</h3>
          <p className="reflect-muted">Starting points for your next session</p>
          <Button className="reflect-question__button" onClick={() => props.onOpenChat()}>
            {question}
          </Button>
        </div>
      )}

      <dl className="reflect-tiles">
        {(
          [
            ["Sessions", counters.sessions],
            ["Minutes", counters.minutes],
            ["Topics", counters.topics],
          ] as const
        ).map(([name, value]) => (
          <div key={name} className="reflect-tile">
            <dt className="reflect-tile__name">{name}</dt>
            <dd className="reflect-tile__value">{value}</dd>
          </div>
        ))}
      </dl>

      {topics.length > 0 && (
        <ul className="reflect-chips" aria-label="Top topics">
          {topics.map((topic, index) => (
            // Topics may repeat in a sloppy answer.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={`${topic}-${index}`} className="reflect-chip">
              {topic}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
