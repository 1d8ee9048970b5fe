// Load: 50 signed-in clients working the demo shop at once, each on its own kept-alive
// connection, for a while; latency per route as the clients see it.
// Run: node --import tsx bench/load.ts [seconds] [clients]
// BENCH_BASELINE=<folder of another checkout> measures that one too, in the same run.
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

const seconds = Number(process.argv[2] ?? 60);
const CLIENTS = Number(process.argv[3] ?? 50);
const root = resolve(import.meta.dirname, "..");
const staticDir = resolve(root, "dist");

/**
 * `weight` is how many copies of the route go into the draw below, and `call` runs anew for each
 * request, so random terms, pages and ids differ from one request to the next. `key` asks for an
 * idempotency header.
 */
interface Route {
  label: string;
  weight: number;
  call: (shop: Shop) => { path: string; method?: string; body?: string; key?: boolean };
}

interface Shop {
  clientIds: number[];
  productIds: number[];
}

/**
 * Uniform draw: `Math.random()` stays below 1, so the index runs from 0 to length - 1. An empty
 * list gives undefined and throws, which stops the run when the shop has no clients or products,
 * instead of posting invoices without ids.
 */
function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(Math.random() * items.length)];
  if (item === undefined) throw new Error("nothing to pick from");
  return item;
}
const words = ["ma", "jose", "cedeño", "09", "17", "lu", "andrea", "zz"];

// About what a shop's screens send: lookups while typing, directory pages, emissions.
const ROUTES: Route[] = [
  { label: "GET /api/session", weight: 1, call: () => ({ path: "/api/session" }) },
  { label: "GET /api/invoice-meta", weight: 1, call: () => ({ path: "/api/invoice-meta" }) },
  { label: "GET /api/products", weight: 1, call: () => ({ path: "/api/products" }) },
  {
    label: "GET /api/clients (lookup)",
    weight: 4,
    // Encoded because terms such as "cedeño" hold characters a URL cannot carry as they are.
    call: () => ({ path: `/api/clients?search=${encodeURIComponent(pick(words))}&pageSize=8` }),
  },
  {
    label: "GET /api/clients (page)",
    weight: 2,
    call: () => ({ path: `/api/clients?page=${1 + Math.floor(Math.random() * 5)}&pageSize=20` }),
  },
  { label: "GET /api/cash-movements", weight: 1, call: () => ({ path: "/api/cash-movements" }) },
  {
    label: "POST /api/invoices",
    weight: 2,
    call: (shop) => ({
      path: "/api/invoices",
      method: "POST",
      key: true,
      body: JSON.stringify({
        header: { clientId: pick(shop.clientIds), date: "2026-12-24", observation: "" },
        items: [{ productId: pick(shop.productIds), quantity: 1, discountPercent: 0 }],
      }),
    }),
  },
  { label: "GET /api/health", weight: 1, call: () => ({ path: "/api/health" }) },
];
/**
 * Repeats each route by its weight so that a plain uniform `pick` respects the mix. The weights
 * add up to 13: a lookup is drawn 4 times in 13 (about 31%) and an invoice 2 in 13 (about 15%).
 */
const weighted = ROUTES.flatMap((route) => Array(route.weight).fill(route) as Route[]);

/**
 * Tries again 200 ms after any answer other than 200, with no limit on attempts; a connection
 * error is not caught and ends the run. Only the part of the cookie before the first ";" is kept,
 * since attributes such as Path are not sent back: "a=b; Path=/" becomes "a=b".
 */
