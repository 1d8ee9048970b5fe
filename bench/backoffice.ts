// Client search and invoice emission on a large shop: 100,000 clients and 100,000 stored
// invoices in a SQLite file, measured through app.inject with a signed-in operator.
// Run: node --import tsx bench/backoffice.ts
// Goals: client search p95 < 10 ms, invoice emission p95 < 20 ms. A missed goal exits with 1.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { LARGE_SIZES, type LargeSizes, seedLarge } from "../backoffice/data/demo/large.ts";
import { build, migratedDatabase, type TestBackoffice } from "../backoffice/testing/build.ts";
import { CASH_PAYMENT_METHOD } from "../src/shared/paymentMethods.ts";
import { percentile, seededRandom } from "./support/figures.ts";

/**
 * Products and cash movements keep the values in LARGE_SIZES unless overridden here. FIRST_DAY
 * spreads this object, so both shops share one product count and their emission figures stay
 * comparable.
 */
const SIZES: LargeSizes = { ...LARGE_SIZES, clients: 100_000, invoices: 100_000 };
// The same catalogue with no invoice stored yet: emission must cost the same on both.
const FIRST_DAY: LargeSizes = { ...SIZES, clients: 1_000, invoices: 0, cashMovements: 0 };
const SEARCH_GOAL_MS = 10;
const EMISSION_GOAL_MS = 20;
const SEARCH_RUNS = 60;
const EMISSIONS = 500;
/**
 * Requests sent before measuring starts, for each search case and for each emission run. Their
 * times are thrown away, so cold caches and code not yet compiled stay out of the percentiles.
 */
const WARM_UP = 20;

interface SearchCase {
  label: string;
  /**
   * Sent as the query string, hence text even for page numbers. Cases without page leave that
   * choice to the server.
   */
  query: Record<string, string>;
}

// What operators type: the invoice screen's lookup reads 8 matches from 2 characters on, the
// directory reads pages of 20.
const SEARCHES: SearchCase[] = [
  { label: "lookup, 2 letters «ma»", query: { search: "ma", page: "1", pageSize: "8" } },
  { label: "lookup, name fragment «guam»", query: { search: "guam", page: "1", pageSize: "8" } },
  { label: "accented name «José»", query: { search: "José", page: "1", pageSize: "20" } },
  { label: "upper case «PÉREZ GARCÍA»", query: { search: "PÉREZ GARCÍA", pageSize: "20" } },
  { label: "document prefix «1710»", query: { search: "1710", page: "1", pageSize: "8" } },
  { label: "long document «0912345»", query: { search: "0912345", pageSize: "8" } },
  { label: "no match «zzqx»", query: { search: "zzqx", page: "1", pageSize: "20" } },
  { label: "one letter «a»", query: { search: "a", page: "1", pageSize: "20" } },
  { label: "«ma», page 50", query: { search: "ma", page: "50", pageSize: "20" } },
  // Words in any order: each must be there, the search held whole first.
  { label: "words «garcia perez»", query: { search: "garcia perez", pageSize: "20" } },
  { label: "words «maria jose», lookup", query: { search: "maria jose", pageSize: "8" } },
  { label: "short words «ma jo»", query: { search: "ma jo", page: "1", pageSize: "8" } },
  { label: "words «jose a», page 20", query: { search: "jose a", page: "20", pageSize: "20" } },
  { label: "whole directory, page 1", query: { page: "1", pageSize: "20" } },
  { label: "whole directory, page 2500", query: { page: "2500", pageSize: "20" } },
];

// The cash reader over 200,000 movements, for comparison; not part of the goals.
const CASH_SEARCHES: SearchCase[] = [
  { label: "voucher code «ce-00»", query: { search: "ce-00", pageSize: "20" } },
  { label: "detail «energia»", query: { search: "energia", pageSize: "20" } },
  { label: "two letters «rc»", query: { search: "rc", pageSize: "20" } },
  { label: "whole book, page 1", query: { pageSize: "20" } },
];

interface Figures {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

/**
 * Sorts a copy, since the caller's list is readonly and percentile is handed sorted values. The
 * numeric comparator matters: the default sort compares text and would put 10 before 9. An empty
 * list gives a count of 0 and a NaN max.
 */
function figures(times: readonly number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? Number.NaN,
  };
}

const ms = (n: number) => n.toFixed(2).padStart(8);

