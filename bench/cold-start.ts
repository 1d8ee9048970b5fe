// Cold start: time from spawning the back office to its first 200 on /api/health.
// Run: node --import tsx bench/cold-start.ts [runs]
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { freePort } from "../e2e/support/backoffice.ts";

const root = resolve(import.meta.dirname, "..");
const runs = Number(process.argv[2] ?? 5);

async function once(): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      TAVELA_DB: ":memory:",
      TAVELA_OPERATOR: "bench",
      TAVELA_PASSWORD: "bench-password-not-used",
    },
    stdio: "ignore",
  });
  try {
    while (performance.now() - started < 30_000) {
      if (child.exitCode !== null) throw new Error("the back office exited while starting");
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/api/health`);
        if (answer.status === 200) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error("no answer from /api/health within 30 s");
  } finally {
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  }
}

const times: number[] = [];
for (let run = 1; run <= runs; run++) {
  const ms = await once();
  times.push(ms);
  console.log(`run ${run}: ${ms.toFixed(0)} ms`);
}
const sorted = [...times].sort((a, b) => a - b);
const p50 = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
console.log(`cold start to first /api/health 200: p50 ${p50.toFixed(0)} ms over ${runs} runs`);