async function signInWithRetry(url: string): Promise<string> {
  for (;;) {
    const answer = await fetch(`${url}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(BENCH_OPERATOR),
    });
    if (answer.status === 200) return (answer.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Signs the clients in one after another, reads the ids invoices need, and only then starts the
 * clock, so none of that setup counts in the figures.
 */
async function load(server: RunningServer) {
  const cookies: string[] = [];
  for (let i = 0; i < CLIENTS; i++) cookies.push(await signInWithRetry(server.url));
  const get = async (path: string): Promise<{ items: { id: number }[] }> =>
    (
      await fetch(`${server.url}${path}`, { headers: { cookie: cookies[0] ?? "" } })
    ).json() as Promise<{
      items: { id: number }[];
    }>;
  const shop: Shop = {
    clientIds: (await get("/api/clients?pageSize=100")).items.map((c: { id: number }) => c.id),
    productIds: (await get("/api/products")).items.map((p: { id: number }) => p.id),
  };
  // Filled with every route up front, so the printed table follows the order of ROUTES and
  // `times.get` finds a list for each label.
  const times = new Map<string, number[]>(ROUTES.map((r) => [r.label, []]));
  const failures = new Map<string, number>();
  const deadline = performance.now() + seconds * 1000;
  // Each client sends its next request only after the last one is answered, so at most CLIENTS
  // requests are in flight and a slower server also receives fewer. The deadline is checked
  // between requests: one begun just before it still finishes and counts.
  await Promise.all(
    cookies.map(async (cookie) => {
      // One agent per client with a single socket: requests reuse that connection, and clients do
      // not share a pool.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < deadline) {
        const route = pick(weighted);
        const call = route.call(shop);
        const headers: Record<string, string> = { cookie };
        if (call.body) headers["content-type"] = "application/json";
        // A new key for each call, so every emission is presented as a separate one and not as a
        // repeat of an earlier one.
        if (call.key) headers["idempotency-key"] = randomUUID();
        const { ms, status } = await timed(`${server.url}${call.path}`, {
          method: call.method,
          headers,
          body: call.body,
          agent,
        });
        // Only 2xx answers enter the latencies, so quick refusals cannot pull the percentiles
        // down. The rest are counted by route and status, under keys such as "POST /api/invoices →
        // 500".
        if (status >= 200 && status < 300) times.get(route.label)?.push(ms);
        else
          failures.set(
            `${route.label} → ${status}`,
            (failures.get(`${route.label} → ${status}`) ?? 0) + 1,
          );
      }
      // Kept-alive sockets outlive their last request, so they are closed here before the server
      // is stopped.
      agent.destroy();
    }),
  );
  return { times, failures, peakMb: server.memory().peak };
}

if (!existsSync(resolve(staticDir, "index.html"))) {
  console.error("Falta dist/index.html: ejecuta «npm run build» antes de medir.");
  process.exit(2);
}

const targets: { label: string; root: string }[] = [{ label: "this checkout", root }];
const baseline = process.env.BENCH_BASELINE;
// The baseline goes first in the list, so it is measured before this checkout.
if (baseline) targets.unshift({ label: `baseline ${baseline}`, root: resolve(baseline) });

console.log(`${CLIENTS} signed-in clients for ${seconds} s on the demo shop; ${machineLoad()}`);
for (const target of targets) {
  // Both targets get this checkout's `dist`, so the baseline needs no build of its own. Each has
  // its own server, stopped before the next starts.
  const server = await startServer(target.root, staticDir, { TAVELA_DEMO_DATA: "on" });
  try {
    const { times, failures, peakMb } = await load(server);
    const all = [...times.values()].flat();
    // The rate divides successful answers by the seconds asked for, not by the time elapsed:
    // 12,000 answers in 60 s print as 200 per second.
    console.log(
      `\n${target.label}: ${all.length} answers, ${fmt(all.length / seconds)} per second, peak ${fmt(peakMb)} MB`,
    );
    console.log(
      `  ${"route".padEnd(28)} ${"count".padStart(7)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"max ms".padStart(8)}`,
    );
    for (const [label, list] of times) {
      console.log(
        `  ${label.padEnd(28)} ${String(list.length).padStart(7)} ${fmt(percentile(list, 50), 1).padStart(8)} ${fmt(percentile(list, 95), 1).padStart(8)} ${fmt(Math.max(...list), 1).padStart(8)}`,
      );
    }
    for (const [label, n] of failures) console.log(`  failed: ${label} ×${n}`);
  } finally {
    await server.stop();
  }
}
console.log(`\n${machineLoad()}`);