function row(label: string, f: Figures, extra = ""): string {
  return `  ${label.padEnd(36)} ${String(f.count).padStart(6)} ${ms(f.p50)} ${ms(f.p95)} ${ms(f.max)}${extra}`;
}

/**
 * The clock stops before the status check, so checking is never billed to the request. Any status
 * other than the expected one throws and ends the benchmark, which keeps quick error answers from
 * passing as good times. The message carries at most 200 characters of the body.
 */
async function timed(send: () => Promise<{ statusCode: number; body: string }>, ok: number) {
  const started = performance.now();
  const answer = await send();
  const elapsed = performance.now() - started;
  if (answer.statusCode !== ok) {
    throw new Error(`expected ${ok}, got ${answer.statusCode}: ${answer.body.slice(0, 200)}`);
  }
  return { elapsed, answer };
}

/**
 * Creates the schema, fills it and returns the database still open, for build to use. Progress
 * goes to stderr, leaving the report on stdout free of it.
 */
function seed(path: string, sizes: LargeSizes) {
  const db = migratedDatabase(path);
  const started = performance.now();
  let lastTable = "";
  seedLarge(db, sizes, "001-001", (table, done, total) => {
    // The carriage return below rewrites one line per table. A line break is needed only when the
    // table changes, and not before the first one, when lastTable is still empty.
    if (lastTable && table !== lastTable) process.stderr.write("\n");
    lastTable = table;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stderr.write(
      `\rseeding ${table}: ${done.toLocaleString("en")} of ${total.toLocaleString("en")} (${seconds} s)`,
    );
  });
  // Lets SQLite refresh the statistics its query planner relies on after the bulk load, before
  // anything is measured.
  db.pragma("optimize");
  const seconds = (performance.now() - started) / 1000;
  process.stderr.write(`\nseeded in ${seconds.toFixed(1)} s\n`);
  return db;
}

async function measureSearch(t: TestBackoffice, url: string, cases: SearchCase[], runs: number) {
  const search = (query: Record<string, string>) =>
    timed(() => t.call({ method: "GET", url, query }), 200);
  for (const { query } of cases) {
    for (let i = 0; i < WARM_UP; i++) await search(query);
  }
  // Keyed by the case object itself, so callers must look results up with the same objects they
  // passed in, as main does.
  const perCase = new Map<SearchCase, number[]>(cases.map((c) => [c, []]));
  const totals = new Map<SearchCase, number>();
  // Interleaved, so a slow moment of the machine does not land on one term only.
  for (let run = 0; run < runs; run++) {
    for (const c of cases) {
      const { elapsed, answer } = await search(c.query);
      perCase.get(c)?.push(elapsed);
      // The match count is read from the first run alone. Parsing happens after the elapsed time
      // was taken, so it costs the figures nothing.
      if (run === 0) totals.set(c, JSON.parse(answer.body).total);
    }
  }
  return { perCase, totals };
}

async function measureEmission(t: TestBackoffice, sizes: LargeSizes) {
  // The fixed seed restarts on each call, and both shops draw in the same order. Line counts,
  // products, quantities and payment methods therefore match between them; only client ids scale
  // with the shop.
  const random = seededRandom(20260803);
  // A whole number from 1 to n: with n = 4, a draw of 0.75 gives 1 + 3 = 4. Used for ids, it
  // relies on the seeded ones running from 1 without gaps.
  const pick = (n: number) => 1 + Math.floor(random() * n);
  const body = () => ({
    header: {
      clientId: pick(sizes.clients),
      date: "2026-08-03",
      observation: "",
      paymentMethod: random() < 0.6 ? CASH_PAYMENT_METHOD : "TARJETA",
    },
    items: Array.from({ length: pick(4) }, () => ({
      productId: pick(sizes.products),
      quantity: pick(5),
      discountPercent: random() < 0.2 ? 10 : 0,
    })),
  });
  // A new key per request makes each one a new invoice instead of a repeat of an earlier one. The
  // key and body are built inside the timed call, so their small cost is part of the figure.
  const emit = () =>
    timed(
      () =>
        t.call({
          method: "POST",
          url: "/api/invoices",
          headers: { "idempotency-key": randomUUID() },
          payload: body(),
        }),
      201,
    );
  // These invoices are stored too, so the first-day shop holds 20 when its measured emissions
  // begin.
  for (let i = 0; i < WARM_UP; i++) await emit();
  const times: number[] = [];
  let last = "";
  const started = performance.now();
  for (let i = 0; i < EMISSIONS; i++) {
    const { elapsed, answer } = await emit();
    times.push(elapsed);
    last = JSON.parse(answer.body).documento;
  }
  const seconds = (performance.now() - started) / 1000;
  return { times, perSecond: EMISSIONS / seconds, last };
}

