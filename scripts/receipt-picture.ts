/**
 * Draws the 80 mm receipt of the test invoice as the printer gets it, into docs/receipt-80mm.png:
 *   node --import tsx scripts/receipt-picture.ts
 */
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { receiptHarnessHtml } from "../e2e/receipt/page.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "./chromium.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.error("No se encontró Chromium: instálalo o indica su ruta en CHROMIUM_PATH.");
  process.exit(1);
}
const out = resolve(import.meta.dirname, "../docs/receipt-80mm.png");
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  // 80 mm at 96 px per inch is 302 px; twice the pixels for a sharp picture.
  const page = await browser.newPage({
    viewport: { width: 302, height: 800 },
    deviceScaleFactor: 2,
  });
  await page.setContent(await receiptHarnessHtml());
  await page.emulateMedia({ media: "print" });
  await page.locator(".tf-receipt-print").screenshot({ path: out });
  console.log(`Listo: ${out}`);
} finally {
  await browser.close();
}
