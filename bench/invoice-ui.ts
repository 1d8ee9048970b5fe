// Invoice screen responsiveness with a 20,000-product catalogue and a 200-line invoice, in
// Chromium with the CPU slowed 4×.
// Run: node --import tsx bench/invoice-ui.ts [repetitions]
// Serves the app from TAVELA_STATIC_DIR when set; otherwise builds it into a temporary folder.
//
// Two figures per interaction, both from the input event's own time stamp:
// - "next paint": the Event Timing API's duration for the input (reported from 16 ms), or the
//   time to the end of the first frame after the input (requestAnimationFrame, then a message)
//   when that is longer or the browser reported nothing;
// - "updated": the time to the end of the first frame that shows the expected change (the list
//   filtered, the product chosen, the line figure or the totals changed).
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { startBackoffice } from "../e2e/support/backoffice.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";

const root = resolve(import.meta.dirname, "..");

const PRODUCTS = 20_000;
const LINES = 200;
const CPU_SLOWDOWN = 4;
/** What the operator types in the picker: a few hundred of the 20,000 products contain it. */
const TYPED = "lap";
const GOALS = { interaction: 100, lineFigures: 50 };

// ---------------------------------------------------------------------------------------------
// The catalogue

const NOUNS = [
  "Cuaderno",
  "Lápiz",
  "Bolígrafo",
  "Carpeta",
  "Resma",
  "Marcador",
  "Borrador",
  "Regla",
  "Tijera",
  "Pegamento",
  "Sobre",
  "Archivador",
  "Calculadora",
  "Mochila",
  "Cinta",
  "Grapadora",
  "Corrector",
  "Compás",
  "Estuche",
  "Agenda",
];
const KINDS = [
  "escolar",
  "universitario",
  "de oficina",
  "profesional",
  "infantil",
  "económico",
  "reciclado",
  "premium",
  "metálico",
  "de colores",
];
const BRANDS = ["Norte", "Andina", "Pacífico", "Sierra", "Galápagos", "Cóndor", "Chimborazo"];

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface FixtureProduct {
  name: string;
  code: string;
  unit: string;
  price: number;
  taxable: string;
  includesTax: string;
}

function makeProducts(count: number): FixtureProduct[] {
  const random = seeded(2024);
  const pick = (list: readonly string[]) => list[Math.floor(random() * list.length)] ?? "";
  const products: FixtureProduct[] = [];
  for (let i = 1; i <= count; i++) {
    products.push({
      name: `${pick(NOUNS)} ${pick(KINDS)} ${pick(BRANDS)} ${100 + (i % 900)}`,
      code: `786${String(i).padStart(10, "0")}`,
      unit: pick(["UNIDAD", "CAJA", "PAQUETE", ""]),
      price: Math.round((0.25 + random() * 150) * 100) / 100,
      taxable: random() < 0.8 ? "SI" : "NO",
      includesTax: random() < 0.5 ? "SI" : "NO",
    });
  }
  return products;
}

/** The same folding as the picker: accents off, lower case. */
const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

const matchCount = (products: readonly FixtureProduct[], typed: string) =>
  products.filter((p) => fold(p.name).includes(fold(typed)) || fold(p.code).includes(fold(typed)))
    .length;

// ---------------------------------------------------------------------------------------------
// The page's side: Event Timing entries and the frame that shows a change

type Check =
  | { name: string; kind: "open" }
  | { name: string; kind: "setsize"; value: number }
  | { name: string; kind: "value"; selector: string; value: string }
  | { name: string; kind: "changed"; selector: string; index: number };

interface Sample {
  /** Input event to the end of the next frame, or the Event Timing duration when longer. */
  nextPaint: number;
  /** True when the Event Timing API reported the input (16 ms or more). */
  eventTiming: boolean;
  /** Per check, input event to the end of the first frame that shows it. */
  updated: Record<string, number>;
}

