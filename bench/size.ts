// What the first load of "/login" costs the browser, against a page made of React, the theme
// provider and the sign-in controls alone (bench/size/), both served by a running back office:
// - the bytes of scripts and stylesheets as the server sends them to `Accept-Encoding: br, gzip`;
// - in Chromium, cold (empty cache), the two pages interleaved, medians of RUNS: Largest
//   Contentful Paint and the time to an enabled "Ingresar", under mobile throttling;
// - a repeat visit (assets cached, session present): the time to a usable "/facturas".
//
// Run: npm run size [-- runs]. Both pages are built here into temporary folders; dist/ stays as
// it is. SIZE_APP_ROOT=<folder> measures the app of another checkout (its own build and back
// office, for a before/after comparison) against the same comparison page.
import { type ChildProcess, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdirSync, rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchBackoffice } from "../backoffice/testing/backofficeProcess.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { compressedCopies } from "../scripts/compressedCopies.ts";
import { median } from "./support/figures.ts";

const root = resolve(import.meta.dirname, "..");
const appRoot = resolve(process.env.SIZE_APP_ROOT || root);
const RUNS = Number(process.argv[2] ?? 5);

/** Lighthouse's mobile throttling as DevTools applies it: 150 ms RTT × 3.75, 1.6 Mbps down. */
const THROTTLING = {
  latencyMs: 150 * 3.75,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
  cpuSlowdown: 4,
};
const GOALS = { bytes: 1.0, timing: 1.1, repeatVisitMs: 1500 };

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString("en-US")} ms`;

// ---------------------------------------------------------------------------------------------
// Building and serving

function buildApp(outDir: string) {
  const vite = join(appRoot, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: appRoot, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`the build of ${appRoot} failed`);
}

/** The comparison page, served gzipped as the yardstick says: its brotli copies are dropped. */
async function buildComparison(outDir: string) {
  await build({
    root: join(root, "bench", "size"),
    configFile: false,
    logLevel: "warn",
    plugins: [react(), compressedCopies()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (entry.name.endsWith(".br")) rmSync(join(entry.parentPath, entry.name));
  }
}

interface Server {
  url: string;
  username: string;
  password: string;
  child: ChildProcess;
}

async function startServer(serverRoot: string, staticDir: string): Promise<Server> {
  const username = "bench";
  const password = randomBytes(12).toString("base64url");
  const { url, child } = await launchBackoffice({
    root: serverRoot,
    env: {
      TAVELA_DB: ":memory:",
      TAVELA_OPERATOR: username,
      TAVELA_PASSWORD: password,
      TAVELA_STATIC_DIR: staticDir,
    },
  });
  return { url, username, password, child };
}

async function stopServer(server: Server | undefined) {
  if (!server || server.child.exitCode !== null) return;
  const exited = new Promise((done) => server.child.once("exit", done));
  server.child.kill("SIGTERM");
  await exited;
}

/** The body as the server sends it (no decoding), with its encoding. */
function fetchRaw(url: string, acceptEncoding: string) {
  return new Promise<{ bytes: number; encoding: string }>((done, fail) => {
    const request = httpRequest(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => done({ bytes, encoding: res.headers["content-encoding"] ?? "none" }));
      res.on("error", fail);
    });
    request.on("error", fail);
    request.end();
  });
}

// ---------------------------------------------------------------------------------------------
// Measuring in Chromium

/**
 * Runs in the page before its own scripts: notes LCP, when "Ingresar" becomes enabled and when
 * the invoice screen has its catalogue in. Plain text, as the loader would rename a function.
 */
const probe = `(() => {
  const marks = { lcp: 0, signIn: 0, screen: 0, invoices: 0 };
  window.__firstLoad = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const check = () => {
    if (!marks.signIn) {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent.trim() === "Ingresar" && !b.disabled,
      );
      if (button) marks.signIn = performance.now();
    }
    if (!marks.screen && [...document.querySelectorAll("button")].some(
      (b) => b.textContent.trim() === "Emitir factura",
    )) {
      marks.screen = performance.now();
    }
    if (!marks.invoices && document.querySelector('[placeholder="Selecciona un producto"]')) {
      marks.invoices = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

type Marks = { lcp: number; signIn: number; screen: number; invoices: number };

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.uploadKbps * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING.cpuSlowdown });
}

