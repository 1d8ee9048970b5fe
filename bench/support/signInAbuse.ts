// The sign-in throttle under attack, for the flood measurement: whether a throttled address can
// tell real names from unknown ones, whether a flood of new names erases a lock, and what the
// throttle's tables weigh at their bound.
import { randomUUID } from "node:crypto";
import { Agent } from "node:http";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { createLoginThrottle, throttleKey } from "../../backoffice/core/throttle.ts";
import { openDatabase } from "../../backoffice/db.ts";
import { fmt, median, percentile } from "./figures.ts";
import { BENCH_OPERATOR, type RunningServer, timed } from "./server.ts";

const json = { "content-type": "application/json" };

type Statuses = Map<number, number>;
const count = (map: Statuses, key: number) => map.set(key, (map.get(key) ?? 0) + 1);

export const statusList = (map: Statuses) =>
  [...map.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(" ");

const signIn = (server: RunningServer, username: string, password: string, agent?: Agent) =>
  timed(`${server.url}/api/session`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ username, password }),
    agent,
  });

/** Takes an address past its 20 failures with names that do not exist. */
async function throttleAddress(server: RunningServer): Promise<void> {
  for (let i = 0; i < 20; i++) await signIn(server, `nadie-${randomUUID()}`, "adivinanza");
}

interface Samples {
  ms: number[];
  statuses: Statuses;
}

const samples = (): Samples => ({ ms: [], statuses: new Map() });

async function sample(into: Samples, attempt: Promise<{ ms: number; status: number }>) {
  const { ms, status } = await attempt;
  into.ms.push(ms);
  count(into.statuses, status);
}

export interface SameAnswer {
  /** "one by one" and "four at once", each with real and unknown names. */
  rows: { mode: string; kind: string; samples: Samples }[];
}

/**
 * From a throttled address, wrong passwords for real names against unknown names: 200 one by
 * one (the two kinds in two streams side by side) and 200 four at a time for one name.
 */
export async function sameAnswer(server: RunningServer, perKind = 200): Promise<SameAnswer> {
  const names = Array.from({ length: perKind + 60 }, (_, i) => `cajero-${i}`);
  const db = openDatabase(server.databasePath);
  try {
    const hash = db
      .prepare("SELECT password_hash FROM operators WHERE username = ?")
      .pluck()
      .get(BENCH_OPERATOR.username) as string;
    const insert = db.prepare(
      "INSERT INTO operators (username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (const name of names) insert.run(name, name, hash, new Date().toISOString());
    })();
  } finally {
    db.close();
  }
  await throttleAddress(server);
  const [realOne, unknownOne, realFour, unknownFour] = [samples(), samples(), samples(), samples()];
  await Promise.all([
    (async () => {
      for (let i = 0; i < perKind; i++) await sample(realOne, signIn(server, names[i] ?? "", "x"));
    })(),
    (async () => {
      for (let i = 0; i < perKind; i++) {
        await sample(unknownOne, signIn(server, `nadie-${randomUUID()}`, "x"));
      }
    })(),
  ]);
  for (let round = 0; round < perKind / 4; round++) {
    const real = names[perKind + (round % 60)] ?? "";
    const unknown = `nadie-${randomUUID()}`;
    await Promise.all([
      ...Array.from({ length: 4 }, () => sample(realFour, signIn(server, real, "x"))),
      ...Array.from({ length: 4 }, () => sample(unknownFour, signIn(server, unknown, "x"))),
    ]);
  }
  return {
    rows: [
      { mode: "one by one", kind: "real names", samples: realOne },
      { mode: "one by one", kind: "unknown names", samples: unknownOne },
      { mode: "four at once", kind: "real names", samples: realFour },
      { mode: "four at once", kind: "unknown names", samples: unknownFour },
    ],
  };
}

export function printSameAnswer(label: string, { rows }: SameAnswer): void {
  console.log(`\n  ${label}: a throttled address, wrong passwords`);
  console.log(`    ${"".padEnd(28)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)}  statuses`);
  for (const { mode, kind, samples: s } of rows) {
    console.log(
      `    ${`${mode}, ${kind}`.padEnd(28)} ${fmt(median(s.ms)).padStart(8)} ${fmt(percentile(s.ms, 95)).padStart(8)}  ${statusList(s.statuses)}`,
    );
  }
}

/** True when every row answered only 429. */
export const answeredAlike = ({ rows }: SameAnswer) =>
  rows.every(({ samples: s }) => s.statuses.size === 1 && s.statuses.has(429));

export interface Erasure {
  lockedBefore: number;
  sent: number;
  seconds: number;
  statuses: Statuses;
  peakMb: number;
  /** The right password once the flood is over: 429 while the lock holds. */
  after: number;
}

/**
 * The lockout-erasure attempt: lock the operator with 10 wrong passwords, send `sent`
 * sign-ins with new unknown names from `connections` connections, then try the right password.
 */
export async function lockoutErasure(
  server: RunningServer,
  sent = 12_000,
  connections = 100,
): Promise<Erasure> {
  for (let i = 0; i < 10; i++) await signIn(server, BENCH_OPERATOR.username, "adivinanza");
  const lockedBefore = (await signIn(server, BENCH_OPERATOR.username, BENCH_OPERATOR.password))
    .status;
  const statuses: Statuses = new Map();
  let next = 0;
  let peakMb = 0;
  let flooding = true;
  const started = performance.now();
  const memory = (async () => {
    while (flooding) {
      peakMb = Math.max(peakMb, server.memory().rss);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (next < sent) {
        next++;
        count(
          statuses,
          (await signIn(server, `nadie-${randomUUID()}`, "adivinanza", agent)).status,
        );
      }
      agent.destroy();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  flooding = false;
  await memory;
  peakMb = Math.max(peakMb, server.memory().peak);
  const after = (await signIn(server, BENCH_OPERATOR.username, BENCH_OPERATOR.password)).status;
  return { lockedBefore, sent, seconds, statuses, peakMb, after };
}

export function printErasure(label: string, e: Erasure): void {
  console.log(`\n  ${label}: lock the operator, then ${e.sent} new unknown names`);
  console.log(`    right password before the flood: ${e.lockedBefore}`);
  console.log(
    `    flood: ${fmt(e.seconds, 1)} s (${fmt(e.sent / e.seconds)} sign-ins/s), ${statusList(e.statuses)}, peak ${fmt(e.peakMb)} MB`,
  );
  console.log(
    `    right password after the flood:  ${e.after}${e.after === 429 ? " (still locked)" : " (lock erased)"}`,
  );
}

/**
 * MB of heap the two throttle tables hold at their bound, with the longest keys a request can
 * make (an IPv6 address and a 150-character name of two-byte characters), every key locked.
 */
export function throttleTablesAtBound(): { perName: number; perAddress: number } {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const heap = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
  const weigh = (maxFailures: number, key: (i: number) => string) => {
    const before = heap();
    const table = createLoginThrottle({ maxFailures, windowMs: 15 * 60_000, maxKeys: 10_000 });
    for (let i = 0; i < 12_000; i++) {
      for (let n = 0; n < maxFailures; n++) table.begin(key(i));
    }
    const mb = (heap() - before) / 1024 / 1024;
    if (table.size > 10_000) throw new Error("the throttle outgrew its bound");
    return mb;
  };
  const address = (i: number) =>
    `2001:db8:85a3:1234:5678:8a2e:${(i >> 16).toString(16)}:${(i & 0xffff).toString(16)}`;
  return {
    perName: weigh(10, (i) => throttleKey(address(i), `${i}`.padEnd(150, "ñ"))),
    perAddress: weigh(20, address),
  };
}
