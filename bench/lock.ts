// Another process holding the database's write lock for a while (a backup, a second server, a
// report run by hand): what signed-in clients and /api/health see meanwhile.
// Run: node --import tsx bench/lock.ts [seconds held]
// BENCH_BASELINE=<folder of another checkout> measures that one too, in the same run.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import { fmt, percentile } from "./support/figures.ts";
import {
  machineLoad,
  type RunningServer,
  signInCookie,
  startServer,
  timed,
} from "./support/server.ts";

const heldSeconds = Number(process.argv[2] ?? 5);
const READERS = 10;
const root = resolve(import.meta.dirname, "..");
const staticDir = resolve(root, "dist");

/**
 * Signs in before taking the lock, so the session is ready and the sign-in itself never has to
 * wait for it.
 */
async function underLock(server: RunningServer) {
  const cookie = await signInCookie(server.url);
  const health: number[] = [];
  const reads: number[] = [];
  const other = new Database(server.databasePath);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write, and this
  // transaction makes none.
  other.exec("BEGIN IMMEDIATE");
  const until = performance.now() + heldSeconds * 1000;
  const loop = async (path: string, into: number[], headers: Record<string, string> = {}) => {
    while (performance.now() < until) {
      const { ms, status } = await timed(`${server.url}${path}`, { headers });
      // Other statuses are left out, so the "n" columns count successful answers only.
      if (status === 200) into.push(ms);
    }
  };
  // Started but not awaited, so it is under way while the lock is held. Awaiting it here would
  // delay the readers and the timer that releases the lock.
  const write = timed(`${server.url}/api/clients`, {
    method: "POST",
    headers: { cookie, "content-type": "application/json" },
    body: JSON.stringify({ documentType: "PASAPORTE", document: "BENCH-1", name: "Prueba" }),
  });
  // A timer holds the lock without blocking this process, which must keep sending requests
  // meanwhile. The transaction is empty, so COMMIT changes no data and just frees the lock.
  const release = new Promise<void>((done) =>
    setTimeout(() => {
      other.exec("COMMIT");
      other.close();
      done();
    }, heldSeconds * 1000),
  );
  // Eleven loops run side by side, one on health and ten reading clients. `release` is awaited
  // with them so the second connection is closed before the server stops.
  await Promise.all([
    loop("/api/health", health),
    ...Array.from({ length: READERS }, () =>
      loop("/api/clients?search=ma&pageSize=8", reads, { cookie }),
    ),
    release,
  ]);
  // The write may be answered before or after the release; its status and its whole wait are
  // reported either way.
  return { health, reads, write: await write };
}

if (!existsSync(resolve(staticDir, "index.html"))) {
  console.error("Falta dist/index.html: ejecuta «npm run build» antes de medir.");
  process.exit(2);
}
const targets: { label: string; root: string }[] = [{ label: "this checkout", root }];
const baseline = process.env.BENCH_BASELINE;
if (baseline) targets.unshift({ label: `baseline ${baseline}`, root: resolve(baseline) });

console.log(`write lock held by another process for ${heldSeconds} s; ${machineLoad()}`);
console.log(
  `\n  ${"".padEnd(32)} ${"health n".padStart(9)} ${"p95 ms".padStart(8)} ${"max ms".padStart(8)} ${"reads n".padStart(8)} ${"p95 ms".padStart(8)} ${"max ms".padStart(8)}  client write`,
);
for (const target of targets) {
  const server = await startServer(target.root, staticDir, { TAVELA_DEMO_DATA: "on" });
  try {
    const { health, reads, write } = await underLock(server);
    console.log(
      `  ${target.label.slice(0, 32).padEnd(32)} ${String(health.length).padStart(9)} ${fmt(percentile(health, 95)).padStart(8)} ${fmt(Math.max(...health)).padStart(8)} ${String(reads.length).padStart(8)} ${fmt(percentile(reads, 95)).padStart(8)} ${fmt(Math.max(...reads)).padStart(8)}  ${write.status} after ${fmt(write.ms)} ms`,
    );
  } finally {
    await server.stop();
  }
}
console.log(`\n${machineLoad()}`);
