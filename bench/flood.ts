// Sign-in flood: 40 connections signing in with ever-new unknown names while a real operator
// signs in and a browser loads index.html; the server's memory is read from /proc. Then, each
// on a fresh server: real and unknown names from a throttled address (200 each, one by one and
// four at once), and the lockout-erasure attempt (a locked operator, then 12,000 new names).
// Run: node --import tsx bench/flood.ts [seconds]
// BENCH_BASELINE=<folder of another checkout> measures that one too, in the same run.
// Goals: index.html p95 < 200 ms, real sign-in p95 < 1.5 s, peak memory < 300 MB; a throttled
// address gets only 429 for real and unknown names alike; the lock outlives the flood.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { Agent } from "node:http";
import { resolve } from "node:path";
import { fmt, percentile } from "./support/figures.ts";
import {
  BENCH_OPERATOR,
  machineLoad,
  type RunningServer,
  startServer,
  timed,
} from "./support/server.ts";
import {
  answeredAlike,
  type Erasure,
  lockoutErasure,
  printErasure,
  printSameAnswer,
  type SameAnswer,
  sameAnswer,
  statusList,
  throttleTablesAtBound,
} from "./support/signInAbuse.ts";

const seconds = Number(process.argv[2] ?? 20);
const FLOODERS = 40;
const root = resolve(import.meta.dirname, "..");
/**
 * Passed to every server started below, the baseline's included, so both are measured with the
 * same built pages.
 */
const staticDir = resolve(root, "dist");

/**
 * Times are in ms. `index` holds only page loads answered with 200, while `signIn` holds the
 * operator's attempts whatever their status, which is why their statuses are counted beside them.
 */
interface Outcome {
  label: string;
  index: number[];
  signIn: number[];
  signInStatuses: Map<number, number>;
  floodStatuses: Map<number, number>;
  peakMb: number;
}

const count = (map: Map<number, number>, key: number) => map.set(key, (map.get(key) ?? 0) + 1);

const json = { "content-type": "application/json" };

/**
 * Runs the flooders, the page loader, the operator and the memory sampler concurrently against one
 * server until a shared deadline. Each loop checks the deadline only before its next round, so a
 * request already sent is awaited and the total can run somewhat past `seconds`.
 */