async function waitForMark(page: Page, mark: keyof Marks) {
  await page.waitForFunction(
    (name) => (window as unknown as { __firstLoad: Marks }).__firstLoad[name] > 0,
    mark,
    { timeout: 60_000, polling: 50 },
  );
}

async function readMarks(page: Page): Promise<Marks> {
  // LCP may still name a later, larger paint of the same render.
  await page.waitForTimeout(500);
  return page.evaluate(() => ({ ...(window as unknown as { __firstLoad: Marks }).__firstLoad }));
}

interface ColdRun {
  lcp: number;
  signIn: number;
  transferred: number;
  files: string[];
}

async function coldLoad(browser: Browser, url: string): Promise<ColdRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await throttle(context, page);
    await page.goto(url);
    await waitForMark(page, "signIn");
    // What the page requested until then; chunks fetched ahead for later screens come after.
    const loaded = await page.evaluate(() => {
      const until = (window as unknown as { __firstLoad: Marks }).__firstLoad.signIn;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, transferred: e.transferSize }));
    });
    const files = loaded.map((e) => e.url);
    const bytes = loaded.reduce((sum, e) => sum + e.transferred, 0);
    const marks = await readMarks(page);
    return { lcp: marks.lcp, signIn: marks.signIn, transferred: bytes, files };
  } finally {
    await context.close();
  }
}