// Plain JavaScript, so nothing from the TypeScript compiler ends up in the page.
const HARNESS = `(() => {
  const entries = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        entries.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const listbox = () => document.querySelector('[role="listbox"][aria-label="Productos"]');
  const textOf = (check) => document.querySelectorAll(check.selector)[check.index]?.textContent ?? null;
  const holds = (check, before) => {
    switch (check.kind) {
      case "open": {
        const list = listbox();
        return !!list && !list.hidden && !!list.querySelector('[role="option"]');
      }
      case "setsize": {
        const option = listbox()?.querySelector('[role="option"]');
        return !!option && Number(option.getAttribute("aria-setsize")) === check.value;
      }
      case "value":
        return document.querySelector(check.selector)?.value === check.value;
      case "changed":
        return textOf(check) !== before;
    }
    return false;
  };
  window.__bench = {
    entries,
    arm(trigger, checks) {
      const before = checks.map((check) => (check.kind === "changed" ? textOf(check) : null));
      const result = { start: null, nextPaint: null, updated: {}, timedOut: false };
      window.__benchDone = new Promise((resolve) => {
        const finish = () => {
          window.removeEventListener(trigger, onInput, true);
          resolve(result);
        };
        const timer = setTimeout(() => {
          result.timedOut = true;
          finish();
        }, 10000);
        const frame = () => {
          const fresh = checks.filter(
            (check, i) => !(check.name in result.updated) && holds(check, before[i]),
          );
          const settle = () => {
            if (result.nextPaint !== null && checks.every((c) => c.name in result.updated)) {
              clearTimeout(timer);
              finish();
            } else requestAnimationFrame(frame);
          };
          if (fresh.length === 0) return settle();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            for (const check of fresh) result.updated[check.name] = performance.now() - result.start;
            settle();
          };
          channel.port2.postMessage(0);
        };
        const onInput = (event) => {
          if (result.start !== null) return;
          result.start = event.timeStamp;
          afterFrame((now) => {
            result.nextPaint = now - result.start;
          });
          requestAnimationFrame(frame);
        };
        window.addEventListener(trigger, onInput, true);
      });
    },
  };
})();`;

const RELEVANT = new Set([
  "keydown",
  "keypress",
  "beforeinput",
  "input",
  "keyup",
  "pointerdown",
  "mousedown",
  "pointerup",
  "mouseup",
  "click",
]);

async function measure(
  page: Page,
  trigger: "keydown" | "click" | "mousedown",
  checks: Check[],
  act: () => Promise<void>,
  /** Ends the gesture once the change showed (a pointer release), before the entries are read. */
  release?: () => Promise<void>,
): Promise<Sample> {
  await page.evaluate(([t, c]) => (window as never as BenchWindow).__bench.arm(t, c), [
    trigger,
    checks,
  ] as const);
  await act();
  const result = await page.evaluate(() => (window as never as BenchWindow).__benchDone);
  if (result.timedOut || result.start === null) {
    throw new Error(`Sin respuesta tras ${trigger}: ${JSON.stringify(result)}`);
  }
  // A press is reported once the pointer is released.
  await release?.();
  // Event Timing entries arrive after the frame they waited for.
  await page.waitForTimeout(60);
  const last = result.start + Math.max(result.nextPaint ?? 0, ...Object.values(result.updated));
  const timed = await page.evaluate(
    ([from, to]) =>
      (window as never as BenchWindow).__bench.entries.filter(
        (e) => e.start >= from - 1 && e.start <= to,
      ),
    [result.start, last] as const,
  );
  const longest = Math.max(0, ...timed.filter((e) => RELEVANT.has(e.name)).map((e) => e.duration));
  return {
    nextPaint: Math.max(result.nextPaint ?? 0, longest),
    eventTiming: longest > 0,
    updated: result.updated,
  };
}

interface BenchWindow {
  __bench: {
    arm(trigger: string, checks: readonly Check[]): void;
    entries: { name: string; start: number; duration: number }[];
  };
  __benchDone: Promise<{
    start: number | null;
    nextPaint: number | null;
    updated: Record<string, number>;
    timedOut: boolean;
  }>;
}

// ---------------------------------------------------------------------------------------------
// The operator's steps

const PICKER = 'input[role="combobox"]';
const LINE_ROWS = '[data-testid="invoice-line"]';
const TOTALS = '[data-testid="invoice-totals"]';

class Recorder {
  readonly rows = new Map<string, { samples: number[]; goal: number; timed: number }>();

  add(label: string, goal: number, value: number, eventTiming = false) {
    const row = this.rows.get(label) ?? { samples: [], goal, timed: 0 };
    row.samples.push(value);
    if (eventTiming) row.timed += 1;
    this.rows.set(label, row);
  }

