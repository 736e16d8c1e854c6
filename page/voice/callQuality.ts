/** Turns a call's receive statistics into a "good" or "weak" verdict and one summary per call. */

export type ConnectionQuality = "good" | "weak";

/**
 * One reading of a connection's statistics. The packet and sample counts are cumulative, so they
 * have to be compared with an earlier reading to describe an interval; jitter is used as it
 * stands.
 */
export interface InboundAudioSample {
  packetsReceived: number;
  packetsLost: number;
  /** Seconds. */
  jitter: number;
  concealedSamples?: number;
  totalSamplesReceived?: number;
}

export interface QualitySummary {
  sampled_seconds: number;
  samples: number;
  weak_samples: number;
  avg_loss_pct: number;
  max_loss_pct: number;
  max_jitter_ms: number;
  concealment_pct: number | null;
  packets_received: number | null;
  connections: number;
}

export interface CallQualityMonitor {
  /** A connection went live: a fresh baseline, both runs cleared, the verdict "good". */
  beginConnection(): void;
  record(sample: InboundAudioSample, timeMs: number): ConnectionQuality;
  quality(): ConnectionQuality;
  summary(): QualitySummary | null;
  reset(): void;
}

/**
 * Both limits are exclusive: exactly 3 % loss or 5 % concealment still counts as good.
 */
const LOSS_WEAK_PCT = 3;
const CONCEALMENT_WEAK_PCT = 5;
/** Intervals in a row that it takes to change the verdict either way. */
const HYSTERESIS = 2;

export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Math.round() takes ties upwards: 1.25 at one decimal goes to 12.5, then 13, then 1.3.
  return Math.round(value * factor) / factor;
}

/**
 * Text such as "7", NaN and the infinities come back as undefined, so callers treat them like a
 * missing value.
 */
function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The first inbound audio entry with a packet count, from anything that can be walked like a stats report. */
export function readInboundAudioSample(report: unknown): InboundAudioSample | null {
  let found: InboundAudioSample | null = null;
  try {
    (report as { forEach(visit: (entry: unknown) => void): void }).forEach((entry) => {
      // forEach() cannot be stopped early, so entries after the first match are passed over here.
      if (found !== null || typeof entry !== "object" || entry === null) return;
      const stats = entry as Record<string, unknown>;
      if (stats.type !== "inbound-rtp") return;
      if (stats.kind !== "audio" && stats.mediaType !== "audio") return;
      const packetsReceived = finite(stats.packetsReceived);
      if (packetsReceived === undefined) return;
      const sample: InboundAudioSample = {
        packetsReceived,
        packetsLost: finite(stats.packetsLost) ?? 0,
        jitter: finite(stats.jitter) ?? 0,
      };
      const concealed = finite(stats.concealedSamples);
      const total = finite(stats.totalSamplesReceived);
      // The concealment counters stay absent when unreadable instead of becoming 0, so that
      // computeInterval() can tell unknown from none.
      if (concealed !== undefined) sample.concealedSamples = concealed;
      if (total !== undefined) sample.totalSamplesReceived = total;
      found = sample;
    });
  } catch {
    // A null report lands here too, since reading forEach from it throws.
    return null;
  }
  return found;
}

/** Growth of a cumulative counter; one that went backwards (a new connection) grew by nothing. */
function grew(before: number, after: number): number {
  return Math.max(0, after - before);
}

interface Interval {
  lossPct: number;
  jitterMs: number;
  concealmentPct: number | null;
  packetsReceived: number;
  concealedSamples: number;
  totalSamples: number;
  weak: boolean;
}

/**
 * Compares two neighbouring samples. 97 received and 3 lost since `before` give 3 / 100, or 3 %,
 * which is not weak. Jitter comes from `after` alone, converted from seconds to milliseconds.
 */
