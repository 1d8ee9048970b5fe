// Invoice emission through a flaky network with kill -9 restarts, at full size: a real back
// office on a SQLite file behind a proxy that resets, drops answers after commit, delays and
// duplicates; cashiers retry each invoice with its key until answered. Then the ledger checks.
// Run: node --import tsx bench/faults.ts
// Settings: FAULT_KEYS (1500), FAULT_CASHIERS (8), FAULT_KILLS (6), FAULT_SEED (random; printed,
// so a run's faults can be replayed). A broken invariant exits with 1.
import { cpus, loadavg } from "node:os";
import { runCampaign } from "../backoffice/testing/emissionCampaign.ts";
import { checkLedger, describeRun } from "../backoffice/testing/emissionLedger.ts";

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} debe ser un entero positivo (recibido: ${process.env[name]}).`);
    process.exit(2);
  }
  return value;
}

const keys = setting("FAULT_KEYS", 1500);
const cashiers = Math.max(1, setting("FAULT_CASHIERS", 8));
const kills = setting("FAULT_KILLS", 6);
const seed = setting("FAULT_SEED", Math.floor(Math.random() * 1_000_000));

const [load1 = 0, load5 = 0] = loadavg();
console.log(
  `machine: ${cpus().length} CPUs, load ${load1.toFixed(2)} / ${load5.toFixed(2)}, Node ${process.version}`,
);
console.log(
  `campaign: ${keys} keys, ${cashiers} cashiers, ${kills} kill -9 restarts, seed ${seed}`,
);

let shown = 0;
const run = await runCampaign({
  keys,
  cashiers,
  kills,
  seed,
  onProgress: (p) => {
    const now = performance.now();
    if (now - shown < 100 && p.answered < p.keys) return;
    shown = now;
    process.stderr.write(
      `\ranswered ${p.answered.toLocaleString("en")} of ${p.keys.toLocaleString("en")} keys, ` +
        `kill -9 ${p.kills} of ${kills}, ${p.attempts.toLocaleString("en")} attempts ` +
        `(${(p.elapsedMs / 1000).toFixed(1)} s)`,
    );
  },
});
process.stderr.write("\n");
try {
  const report = await checkLedger(run);
  console.log(describeRun(run, report).join("\n"));
  if (report.problems.length > 0) {
    console.log(`\nBROKEN (seed ${seed}):\n  ${report.problems.join("\n  ")}`);
    process.exitCode = 1;
  } else {
    console.log("\ninvariants: all hold");
  }
} finally {
  await run.dispose();
}
