// Search latency of the client directory and the cash reader: the time from clicking "Buscar" to
// the frame that shows the new first page, in real Chromium against a real back office.
//
// Run: node --import tsx bench/lists.ts [--runs 20] [--large-db FILE] [--cpu-throttle 4] [--verbose]
//   --large-db   a database made with
//                TAVELA_DB=FILE npm run seed:large -- --clients 100000 --movements 200000 --products 100 --invoices 0
//                (without it only the demo data is measured)
//   --cpu-throttle  slows the page's CPU by this factor, as on a modest phone (default 1)
//   --verbose    prints each search's time
// The app is served from TAVELA_STATIC_DIR (default dist/): build it first.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { type Browser, chromium, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { startBackoffice } from "../e2e/support/backoffice.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { median, percentile } from "./support/figures.ts";

interface ListUnderTest {
  name: string;
  address: string;
  placeholder: string;
  api: string;
  /** Varied terms: names, accents, digits, short and long, one without matches. */
  terms: string[];
}

const LISTS: ListUnderTest[] = [
  {
    name: "clientes",
    address: "/clientes",
    placeholder: "Cédula, RUC, nombre o razón social",
    api: "/api/clients?",
    terms: [
      "jose",
      "maría guamán",
      "perez",
      "quiñonez",
      "zambrano",
      "ferreteria",
      "andina",
      "sofia",
      "0912",
      "179",
      "carrion",
      "ma",
      "lucía",
      "cotopaxi",
      "gobierno",
      "nuñez",
      "tienda",
      "xyzqw",
      "ortiz ibarra",
      "almeida",
    ],
  },
  {
    name: "caja",
    address: "/caja",
    placeholder: "Número, detalle o código",
    api: "/api/cash-movements?",
    terms: [
      "venta de contado",
      "deposito",
      "pichincha",
      "energía",
      "cobro de credito",
      "RC-0001",
      "CE-00012",
      "001-002-0000001",
      "guaman",
      "jose",
      "agua",
      "fl",
      "anticipo",
      "reposicion",
      "apertura",
      "maría",
      "xyzqw",
      "cnel",
      "andina",
      "perez",
    ],
  },
];

const WARM_UP = ["a", "e"];

export interface Measurement {
  dataSet: string;
  list: string;
  /** Milliseconds from the click to the frame showing the new page, one per search. */
  times: number[];
  /** Milliseconds the page's request took, one per search. */
  serviceTimes: number[];
  terms: string[];
}

/**
 * A working copy of a large database, so the run never writes into it, without its operators:
 * the back office then creates the one the run signs in with.
 */
async function workingCopy(source: string): Promise<{ path: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "tavela-lists-"));
  const path = join(dir, "large.db");
  const from = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await from.backup(path);
  } finally {
    from.close();
  }
  const copy = new Database(path);
  copy.pragma("foreign_keys = ON");
  copy.exec("DELETE FROM operators");
  copy.close();
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function signIn(page: Page, url: string, username: string, password: string) {
  await page.goto(`${url}/login`);
  await page.getByLabel("Usuario").fill(username);
  await page.getByLabel("Contraseña").fill(password);
  await page.getByRole("button", { name: "Ingresar" }).click();
  await page.waitForURL(/\/facturas$/);
}

// Plain JavaScript run in the page: the TypeScript loader would add helpers the page lacks.
const TIMED_CLICK = `(api) => new Promise((done, fail) => {
  const form = document.querySelector("main form[role='search']");
  const button = form && form.querySelector("button[type='submit']");
  const card = form && form.parentElement;
  if (!form || !button || !card) return fail(new Error("no search row on the screen"));
  const old = form.nextElementSibling;
  function rendered() {
    const area = form.nextElementSibling;
    return area !== null && area !== old && !area.classList.contains("fui-Spinner");
  }
  performance.clearResourceTimings();
  const timeout = setTimeout(() => {
    observer.disconnect();
    fail(new Error("the new page did not show within 15 s"));
  }, 15000);
  const observer = new MutationObserver(() => {
    if (!rendered()) return;
    observer.disconnect();
    clearTimeout(timeout);
    // The frame that paints the committed page.
    requestAnimationFrame(() => {
      const ms = performance.now() - started;
      const request = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.includes(api));
      done({ ms, serviceMs: request ? request.responseEnd - request.startTime : NaN });
    });
  });
  observer.observe(card, { childList: true, subtree: true });
  const started = performance.now();
  button.click();
})`;

/**
 * One timed search, inside the page so no round trip to Playwright is counted. The result area
 * is the element after the search form: a first read under a new key replaces it (spinner, then
 * the table or the empty text), so "rendered" is a new element there that is not the spinner.
 */