export function computeInterval(before: InboundAudioSample, after: InboundAudioSample): Interval {
  const received = grew(before.packetsReceived, after.packetsReceived);
  const lost = grew(before.packetsLost, after.packetsLost);
  // With no packets at all the division would be 0 / 0, and the NaN would spoil the monitor's loss
  // sum from then on.
  const lossPct = received + lost === 0 ? 0 : (lost / (received + lost)) * 100;
  // Growth needs both counters in both samples; if one is missing, concealment is left out of the
  // verdict and adds nothing to the totals.
  const known =
    before.concealedSamples !== undefined &&
    after.concealedSamples !== undefined &&
    before.totalSamplesReceived !== undefined &&
    after.totalSamplesReceived !== undefined;
  const concealedSamples = known
    ? grew(before.concealedSamples as number, after.concealedSamples as number)
    : 0;
  const totalSamples = known
    ? grew(before.totalSamplesReceived as number, after.totalSamplesReceived as number)
    : 0;
  const concealmentPct = known && totalSamples > 0 ? (concealedSamples / totalSamples) * 100 : null;
  return {
    lossPct,
    jitterMs: after.jitter * 1000,
    concealmentPct,
    packetsReceived: received,
    concealedSamples,
    totalSamples,
    weak:
      lossPct > LOSS_WEAK_PCT || (concealmentPct !== null && concealmentPct > CONCEALMENT_WEAK_PCT),
  };
}

export function createCallQualityMonitor(): CallQualityMonitor {
  let previous: InboundAudioSample | null = null;
  let previousAt: number | null = null;
  // The totals from here to sampledMs run on across connections until reset(); the two runs and
  // the verdict below start afresh with each connection.
  let connections = 0;
  let intervals = 0;
  let weakIntervals = 0;
  let lossSum = 0;
  let maxLoss = 0;
  let maxJitter = 0;
  let concealedSum = 0;
  let totalSum = 0;
  let packetsSum = 0;
  let packetsAdded = false;
  let sampledMs = 0;
  let weakRun = 0;
  let goodRun = 0;
  let verdict: ConnectionQuality = "good";

  const monitor: CallQualityMonitor = {
    beginConnection() {
      previous = null;
      previousAt = null;
      connections += 1;
      weakRun = 0;
      goodRun = 0;
      verdict = "good";
    },

    record(sample, timeMs) {
      // The first sample of a connection has nothing to be compared with, so it becomes the
      // baseline and is not counted.
      if (previous === null) {
        previous = sample;
        previousAt = timeMs;
        return verdict;
      }
      const interval = computeInterval(previous, sample);
      previous = sample;
      const before = previousAt;
      previousAt = timeMs;
      if (before === null) return verdict;
      intervals += 1;
      // A clock that steps back adds no time rather than taking some away.
      sampledMs += Math.max(0, timeMs - before);
      // Loss is averaged per interval, whatever the packet count, while concealment is worked out
      // from the summed samples, so intervals with more samples weigh more there.
      lossSum += interval.lossPct;
      maxLoss = Math.max(maxLoss, interval.lossPct);
      maxJitter = Math.max(maxJitter, interval.jitterMs);
      concealedSum += interval.concealedSamples;
      totalSum += interval.totalSamples;
      packetsSum += interval.packetsReceived;
      packetsAdded = true;
      if (interval.weak) {
        weakIntervals += 1;
        weakRun += 1;
        goodRun = 0;
      } else {
        goodRun += 1;
        weakRun = 0;
      }
      // Weak and good intervals in turn leave the verdict as it was, since each one clears the
      // other run; it takes two alike in a row to switch.
      if (verdict === "good" && weakRun >= HYSTERESIS) verdict = "weak";
      else if (verdict === "weak" && goodRun >= HYSTERESIS) verdict = "good";
      return verdict;
    },

    quality: () => verdict,

    summary() {
      // Also keeps the average below from dividing by zero.
      if (intervals === 0) return null;
      return {
        sampled_seconds: roundHalfUp(sampledMs / 1000, 0),
        samples: intervals,
        weak_samples: weakIntervals,
        avg_loss_pct: roundHalfUp(lossSum / intervals, 2),
        max_loss_pct: roundHalfUp(maxLoss, 2),
        max_jitter_ms: roundHalfUp(maxJitter, 1),
        concealment_pct: totalSum === 0 ? null : roundHalfUp((concealedSum / totalSum) * 100, 2),
        packets_received: packetsAdded ? packetsSum : null,
        connections,
      };
    },

    // Also clears the totals that beginConnection() keeps, so the monitor can serve another call.
    reset() {
      previous = null;
      previousAt = null;
      connections = 0;
      intervals = 0;
      weakIntervals = 0;
      lossSum = 0;
      maxLoss = 0;
      maxJitter = 0;
      concealedSum = 0;
      totalSum = 0;
      packetsSum = 0;
      packetsAdded = false;
      sampledMs = 0;
      weakRun = 0;
      goodRun = 0;
      verdict = "good";
    },
  };
  return monitor;
}
