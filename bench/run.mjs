// `npm run bench`: prints one line per figure and writes bench/results.json.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "..");
const out = join(root, "dist", "bench");

/**
 * Bundles a TypeScript bench into dist/bench and imports the result, since it pulls in TypeScript
 * sources from the app: "framing.ts" becomes "framing.mjs". Packages stay external, so Node
 * resolves them from node_modules when the bundle is imported.
 */
async function bundle(entry) {
  const outfile = join(out, entry.replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [join(root, "bench", entry)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  return import(outfile);
}

/**
 * Gathers the figures of the benches, which run strictly one after another so that they don't
 * compete for the processor. Most are merged in flat, where two benches using the same key would
 * overwrite each other.
 */
const results = {};
const print = (label, value, unit = "") => {
  // Numbers from 100 up lose their decimals and smaller ones keep two: 512.34 prints as "512" and
  // 7.891 as "7.89". Other values, such as the `framesIdentical` boolean, go through `String`.
  const shown = typeof value === "number" ? value.toFixed(value >= 100 ? 0 : 2) : String(value);
  process.stdout.write(`${label.padEnd(44)} ${shown}${unit ? ` ${unit}` : ""}\n`);
};

const { runFramingBench } = await bundle("framing.ts");
const framing = await runFramingBench();
Object.assign(results, framing);
print("framing throughput (ours)", framing.framingMBps, "MB/s");
print("framing throughput (eventsource-parser)", framing.eventsourceParserMBps, "MB/s");
print("framing ratio (ours / eventsource-parser)", framing.framingRatio, "x (target ≥ 1.0)");
print("framing frames identical", framing.framesIdentical);

const { runStreamingBench } = await import(join(root, "bench", "streaming", "run.mjs"));
const streaming = await runStreamingBench();
// Stored under its own key by reference, so the ratio added to `streaming` below also reaches
// results.json. The loop runs before that, so the ratio is printed only once, under its own label.
Object.assign(results, { streaming });
for (const [key, value] of Object.entries(streaming)) print(`streaming ${key}`, value);
// Compares the last 100 deltas with the first 100. For example, 0.6 ms against 0.5 ms gives 1.2,
// which just meets the target; a value near 1 means the cost doesn't grow with the reply.
streaming.endToStartRatio = streaming.blocksLast100Ms / streaming.blocksFirst100Ms;
print("streaming per-delta cost, end / start", streaming.endToStartRatio, "x (target ≤ 1.2)");

const { runHostBench } = await import(join(root, "bench", "host.mjs"));
const host = await runHostBench();
Object.assign(results, host);
print("page cold load to interactive link screen", host.coldLoadMs, "ms (median)");
print("shortcut press to visible panel", host.shortcutToVisibleMs, "ms (median)");
print("switch to Me: press to painted home", host.switchToMeMs, "ms (median, warm; target ≤ 100)");

const { runReflectHistoryBench } = await import(join(root, "bench", "reflectHistory.mjs"));
const reflectHistory = await runReflectHistoryBench();
Object.assign(results, reflectHistory);
print(
  "history of 2,000 sessions: scroll frame cost",
  reflectHistory.reflectHistoryScrollFrameMs,
  "ms (median, target ≤ 8)",
);

const { runSizeBench } = await import(join(root, "bench", "size.mjs"));
const size = await runSizeBench();
Object.assign(results, size);
print("critical-path JavaScript (gzip)", size.criticalJsGzipKiB, "KiB (target ≤ 170)");
print("critical-path CSS (gzip)", size.criticalCssGzipKiB, "KiB");
// These are raw sizes within the bundles, before compression, so they don't add up to the gzipped
// total above.
for (const module of size.largestModules) print(`  module ${module.name}`, module.kib, "KiB (raw)");

const { runWorkdayBench } = await import(join(root, "bench", "workday.mjs"));
const workday = await runWorkdayBench();
// Kept under its own key like the streaming figures, while `hiddenCallbackSites` maps each place
// that fired a callback to its count and gets one printed line per entry.
Object.assign(results, { workday });
const { hiddenCallbackSites } = workday;
print("put away: page task time", workday.hiddenTaskMsPerMinute, "ms/min (target ≤ 5)");
print("put away: timers fired", workday.hiddenTimersFired, "per period (target: usage flush only)");
print("put away: animation frames fired", workday.hiddenFramesFired, "per period (target 0)");
for (const [where, count] of Object.entries(hiddenCallbackSites))
  print(`  fired while put away: ${where}`, count);
print("heap after 20 send-and-stream cycles", workday.heapAfterFirstCyclesMiB, "MiB");
print("heap after all send-and-stream cycles", workday.heapAfterAllCyclesMiB, "MiB");
print(
  "heap growth beyond the messages' text",
  workday.heapGrowthBeyondTextPercent,
  "% (target ≤ 15)",
);
print("heap growth over conversation switches", workday.switchHeapGrowthMiB, "MiB (target ≈ 0)");
print("open a 1,000-message conversation", workday.longConversationOpenMs, "ms (target ≤ 150)");
print(
  "streaming per-delta cost, long / empty",
  workday.longConversationStreamRatio,
  "x (target ≤ 1.2)",
);
print("show after 1 s hidden", workday.showAfterShortHideMs, "ms (median)");
print("show after a long hide", workday.showAfterLongHideMs, "ms");
print("show, long hide / short hide", workday.showLongToShortRatio, "x (target ≤ 1.5)");

/**
 * Needs `bundle` as the framing bench does, because shellStart.ts imports the shell's TypeScript
 * sources.
 */
const { runShellStartBench } = await bundle("shellStart.ts");
const shellStart = await runShellStartBench();
Object.assign(results, shellStart);
print("shell start: ready to bridge registered", shellStart.shellStartMs, "ms (median)");

const { runVoiceBench } = await import(join(root, "bench", "voice.mjs"));
const voice = await runVoiceBench();
Object.assign(results, voice);
print("voice: start press to live", voice.voiceStartToLiveMs, "ms (median, target ≤ 500)");
print("voice: worker offer to answer", voice.voiceWorkerAnswerMs, "ms (median)");

// Written once, after the last bench. If any bench throws, the top-level await rejects before this
// point and the results file of an earlier run stays as it was.
writeFileSync(join(root, "bench", "results.json"), `${JSON.stringify(results, null, 2)}\n`);
// Ends the process even if a bench has left a timer, socket or other handle open.
process.exit(0);
