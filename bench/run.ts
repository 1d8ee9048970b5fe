// Runs the measurements one after another, each in its own process so one cannot skew the next:
//   npm run bench                 every measurement
//   npm run bench -- size lists   only those named
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

const benches: Record<string, string> = {
  size: "first load of /login as served (bytes, LCP, Ingresar) against a minimal page; repeat visit",
  "cold-start": "back office start to its first /api/health answer",
  backoffice: "client search and invoice emission on 100,000 clients and invoices",
  lists: "from Buscar to the new page in the client directory and the cash reader",
  print: "from «Imprimir» to the last byte handed to a USB receipt printer, CPU slowed 4x and 6x",
  "invoice-ui": "invoice screen interactions in Chromium with the CPU slowed 4x, scans included",
  camera: "camera scanning: code in view to line shown at CPU 4x and 6x, and what the view loads",
  faults: "invoice emission through resets, dropped answers, duplicates and kill -9 restarts",
  flood:
    "sign-ins of unknown names from 40 connections: a real sign-in, index.html and memory; real against unknown names when throttled; the lockout-erasure attempt",
  load: "p95 per route under 50 signed-in clients for 60 s",
  lock: "health, reads and a write while another process holds the database",
};

const asked = process.argv.slice(2);
/**
 * All names are checked before anything runs, so one typo ends the command with code 2 rather than
 * halfway through long measurements.
 */
const unknown = asked.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`Medición desconocida: ${unknown.join(", ")}.`);
  console.error(`Disponibles: ${Object.keys(benches).join(", ")}.`);
  process.exit(2);
}

const root = resolve(import.meta.dirname, "..");
const failed: string[] = [];
// Named measurements run in the order typed, and a name given twice runs twice.
for (const name of asked.length > 0 ? asked : Object.keys(benches)) {
  const script = resolve(root, "bench", `${name}.ts`);
  if (!existsSync(script)) {
    console.error(`\n== ${name}: falta bench/${name}.ts`);
    failed.push(name);
    continue;
  }
  console.log(`\n== ${name}: ${benches[name]}`);
  // Blocks until the child ends, which keeps measurements from overlapping. No arguments are
  // passed, so each script uses its defaults, but the environment is inherited and BENCH_BASELINE
  // still reaches those that read it.
  const run = spawnSync(process.execPath, ["--import", "tsx", script], {
    cwd: root,
    stdio: "inherit",
  });
  // A child killed by a signal has a null status and counts as failed too; the remaining
  // measurements still run.
  if (run.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFallaron: ${failed.join(", ")}.`);
  process.exit(1);
}
