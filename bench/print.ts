// Direct printing: from the click on «Imprimir» to the last byte handed to a USB receipt printer
// (a stand-in `navigator.usb` that records each transfer), in Chromium with the CPU slowed 4× and 6×,
// for a 10-line invoice at 58 and 80 mm. The first print also loads the ESC/POS encoder's chunk
// and is shown apart.
//
// Run: node --import tsx bench/print.ts [repetitions, default 30]
// The app is served from TAVELA_STATIC_DIR (default dist/): build it first.
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startBackoffice } from "../e2e/support/backoffice.ts";
import { installFakeUsbPrinter, usbLog } from "../e2e/support/fakeUsbPrinter.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { fmt, median, percentile } from "./support/figures.ts";

/** The goal is set at 4×; 6× shows the margin on a slower phone. */
const CPU_SLOWDOWNS = [4, 6];
const GOAL_MS = 200;
const runs = Number(process.argv[2] ?? 30);
const PRODUCTS = [
  "Cuaderno universitario",
  "Arroz 2 kg",
  "Aceite 1 l",
  "Leche entera 1 l",
  "Lápiz HB",
  "Pan de molde",
  "Detergente 1 kg",
  "Atún 180 g",
  "Mochila escolar grande",
  "Caramelo de leche",
];

/** Clicks «Imprimir» and waits for the next transfer: milliseconds from the click event to it. */
async function timedPrint(page: Page): Promise<number> {
  const before = (await usbLog(page)).writes.length;
  await page.evaluate(`
    window.clickAt = Number.NaN;
    document.addEventListener("click", (event) => { window.clickAt = event.timeStamp; },
      { once: true, capture: true });
  `);
  await page.getByRole("button", { name: "Imprimir", exact: true }).click();
  await page.waitForFunction(`window.usbLog.writes.length > ${before}`);
  return page.evaluate<number>("window.usbLog.writes.at(-1).at - window.clickAt");
}

async function main() {
  const { backoffice, stop } = await startBackoffice({
    TAVELA_DEMO_DATA: "off",
    TAVELA_FIXTURE: resolve(import.meta.dirname, "../e2e/fixtures/counter-shop.json"),
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic"],
  });
  try {
    const page = await browser.newPage({ baseURL: backoffice.url, locale: "es-EC" });
    await installFakeUsbPrinter(page);
    await page.goto("/login");
    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await page.waitForURL(/\/facturas$/);
    await page.getByRole("searchbox", { name: "Buscar cliente" }).fill("Ana");
    await page.getByRole("button", { name: /^Ana Ruiz/ }).click();
    for (const name of PRODUCTS) {
      await page.getByRole("combobox", { name: "Producto" }).fill(name);
      await page.getByRole("option", { name: new RegExp(`^${name} · `) }).click();
      await page.getByRole("button", { name: "Agregar" }).click();
    }
    await page.getByRole("button", { name: "Emitir factura" }).click();
    await page.getByText(/Factura emitida: /).waitFor();
    await page.getByRole("combobox", { name: "Impresora", exact: true }).selectOption("USB");
    await page.getByRole("button", { name: "Conectar impresora" }).click();
    await page.getByText("Impresora conectada.").waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWNS[0] ?? 4 });
    const first = await timedPrint(page);
    const rows: string[] = [];
    for (const rate of CPU_SLOWDOWNS) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      for (const paper of ["58 mm", "80 mm"]) {
        await page.getByRole("combobox", { name: "Papel" }).selectOption(paper);
        const times: number[] = [];
        for (let i = 0; i < runs; i += 1) times.push(await timedPrint(page));
        const bytes = (await usbLog(page)).writes.at(-1)?.bytes.length ?? 0;
        rows.push(
          `| ${rate}× | ${paper} | ${runs} | ${bytes} | ${fmt(median(times), 1)} | ${fmt(percentile(times, 95), 1)} | ${fmt(Math.max(...times), 1)} |`,
        );
      }
    }
    console.log(
      "\nClic en «Imprimir» → último byte entregado a la impresora USB, factura de 10 líneas",
    );
    console.log(
      `(${cpus().length} CPU, carga ${loadavg()
        .map((n) => n.toFixed(1))
        .join(" ")})\n`,
    );
    console.log("| CPU | Papel | Impresiones | Bytes | Mediana ms | p95 ms | Máx. ms |");
    console.log("| --- | --- | --- | --- | --- | --- | --- |");
    for (const row of rows) console.log(row);
    console.log(
      `\nPrimera impresión, CPU ${CPU_SLOWDOWNS[0]}× (carga el codificador ESC/POS): ${fmt(first, 1)} ms`,
    );
    console.log(`Meta: p95 < ${GOAL_MS} ms con la CPU 4× más lenta`);
  } finally {
    await browser.close();
    await stop();
  }
}

await main();