async function flood(server: RunningServer, label: string): Promise<Outcome> {
  const outcome: Outcome = {
    label,
    index: [],
    signIn: [],
    signInStatuses: new Map(),
    floodStatuses: new Map(),
    peakMb: 0,
  };
  const deadline = performance.now() + seconds * 1000;
  const running = () => performance.now() < deadline;
  // Each flooder keeps its own connection, as 40 separate clients would.
  const flooders = Array.from({ length: FLOODERS }, async () => {
    // One socket per agent, kept open between requests, and destroyed at the end so that no idle
    // connection is left behind.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (running()) {
      const { status } = await timed(`${server.url}/api/session`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ username: `nadie-${randomUUID()}`, password: "adivinanza" }),
        agent,
      });
      count(outcome.floodStatuses, status);
    }
    agent.destroy();
  });
  const page = (async () => {
    while (running()) {
      const { ms, status } = await timed(`${server.url}/facturas`, {
        headers: { accept: "text/html" },
      });
      if (status === 200) outcome.index.push(ms);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  // Starts a second late, so the operator's first sign-in already meets the flood. A run therefore
  // has to last longer than one second to record any sign-in.
  const operator = (async () => {
    await new Promise((r) => setTimeout(r, 1000));
    while (running()) {
      const { ms, status } = await timed(`${server.url}/api/session`, {
        method: "POST",
        headers: json,
        body: JSON.stringify(BENCH_OPERATOR),
      });
      outcome.signIn.push(ms);
      count(outcome.signInStatuses, status);
      await new Promise((r) => setTimeout(r, 500));
    }
  })();
  const memory = (async () => {
    while (running()) {
      outcome.peakMb = Math.max(outcome.peakMb, server.memory().rss);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await Promise.all([...flooders, page, operator, memory]);
  // Sampling every 100 ms can miss a short spike, so the server's own peak figure is taken as well
  // and the larger one wins. This has to be read before the caller stops the server.
  outcome.peakMb = Math.max(outcome.peakMb, server.memory().peak);
  return outcome;
}

const targets: { label: string; root: string }[] = [{ label: "this checkout", root }];
const baseline = process.env.BENCH_BASELINE;
// The baseline goes in front so that this checkout stays last, which the goal check at the end
// relies on.
if (baseline) targets.unshift({ label: `baseline ${baseline}`, root: resolve(baseline) });

// Checked before any server starts. Exit code 2 tells a missing build apart from missed goals,
// which exit with 1.
if (!existsSync(resolve(staticDir, "index.html"))) {
  console.error("Falta dist/index.html: ejecuta «npm run build» antes de medir.");
  process.exit(2);
}

console.log(`${FLOODERS} connections of unknown names for ${seconds} s; ${machineLoad()}`);
const tables = throttleTablesAtBound();
console.log(
  `throttle tables at their bound (10,000 locked keys each, longest keys): per name ${fmt(tables.perName, 1)} MB, per address ${fmt(tables.perAddress, 1)} MB of heap`,
);

/** Runs `measure` on a fresh server of the target, stopping it afterwards. */
async function onFreshServer<T>(root: string, measure: (server: RunningServer) => Promise<T>) {
  const server = await startServer(root, staticDir);
  try {
    return await measure(server);
  } finally {
    await server.stop();
  }
}

const outcomes: Outcome[] = [];
const alike: SameAnswer[] = [];
const erasures: Erasure[] = [];
for (const target of targets) {
  outcomes.push(await onFreshServer(target.root, (server) => flood(server, target.label)));
  alike.push(await onFreshServer(target.root, (server) => sameAnswer(server)));
  erasures.push(await onFreshServer(target.root, (server) => lockoutErasure(server)));
}

console.log(
  `\n  ${"".padEnd(44)} ${"index p50".padStart(10)} ${"index p95".padStart(10)} ${"sign-in p50".padStart(12)} ${"sign-in p95".padStart(12)} ${"peak MB".padStart(8)}`,
);
for (const o of outcomes) {
  console.log(
    `  ${o.label.slice(0, 44).padEnd(44)} ${fmt(percentile(o.index, 50)).padStart(10)} ${fmt(percentile(o.index, 95)).padStart(10)} ${fmt(percentile(o.signIn, 50)).padStart(12)} ${fmt(percentile(o.signIn, 95)).padStart(12)} ${fmt(o.peakMb).padStart(8)}`,
  );
  console.log(`      real sign-in answers: ${statusList(o.signInStatuses)}`);
  console.log(`      flood answers:        ${statusList(o.floodStatuses)}`);
}
targets.forEach((target, i) => {
  const same = alike[i];
  const erasure = erasures[i];
  if (same) printSameAnswer(target.label, same);
  if (erasure) printErasure(target.label, erasure);
});
console.log(`\n${machineLoad()}`);

const mine = outcomes.at(-1);
const mineAlike = alike.at(-1);
const mineErasure = erasures.at(-1);
const met =
  mine !== undefined &&
  percentile(mine.index, 95) < 200 &&
  percentile(mine.signIn, 95) < 1500 &&
  mine.peakMb < 300 &&
  (mine.signInStatuses.get(200) ?? 0) > 0 &&
  mineAlike !== undefined &&
  answeredAlike(mineAlike) &&
  mineErasure?.lockedBefore === 429 &&
  mineErasure.after === 429 &&
  mineErasure.peakMb < 300;
console.log(met ? "Goals met." : "Goals missed.");
process.exit(met ? 0 : 1);