async function timedSearch(
  page: Page,
  list: ListUnderTest,
  term: string,
): Promise<{ ms: number; serviceMs: number }> {
  await page.getByRole("textbox", { name: list.placeholder }).fill(term);
  return page.evaluate(`(${TIMED_CLICK})(${JSON.stringify(list.api)})`) as Promise<{
    ms: number;
    serviceMs: number;
  }>;
}

async function measureDataSet(
  browser: Browser,
  dataSet: string,
  env: Record<string, string>,
  runs: number,
  cpuThrottle: number,
): Promise<Measurement[]> {
  const { backoffice, stop } = await startBackoffice(env);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: "es-EC",
    timezoneId: "America/Guayaquil",
    reducedMotion: "reduce",
  });
  try {
    const page = await context.newPage();
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
    }
    await signIn(page, backoffice.url, backoffice.username, backoffice.password);
    const results: Measurement[] = [];
    for (const list of LISTS) {
      await page.goto(`${backoffice.url}${list.address}`);
      await page.locator("main tbody tr").first().waitFor();
      for (const term of WARM_UP) await timedSearch(page, list, term);
      const times: number[] = [];
      const serviceTimes: number[] = [];
      const terms: string[] = [];
      for (let i = 0; i < runs; i++) {
        // Past the list of terms, a suffix keeps every search a fresh read, never a cached one.
        const base = list.terms[i % list.terms.length] ?? "";
        const term = i < list.terms.length ? base : `${base} ${Math.floor(i / list.terms.length)}`;
        const { ms, serviceMs } = await timedSearch(page, list, term);
        times.push(ms);
        serviceTimes.push(serviceMs);
        terms.push(term);
      }
      results.push({ dataSet, list: list.name, times, serviceTimes, terms });
    }
    return results;
  } finally {
    await context.close();
    await stop();
  }
}

function printTable(results: Measurement[]) {
  const rows = results.map((r) => [
    r.dataSet,
    r.list,
    String(r.times.length),
    median(r.times).toFixed(0),
    percentile(r.times, 95).toFixed(0),
    median(r.serviceTimes).toFixed(0),
    percentile(r.serviceTimes, 95).toFixed(0),
  ]);
  const head = [
    "data set",
    "list",
    "searches",
    "median ms",
    "p95 ms",
    "request median ms",
    "request p95 ms",
  ];
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => (row[i] ?? "").length)),
  );
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}

export async function main(argv = process.argv.slice(2)) {
  const { values } = parseArgs({
    args: argv,
    options: {
      runs: { type: "string", default: "20" },
      "large-db": { type: "string" },
      "cpu-throttle": { type: "string", default: "1" },
      verbose: { type: "boolean", default: false },
    },
  });
  const runs = Number(values.runs);
  const cpuThrottle = Number(values["cpu-throttle"]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs must be a whole number ≥ 1");
  if (!(cpuThrottle >= 1)) throw new Error("--cpu-throttle must be 1 or more");
  const staticDir = resolve(process.env.TAVELA_STATIC_DIR || "dist");
  if (!existsSync(resolve(staticDir, "index.html"))) {
    throw new Error(`no built app in ${staticDir}: build it, or set TAVELA_STATIC_DIR`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: set CHROMIUM_PATH");

  const large = values["large-db"];
  if (large && !existsSync(large)) throw new Error(`no database at ${large}`);

  console.log(
    `${cpus().length} CPUs (${cpus()[0]?.model ?? "?"}), load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(
        " ",
      )}; CPU throttle ${cpuThrottle}x; ${runs} searches per list after ${WARM_UP.length} warm-up`,
  );
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic"],
  });
  const results: Measurement[] = [];
  const env = { TAVELA_STATIC_DIR: staticDir };
  try {
    results.push(...(await measureDataSet(browser, "demo", env, runs, cpuThrottle)));
    if (large) {
      const copy = await workingCopy(resolve(large));
      try {
        const largeEnv = { ...env, TAVELA_DB: copy.path, TAVELA_DEMO_DATA: "off" };
        results.push(...(await measureDataSet(browser, "large", largeEnv, runs, cpuThrottle)));
      } finally {
        copy.remove();
      }
    }
  } finally {
    await browser.close();
  }
  if (values.verbose) {
    for (const r of results) {
      const each = r.terms.map(
        (t, i) =>
          `${JSON.stringify(t)} ${(r.times[i] ?? Number.NaN).toFixed(0)}/${(r.serviceTimes[i] ?? Number.NaN).toFixed(0)}`,
      );
      console.log(`${r.dataSet} ${r.list} (page/request ms): ${each.join(", ")}`);
    }
  }
  printTable(results);
  console.log(
    `load after: ${loadavg()
      .map((n) => n.toFixed(2))
      .join(" ")}`,
  );
  if (!large) console.log("large data set not measured: pass --large-db FILE");
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
