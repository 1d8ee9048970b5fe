// The invoice screen's measuring ground: a 20,000-product shop on a real back office, a signed-in
// Chromium page at 1280×800, and the built app (one folder, or two to compare side by side).
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from "@playwright/test";
import { startBackoffice } from "../e2e/support/backoffice.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";

const root = resolve(import.meta.dirname, "..");

export const PRODUCTS = 20_000;
export const CPU_SLOWDOWN = 4;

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

/**
 * Repeatable random numbers from 0 up to, but not including, 1. Math.imul keeps the low 32 bits of
 * the product, which a plain multiplication would lose to rounding for large states, and the shift
 * makes the sum unsigned again. Seed 2024 steps to 87,935,527, which gives about 0.0205.
 */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface FixtureProduct {
  name: string;
  code: string;
  unit: string;
  price: number;
  taxable: string;
  includesTax: string;
}

/**
 * The seed is fixed, so each call yields the same products, and a smaller count yields the start
 * of a larger list. The draws are consumed in field order: adding, removing or moving one changes
 * the products that follow. The first draw, 0.0205 of 20 nouns, picks entry 0, "Cuaderno".
 */
export function makeProducts(count: number): FixtureProduct[] {
  const random = seeded(2024);
  const pick = (list: readonly string[]) => list[Math.floor(random() * list.length)] ?? "";
  const products: FixtureProduct[] = [];
  for (let i = 1; i <= count; i++) {
    // The code comes from the counter and is unique: product 1 gets 7860000000001. The number in
    // the name runs from 100 to 999 and repeats every 900 products, so names may coincide and only
    // the code identifies a product. Prices are rounded to cents, between 0.25 and 150.25.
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
export const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/**
 * Folds both sides, so "LÁP" finds "Lápiz"; an empty text matches the whole list.
 */
export const matchCount = (products: readonly FixtureProduct[], typed: string) =>
  products.filter((p) => fold(p.name).includes(fold(typed)) || fold(p.code).includes(fold(typed)))
    .length;

export interface Shop {
  browser: Browser;
  products: FixtureProduct[];
  /** A fresh signed-in page on the app served from the given folder, with the CPU not yet slowed. */
  open(
    app: string,
    initScript?: string,
  ): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession; close(): Promise<void> }>;
  close(): Promise<void>;
}

/** The built app to measure: TAVELA_STATIC_DIR when set, otherwise a fresh build in a temporary folder. */
export async function staticDir(work: string): Promise<string> {
  // Used as it stands, with no build and no check that the folder holds one.
  if (process.env.TAVELA_STATIC_DIR) return process.env.TAVELA_STATIC_DIR;
  const { build } = await import("vite");
  // Inside the work folder, so the build disappears with it: the caller has to finish measuring
  // before that folder is removed.
  const outDir = join(work, "app");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The benches' shop as a back-office fixture: one company, cash only, one client, these products. */
export async function writeShopFixture(path: string, products: readonly object[]): Promise<void> {
  await writeFile(
    path,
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
}

/**
 * Looks for Chromium first, so a machine without it fails before the fixture is written. The work
 * folder must stay until the shop is closed, since each back office started by open is pointed at
 * the fixture in it.
 */
export async function openShop(work: string): Promise<Shop> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No se encontró Chromium: instálalo o indica su ruta en CHROMIUM_PATH.");
  }
  const products = makeProducts(PRODUCTS);
  const fixture = join(work, "shop.json");
  await writeShopFixture(fixture, products);
  const backoffices: (() => Promise<void>)[] = [];
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic"],
  });
  return {
    browser,
    products,
    async open(app, initScript) {
      // One back office per folder: each serves its own build.
      const started = await startBackoffice({
        TAVELA_DEMO_DATA: "off",
        TAVELA_FIXTURE: fixture,
        TAVELA_STATIC_DIR: app,
      });
      // Noted before the sign-in, so that closing the shop still stops this back office if a later
      // step here throws.
      backoffices.push(started.stop);
      const { url, username, password } = started.backoffice;
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: "es-EC",
        timezoneId: "America/Guayaquil",
        reducedMotion: "reduce",
      });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      // Has to be added before the navigation: init scripts run when a document loads, not on one
      // already open.
      if (initScript) await page.addInitScript(initScript);
      await page.goto(`${url}/login`);
      await page.getByLabel("Usuario").fill(username);
      await page.getByLabel("Contraseña").fill(password);
      await page.getByRole("button", { name: "Ingresar" }).click();
      await page.waitForURL(/\/facturas$/);
      // The enabled product box is the sign that the invoice can be used; returning earlier would
      // let loading time leak into the first measurement.
      await page.locator('input[role="combobox"]:enabled').waitFor();
      const cdp = await context.newCDPSession(page);
      return {
        page,
        context,
        cdp,
        async close() {
          await context.close();
          await started.stop();
        },
      };
    },
    async close() {
      // The browser goes first, so no page is still talking to a back office while it stops.
      await browser.close();
      for (const stop of backoffices) await stop();
    },
  };
}

export async function withWorkFolder<T>(run: (work: string) => Promise<T>): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), "tavela-invoice-ui-"));
  try {
    // The await matters: returning the bare promise would run the cleanup at once and delete the
    // folder while the work is still using it. A failed run is cleaned up too, and its error still
    // reaches the caller.
    return await run(work);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
