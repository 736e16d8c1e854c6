/*
 * Checks the call quality code from the bottom up: one interval between two samples, the verdict
 * over a run of intervals, the summary of a call, and the reading of a stats report. Samples carry
 * cumulative counters, so the loss figures under test come from the difference between neighbours.
 * The monitor is given its times as arguments, which lets the tests run without a clock.
 */
import { describe, expect, it } from "vitest";
import {
  computeInterval,
  createCallQualityMonitor,
  type InboundAudioSample,
  readInboundAudioSample,
  roundHalfUp,
} from "./callQuality";

/**
 * Concealment counters are left out unless `more` adds them, so by default a sample is judged on
 * loss alone.
 */
const sample = (
  packetsReceived: number,
  packetsLost = 0,
  more: Partial<InboundAudioSample> = {},
): InboundAudioSample => ({ packetsReceived, packetsLost, jitter: 0.02, ...more });

/** Feeds cumulative samples 10 s apart, packets lost per interval as given, and lists the verdicts. */
function verdicts(lossPerInterval: number[]): string[] {
  const monitor = createCallQualityMonitor();
  monitor.beginConnection();
  let received = 0;
  let lost = 0;
  // The first sample is a baseline, so the list has one verdict more than there are losses.
  const out = [monitor.record(sample(0), 0)];
  lossPerInterval.forEach((loss, i) => {
    // Each interval carries 100 packets in total, which makes the loss count equal to the loss
    // percentage: 10 lost is 10 %, above the 3 % limit.
    received += 100 - loss;
    lost += loss;
    out.push(monitor.record(sample(received, lost), (i + 1) * 10_000));
  });
  return out;
}

describe("intervals", () => {
  // The limits are exclusive, so rows sit on both sides of them: 3 of 100 packets is exactly 3 %
  // and good, 301 of 10,000 is 3.01 % and weak.
  it.each([
    ["exactly 3 % loss is good", sample(0), sample(97, 3), { lossPct: 3, weak: false }],
    ["3.01 % loss is weak", sample(0), sample(9699, 301), { weak: true }],
    ["no packets is 0 % loss", sample(50, 5), sample(50, 5), { lossPct: 0, weak: false }],
    [
      "counters that went back count as nothing",
      sample(500, 50),
      sample(10, 1),
      { packetsReceived: 0, lossPct: 0 },
    ],
    [
      "jitter is the newer sample's, in ms",
      sample(0),
      sample(10, 0, { jitter: 0.0375 }),
      { jitterMs: 37.5 },
    ],
    [
      "exactly 5 % concealment is good",
      sample(0, 0, { concealedSamples: 0, totalSamplesReceived: 0 }),
      sample(100, 0, { concealedSamples: 50, totalSamplesReceived: 1000 }),
      { concealmentPct: 5, weak: false },
    ],
    [
      "more than 5 % concealment is weak",
      sample(0, 0, { concealedSamples: 0, totalSamplesReceived: 0 }),
      sample(100, 0, { concealedSamples: 51, totalSamplesReceived: 1000 }),
      { weak: true },
    ],
    [
      "concealment is unknown when a counter is missing",
      sample(0, 0, { totalSamplesReceived: 0 }),
      sample(100, 0, { concealedSamples: 900, totalSamplesReceived: 1000 }),
      { concealmentPct: null, concealedSamples: 0, totalSamples: 0, weak: false },
    ],
    [
      "concealment is unknown when no samples arrived",
      sample(0, 0, { concealedSamples: 5, totalSamplesReceived: 100 }),
      sample(0, 0, { concealedSamples: 5, totalSamplesReceived: 100 }),
      { concealmentPct: null },
    ],
  ])("%s", (_name, before, after, expected) => {
    expect(computeInterval(before, after)).toMatchObject(expected);
  });
});

describe("verdict", () => {
  // In the second row the verdict turns weak at the second 10 % loss. The lone good interval after
  // it is undone by the next loss, which clears the good run, so it takes the two closing zeros to
  // turn back.
  it.each([
    [
      "one weak interval between good ones stays good",
      [0, 10, 0, 0],
      ["good", "good", "good", "good", "good"],
    ],
    [
      "two weak in a row turn weak, two good turn back",
      [10, 10, 0, 10, 0, 0],
      ["good", "good", "weak", "weak", "weak", "weak", "good"],
    ],
  ])("%s", (_name, losses, expected) => {
    expect(verdicts(losses)).toEqual(expected);
  });

  it("begins each connection good, with no baseline from the last one", () => {
    const monitor = createCallQualityMonitor();
    monitor.beginConnection();
    monitor.record(sample(0), 0);
    monitor.record(sample(80, 20), 10_000);
    expect(monitor.record(sample(160, 40), 20_000)).toBe("weak");
    monitor.beginConnection();
    expect(monitor.quality()).toBe("good");
    // The new connection's counters start again from zero: the first sample is only a baseline.
    expect(monitor.record(sample(5), 30_000)).toBe("good");
    // The two counted intervals belong to the first connection; the lone sample of the second adds
    // a connection but no interval.
    expect(monitor.summary()).toMatchObject({ samples: 2, connections: 2 });
  });
});