/**
 * Measures emission on the small shop, closes it, then runs search, emission and cash reads on the
 * large one. The report is printed only after all measuring is done, so a failed request leaves no
 * tables.
 */
export async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tavela-bench-"));
  const [load1 = 0, load5 = 0] = loadavg();
  console.log(
    `machine: ${cpus().length} CPUs, load ${load1.toFixed(2)} / ${load5.toFixed(2)}, Node ${process.version}`,
  );
  console.log(
    `data: ${SIZES.clients.toLocaleString("en")} clients, ${SIZES.invoices.toLocaleString("en")} invoices, ` +
      `${SIZES.products.toLocaleString("en")} products, ${SIZES.cashMovements.toLocaleString("en")} cash movements (SQLite file, WAL)`,
  );
  let t: TestBackoffice | undefined;
  try {
    t = await build({ db: seed(join(folder, "first-day.db"), FIRST_DAY), signedIn: true });
    const firstDay = figures((await measureEmission(t, FIRST_DAY)).times);
    await t.close();

    t = await build({ db: seed(join(folder, "bench.db"), SIZES), signedIn: true });

    // Search runs before emission, so its match counts come from the seeded data alone.
    const search = await measureSearch(t, "/api/clients", SEARCHES, SEARCH_RUNS);
    const emission = await measureEmission(t, SIZES);
    const cash = await measureSearch(t, "/api/cash-movements", CASH_SEARCHES, 30);

    // Column widths repeat those in row and ms; change them together or the headings drift off
    // their figures.
    const header = `  ${"".padEnd(36)} ${"reqs".padStart(6)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"max ms".padStart(8)}`;
    console.log(`\nclient search (GET /api/clients)\n${header}${"matches".padStart(10)}`);
    const all: number[] = [];
    for (const c of SEARCHES) {
      const times = search.perCase.get(c) ?? [];
      all.push(...times);
      console.log(row(c.label, figures(times), String(search.totals.get(c)).padStart(10)));
    }
    // The goal is judged on all cases pooled: 15 cases of 60 runs make 900 times, of which about
    // 45 may exceed the p95. One case slow in all its 60 runs is enough to miss it.
    const searchAll = figures(all);
    console.log(row("all terms", searchAll));

    const emitted = figures(emission.times);
    console.log(
      `\ninvoice emission (POST /api/invoices, fresh keys)\n${header}${"per s".padStart(10)}`,
    );
    console.log(
      row("1 to 4 lines, 60 % cash", emitted, emission.perSecond.toFixed(0).padStart(10)),
    );
    console.log(row("the same with no invoice stored", firstDay));
    console.log(
      `  p50 with ${SIZES.invoices.toLocaleString("en")} invoices ÷ with none: ${(emitted.p50 / firstDay.p50).toFixed(2)}`,
    );
    console.log(`  last number: ${emission.last}`);

    console.log(`\ncash reader (GET /api/cash-movements), not in the goals\n${header}`);
    for (const c of CASH_SEARCHES) {
      const times = cash.perCase.get(c) ?? [];
      console.log(row(c.label, figures(times), String(cash.totals.get(c)).padStart(10)));
    }

    // The const assertion keeps each entry a tuple, so value and goal are typed as numbers in the
    // loop.
    const goals = [
      [`search p95 < ${SEARCH_GOAL_MS} ms`, searchAll.p95, SEARCH_GOAL_MS],
      [`emission p95 < ${EMISSION_GOAL_MS} ms`, emitted.p95, EMISSION_GOAL_MS],
    ] as const;
    console.log("\ngoals");
    let missed = false;
    for (const [label, value, goal] of goals) {
      // Strictly below: a p95 of exactly 10 ms misses the search goal, and so does NaN.
      const met = value < goal;
      missed ||= !met;
      console.log(`  ${label.padEnd(28)} ${met ? "met" : "MISSED"} (${value.toFixed(2)} ms)`);
    }
    // Setting the exit code, rather than exiting here, lets the finally block still close the app
    // and delete the folder.
    if (missed) process.exitCode = 1;
  } finally {
    // Undefined when the first build failed. Closing comes before the removal because the database
    // files live in that folder.
    await t?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing the module just provides main. The script path is
// turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
