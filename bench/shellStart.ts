// Shell start: `run()` from platform readiness until the bridge handlers are registered.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFakeRuntime } from "../main/platform/fake/runtime";
import { run } from "../main/startup/run";

export async function runShellStartBench(runs = 15) {
  const samples: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const dir = mkdtempSync(join(tmpdir(), "corvane-bench-"));
    // A packaged build keeps the log off the console.
    const fake = createFakeRuntime({ userDataDir: dir, packaged: true });
    let readyAt = 0;
    const whenReady = fake.runtime.whenReady;
    fake.runtime.whenReady = async () => {
      await whenReady();
      readyAt = performance.now();
    };
    fake.ready();
    const shell = await run(fake.runtime);
    samples.push(performance.now() - readyAt);
    fake.runtime.quit();
    shell.log.info("bench done");
    rmSync(dir, { recursive: true, force: true });
  }
  samples.sort((a, b) => a - b);
  return { shellStartMs: samples[Math.floor(samples.length / 2)] ?? 0 };
}