describe("summary", () => {
  it("sums the counted intervals, rounded half up", () => {
    const monitor = createCallQualityMonitor();
    monitor.beginConnection();
    const counters = (concealed: number, total: number) => ({
      concealedSamples: concealed,
      totalSamplesReceived: total,
    });
    monitor.record(sample(0, 0, { jitter: 0.01, ...counters(0, 0) }), 1_000);
    monitor.record(sample(999, 1, { jitter: 0.01234, ...counters(10, 48_000) }), 11_400);
    monitor.record(sample(1996, 4, { jitter: 0.00825, ...counters(30, 96_000) }), 21_000);
    // Losses are 1 of 1000 and 3 of 1000, so 0.1 % and 0.3 % average to 0.2 %. Time runs from
    // 1,000 to 21,000 ms, which is 20 s. The jitter peak of 12.34 ms becomes 12.3, and 30
    // concealed of 96,000 samples is 0.03125 %, given as 0.03.
    expect(monitor.summary()).toEqual({
      sampled_seconds: 20,
      samples: 2,
      weak_samples: 0,
      avg_loss_pct: 0.2,
      max_loss_pct: 0.3,
      max_jitter_ms: 12.3,
      concealment_pct: 0.03,
      packets_received: 1996,
      connections: 1,
    });
  });

  it("has nothing to report for connections shorter than two intervals", () => {
    const monitor = createCallQualityMonitor();
    monitor.beginConnection();
    monitor.record(sample(0), 0);
    monitor.beginConnection();
    // A second baseline, not an interval: beginConnection() dropped the sample before it.
    monitor.record(sample(0), 10_000);
    expect(monitor.summary()).toBeNull();
  });

  it("reports loss and jitter with concealment null when the counters are absent", () => {
    const monitor = createCallQualityMonitor();
    monitor.beginConnection();
    monitor.record(sample(0), 0);
    monitor.record(sample(96, 4, { jitter: 0.005 }), 10_000);
    expect(monitor.summary()).toMatchObject({
      avg_loss_pct: 4,
      max_jitter_ms: 5,
      concealment_pct: null,
      packets_received: 96,
    });
    monitor.reset();
    expect(monitor.summary()).toBeNull();
  });

  it.each([
    [1.25, 1, 1.3],
    [2.5, 0, 3],
    [0.125, 2, 0.13],
    [7, 2, 7],
  ])("rounds %f to %i decimals as %f", (value, decimals, expected) => {
    // 0.125 at two decimals is scaled to 12.5, rounded to 13 and scaled back to 0.13.
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});

describe("reading statistics", () => {
  it("takes the first inbound audio entry with a packet count", () => {
    // The first entry is video, the second has its count as text and the third is outbound, so
    // `a1` is the first that fits. It is recognised by mediaType, since it has no kind, and `a2`
    // comes too late.
    const report = new Map<string, unknown>([
      ["v", { type: "inbound-rtp", kind: "video", packetsReceived: 9 }],
      ["a0", { type: "inbound-rtp", kind: "audio", packetsReceived: "7" }],
      ["o", { type: "outbound-rtp", kind: "audio", packetsReceived: 3 }],
      [
        "a1",
        {
          type: "inbound-rtp",
          mediaType: "audio",
          packetsReceived: 12,
          jitter: Number.NaN,
          concealedSamples: 4,
        },
      ],
      ["a2", { type: "inbound-rtp", kind: "audio", packetsReceived: 99 }],
    ]);
    // The missing loss and the NaN jitter become 0, while the missing totalSamplesReceived stays
    // absent.
    expect(readInboundAudioSample(report)).toEqual({
      packetsReceived: 12,
      packetsLost: 0,
      jitter: 0,
      concealedSamples: 4,
    });
  });

  it.each([
    ["no audio entry", new Map([["x", { type: "candidate-pair" }]])],
    [
      "a report that cannot be walked",
      {
        forEach: () => {
          throw new Error("gone");
        },
      },
    ],
    ["no report", null],
  ])("gives nothing for %s", (_name, report) => {
    expect(readInboundAudioSample(report)).toBeNull();
  });
});
