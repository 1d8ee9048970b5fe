// Cold start: time from spawning the back office to its first 200 on /api/health.
// Run: node --import tsx bench/cold-start.ts [runs]
import { launchBackoffice } from "../backoffice/testing/backofficeProcess.ts";

const runs = Number(process.argv[2] ?? 5);

/**
 * Each run launches its own process. The returned time is computed before the finally block stops
 * that process, so shutdown isn't counted, while the health request is.
 */
async function once(): Promise<number> {
  const started = performance.now();
  const launched = await launchBackoffice({
    env: {
      TAVELA_DB: ":memory:",
      TAVELA_OPERATOR: "bench",
      TAVELA_PASSWORD: "bench-password-not-used",
    },
  });
  try {
    const answer = await fetch(`${launched.url}/api/health`);
    if (answer.status !== 200) throw new Error(`/api/health answered ${answer.status}`);
    return performance.now() - started;
  } finally {
    await launched.stop();
  }
}

const times: number[] = [];
for (let run = 1; run <= runs; run++) {
  const ms = await once();
  times.push(ms);
  console.log(`run ${run}: ${ms.toFixed(0)} ms`);
}
const sorted = [...times].sort((a, b) => a - b);
/**
 * Takes the lower middle value, a time that was really measured: index 2 of 5 runs, index 1 of 4.
 * With no runs the index is -1 and the result NaN.
 */
const p50 = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
console.log(`cold start to first /api/health 200: p50 ${p50.toFixed(0)} ms over ${runs} runs`);