  /** One interaction: its next-paint figure and, per check, the time until it showed. */
  record(label: string, sample: Sample, goals: Record<string, number>) {
    this.add(`${label}: next paint`, GOALS.interaction, sample.nextPaint, sample.eventTiming);
    for (const [check, goal] of Object.entries(goals)) {
      const value = sample.updated[check];
      if (value === undefined) throw new Error(`Sin medida de «${check}» en ${label}.`);
      this.add(`${label}: ${check}`, goal, value);
    }
  }
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Open the picker, type three characters, choose one of the matches with the pointer. */
async function pickProduct(
  page: Page,
  recorder: Recorder | null,
  where: string,
  counts: number[],
  choice: number,
): Promise<string> {
  const picker = page.locator(PICKER);
  // Closed and empty, as after the previous product.
  await picker.focus();
  await page.keyboard.press("Escape");
  const opened = await measure(page, "click", [{ name: "list shown", kind: "open" }], () =>
    picker.click(),
  );
  recorder?.record(`${where} open "Producto"`, opened, { "list shown": GOALS.interaction });

  for (const [i, key] of Array.from(TYPED).entries()) {
    const typed = await measure(
      page,
      "keydown",
      [{ name: "list filtered", kind: "setsize", value: (counts[i] ?? 0) + 1 }],
      () => page.keyboard.press(key),
    );
    recorder?.record(`${where} type a character`, typed, { "list filtered": GOALS.interaction });
  }

  const option = page.locator('[role="listbox"] [role="option"]').nth(choice);
  const label = (await option.textContent()) ?? "";
  const box = await option.boundingBox();
  if (!box) throw new Error("La opción no está visible.");
  // The left end of the option: once the list closes, the release lands on a line's name.
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  const chosen = await measure(
    page,
    "mousedown",
    [{ name: "product chosen", kind: "value", selector: PICKER, value: label }],
    () => page.mouse.down(),
    () => page.mouse.up(),
  );
  recorder?.record(`${where} choose a product`, chosen, { "product chosen": GOALS.interaction });
  return label.slice(0, label.lastIndexOf(" · "));
}

async function addChosen(page: Page, recorder: Recorder | null, where: string) {
  const added = await measure(
    page,
    "click",
    [{ name: "totals updated", kind: "changed", selector: TOTALS, index: 0 }],
    () => page.locator("button", { hasText: /^Agregar$/ }).click(),
  );
  recorder?.record(`${where} press "Agregar"`, added, { "totals updated": GOALS.interaction });
}

/** Takes the product's line off again, so every round starts from the same invoice. */
async function removeLine(page: Page, name: string, left: number) {
  await page.locator(`button[aria-label=${JSON.stringify(`Quitar ${name}`)}]`).click();
  await page.locator(LINE_ROWS).nth(left).waitFor({ state: "detached" });
}

async function typeQuantity(page: Page, recorder: Recorder, row: number, keys: string[]) {
  const quantity = page.locator(LINE_ROWS).nth(row).locator('input[type="number"]').first();
  await quantity.focus();
  await page.keyboard.press("Control+a");
  for (const key of keys) {
    const typed = await measure(
      page,
      "keydown",
      [
        { name: "line figure updated", kind: "changed", selector: LINE_ROWS, index: row },
        { name: "totals updated", kind: "changed", selector: TOTALS, index: 0 },
      ],
      () => page.keyboard.press(key),
    );
    recorder.record(`${LINES} lines: key in "Cantidad"`, typed, {
      "line figure updated": GOALS.lineFigures,
      "totals updated": GOALS.interaction,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The run

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ??
  Number.NaN;

function printTable(recorder: Recorder) {
  const header = ["interaction: until", "n", "median ms", "p95 ms", "goal ms", "met", "ET"];
  const body = [...recorder.rows].map(([label, row]) => {
    const sorted = [...row.samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const timed = label.endsWith("next paint") ? `${row.timed}/${sorted.length}` : "";
    return [
      label,
      String(sorted.length),
      median.toFixed(1),
      p95.toFixed(1),
      `< ${row.goal}`,
      p95 < row.goal ? "yes" : "NO",
      timed,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join("  ");
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of body) console.log(line(row));
  console.log(
    'ET: how many "next paint" samples the Event Timing API reported (the others took under 16 ms and come from the frame after the input). "met" compares p95 with the goal.',
  );
}

async function staticDir(work: string): Promise<string> {
  if (process.env.TAVELA_STATIC_DIR) return process.env.TAVELA_STATIC_DIR;
  const { build } = await import("vite");
  const outDir = join(work, "app");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function main(repetitions = 10) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No se encontró Chromium: instálalo o indica su ruta en CHROMIUM_PATH.");
  }
  const work = await mkdtemp(join(tmpdir(), "tavela-invoice-ui-"));
  let browser: Browser | undefined;
  let stop: (() => Promise<void>) | undefined;
  try {
    const products = makeProducts(PRODUCTS);
    const fixture = join(work, "shop.json");
    await writeFile(
      fixture,
      JSON.stringify({
        company: {
          taxRate: 15,
          tradeName: "Papelería Tavela",
          name: "Tavela",
          taxId: "0992345678001",
        },
        paymentMethods: ["EFECTIVO"],
        clients: [{ documentType: "CEDULA", document: "0912345675", name: "Ana Ruiz" }],
        products,
      }),
    );
    const started = await startBackoffice({
      TAVELA_DEMO_DATA: "off",
      TAVELA_FIXTURE: fixture,
      TAVELA_STATIC_DIR: await staticDir(work),
    });
    stop = started.stop;
    const { url, username, password } = started.backoffice;

    browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic"] });
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "es-EC",
      timezoneId: "America/Guayaquil",
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.addInitScript(HARNESS);
    await page.goto(`${url}/login`);
    await page.getByLabel("Usuario").fill(username);
    await page.getByLabel("Contraseña").fill(password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await page.waitForURL(/\/facturas$/);
    await page.locator(PICKER).and(page.locator(":enabled")).waitFor();
    const cdp = await context.newCDPSession(page);

    const counts = [1, 2, 3].map((n) => matchCount(products, TYPED.slice(0, n)));
    const recorder = new Recorder();

    // An empty invoice: the picker over the whole catalogue.
    await throttle(cdp, CPU_SLOWDOWN);
    for (let rep = 0; rep <= repetitions; rep++) {
      // The first round warms the page up and is not counted.
      const into = rep === 0 ? null : recorder;
      const name = await pickProduct(page, into, "0 lines:", counts, 1 + (rep % 5));
      await addChosen(page, into, "0 lines:");
      await removeLine(page, name, 0);
    }

    // 200 lines, scanned in at full speed from products the typed text does not find.
    await throttle(cdp, 1);
    const unmatched = products.filter(
      (p) => !fold(p.name).includes(TYPED) && !fold(p.code).includes(TYPED),
    );
    await page.locator(PICKER).focus();
    for (const product of unmatched.slice(0, LINES)) {
      await page.keyboard.insertText(product.code);
      await page.keyboard.press("Enter");
    }
    await page
      .locator(LINE_ROWS)
      .nth(LINES - 1)
      .waitFor();

    await throttle(cdp, CPU_SLOWDOWN);
    for (let rep = 0; rep <= repetitions; rep++) {
      const into = rep === 0 ? null : recorder;
      const name = await pickProduct(page, into, `${LINES} lines:`, counts, 1 + (rep % 5));
      await addChosen(page, into, `${LINES} lines:`);
      if (into) {
        // A middle line: Select all and a digit, then one more digit.
        await typeQuantity(page, into, LINES / 2, [String(2 + (rep % 7)), "5"]);
      }
      await removeLine(page, name, LINES);
    }
    await throttle(cdp, 1);

    const [one = 0, five = 0, fifteen = 0] = loadavg();
    console.log(
      `Invoice screen, ${PRODUCTS} products, ${LINES} lines, CPU ${CPU_SLOWDOWN}× slower, ${repetitions} repetitions`,
    );
    console.log(
      `Machine: ${cpus().length} × ${cpus()[0]?.model ?? "CPU"}, load ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)}; Chromium ${browser.version()}`,
    );
    console.log(
      `Typed "${TYPED}": ${counts.map((n, i) => `"${TYPED.slice(0, i + 1)}" ${n}`).join(", ")} matches`,
    );
    console.log();
    printTable(recorder);
    return recorder;
  } finally {
    await browser?.close();
    await stop?.();
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await main(Number(process.argv[2] ?? 10));
}