/** Signed in, assets cached by an earlier visit: a new tab opens "/facturas". */
async function repeatVisit(browser: Browser, server: Server) {
  const context = await browser.newContext();
  try {
    const signedIn = await context.request.post(`${server.url}/api/session`, {
      data: { username: server.username, password: server.password },
    });
    if (!signedIn.ok()) throw new Error(`sign-in failed: ${signedIn.status()}`);
    const warm = await context.newPage();
    await warm.addInitScript({ content: probe });
    await warm.goto(`${server.url}/facturas`);
    await waitForMark(warm, "invoices");
    await warm.close();

    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await throttle(context, page);
    await page.goto(`${server.url}/facturas`);
    await waitForMark(page, "invoices");
    const { screen, invoices } = await readMarks(page);
    return { screen, invoices };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) {
  console.error("No se encontró Chromium: define CHROMIUM_PATH o instala chromium.");
  process.exit(1);
}

const work = await mkdtemp(join(tmpdir(), "tavela-size-"));
let app: Server | undefined;
let comparison: Server | undefined;
let browser: Browser | undefined;
try {
  const appDir = join(work, "app");
  const compareDir = join(work, "compare");
  buildApp(appDir);
  await buildComparison(compareDir);
  app = await startServer(appRoot, appDir);
  comparison = await startServer(root, compareDir);
  browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic"] });

  const pages = [
    { name: "/login", url: `${app.url}/login` },
    { name: "comparison", url: `${comparison.url}/` },
  ];
  const runs = new Map<string, ColdRun[]>(pages.map((p) => [p.name, []]));
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, the order swapped every run, so a slower moment of the machine hits both.
    for (const page of run % 2 ? [...pages].reverse() : pages) {
      runs.get(page.name)?.push(await coldLoad(browser, page.url));
    }
  }
  const repeat: { screen: number; invoices: number }[] = [];
  for (let run = 0; run < RUNS; run++) repeat.push(await repeatVisit(browser, app));

  console.log(`App measured: ${appRoot}`);
  console.log(
    `Machine: load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}, ${cpus().length} cores`,
  );

  console.log('\nScripts and stylesheets loaded until "Ingresar" is usable, as sent to');
  console.log("Accept-Encoding: br, gzip (the comparison page is served gzipped)");
  const wire = new Map<string, number>();
  for (const page of pages) {
    const files = runs.get(page.name)?.[0]?.files ?? [];
    let sent = 0;
    let identity = 0;
    for (const file of files) {
      const compressed = await fetchRaw(file, "br, gzip");
      const plain = await fetchRaw(file, "identity");
      sent += compressed.bytes;
      identity += plain.bytes;
      const name = new URL(file).pathname;
      console.log(
        `  ${page.name.padEnd(11)} ${name.padEnd(34)} ${kb(plain.bytes).padStart(9)} → ${kb(compressed.bytes).padStart(9)} ${compressed.encoding}`,
      );
    }
    console.log(
      `  ${page.name.padEnd(11)} ${"total".padEnd(34)} ${kb(identity).padStart(9)} → ${kb(sent).padStart(9)}`,
    );
    wire.set(page.name, sent);
  }

  const row = (name: string, values: string[]) =>
    console.log(`  ${name.padEnd(22)}${values.map((v) => v.padStart(14)).join("")}`);
  console.log(
    `\nChromium, cold, interleaved, median of ${RUNS}: ${THROTTLING.latencyMs} ms RTT, ` +
      `${THROTTLING.downloadKbps / 1024} Mbps down, ${THROTTLING.uploadKbps} kbps up, CPU ${THROTTLING.cpuSlowdown}× slower`,
  );
  row("", ["on the wire", "transferred", "LCP", "Ingresar"]);
  const medians = new Map<string, { lcp: number; signIn: number; transferred: number }>();
  for (const page of pages) {
    const all = runs.get(page.name) ?? [];
    const m = {
      lcp: median(all.map((r) => r.lcp)),
      signIn: median(all.map((r) => r.signIn)),
      transferred: median(all.map((r) => r.transferred)),
    };
    medians.set(page.name, m);
    row(page.name, [kb(wire.get(page.name) ?? 0), kb(m.transferred), ms(m.lcp), ms(m.signIn)]);
  }
  const login = medians.get("/login");
  const yardstick = medians.get("comparison");
  if (!login || !yardstick) throw new Error("missing runs");
  const ratios = {
    bytes: (wire.get("/login") ?? 0) / (wire.get("comparison") ?? 1),
    transferred: login.transferred / yardstick.transferred,
    lcp: login.lcp / yardstick.lcp,
    signIn: login.signIn / yardstick.signIn,
  };
  row("ratio /login ÷ comp.", [
    ratios.bytes.toFixed(2),
    ratios.transferred.toFixed(2),
    ratios.lcp.toFixed(2),
    ratios.signIn.toFixed(2),
  ]);
  row("goal", [
    `≤ ${GOALS.bytes.toFixed(2)}`,
    "",
    `≤ ${GOALS.timing.toFixed(2)}`,
    `≤ ${GOALS.timing.toFixed(2)}`,
  ]);
  for (const page of pages) {
    const all = runs.get(page.name) ?? [];
    console.log(
      `  ${page.name} runs: LCP ${all.map((r) => Math.round(r.lcp)).join(", ")} ms; Ingresar ${all.map((r) => Math.round(r.signIn)).join(", ")} ms`,
    );
  }

  const repeatMedian = median(repeat.map((r) => r.invoices));
  const screenMedian = median(repeat.map((r) => r.screen));
  console.log(
    `\nRepeat visit (assets cached, session present), "/facturas", same throttling, median of ${RUNS}:`,
  );
  console.log(
    `  invoice screen shown         ${ms(screenMedian).padStart(9)}  runs ${repeat.map((r) => Math.round(r.screen)).join(", ")} ms`,
  );
  console.log(
    `  usable, its products loaded  ${ms(repeatMedian).padStart(9)}  runs ${repeat.map((r) => Math.round(r.invoices)).join(", ")} ms  (goal ≤ ${ms(GOALS.repeatVisitMs)})`,
  );

  const over = [
    ratios.bytes > GOALS.bytes && "bytes on the wire",
    ratios.lcp > GOALS.timing && "LCP",
    ratios.signIn > GOALS.timing && '"Ingresar" usable',
    repeatMedian > GOALS.repeatVisitMs && "repeat visit",
  ].filter(Boolean);
  if (over.length > 0) console.log(`\nOver the goal: ${over.join(", ")}.`);
} finally {
  await browser?.close();
  await stopServer(app);
  await stopServer(comparison);
  await rm(work, { recursive: true, force: true });
}
