/*
 * Checks the sale to CONSUMIDOR FINAL around its $50,00 limit, and the receipt that an emitted
 * invoice leaves on screen and on paper. The limit is tried on both sides by one cent, on the form
 * and at the service. For paper, the browser renders the page to PDF under print media and the
 * page sizes are read back out of that file. The receipt is compared with totals read before the
 * emission, then with itself after the form is edited.
 */
import type { Page } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import {
  addProduct,
  banner,
  chooseClient,
  emitAgain,
  emitButton,
  emittedNumber,
  line,
  nextNumber,
  readTotals,
} from "./support/invoicePage.ts";

test.use({
  backofficeEnv: fixtureData("counter-shop"),
});

const OVER_LIMIT = "Una factura a consumidor final no puede superar $50,00: identifica al cliente.";
const receipt = (page: Page) => page.getByRole("article", { name: "Comprobante de la venta" });

/** Page sizes in millimetres, from the PDF's page dictionaries. */
function pdfPages(pdf: Buffer) {
  // Latin-1 turns each byte into one character, so the binary parts of the file cannot break the
  // text search.
  const text = pdf.toString("latin1");
  // Matches single page entries, not the "/Pages" node that groups them, then runs on to the
  // nearest media box. The box has to start at 0 0.
  const pages = text.matchAll(
    /\/Type\s*\/Page\b(?!s)[\s\S]*?\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/g,
  );
  // A PDF point is 1/72 of an inch and an inch is 25.4 mm: 595 × 842 points give 209.9 × 297.04,
  // rounded to 210 × 297.
  return Array.from(pages, (m) =>
    [Number(m[1]), Number(m[2])].map((pt) => Math.round((pt * 25.4) / 72)),
  );
}

test("Alt+C selects CONSUMIDOR FINAL; above $50,00 the summary warns and the service refuses", async ({
  page,
  signIn,
}) => {
  await signIn();
  await expect(page.getByRole("button", { name: "Consumidor final" })).toBeVisible();
  await page.keyboard.press("Alt+KeyC");
  await expect(page.getByTestId("selected-client")).toContainText("CONSUMIDOR FINAL");
  await addProduct(page, "Mochila escolar grande");
  // Exactly $50,00 is still within the limit: no warning, and the invoice is emitted.
  expect((await readTotals(page)).Total).toBe("$50,00");
  await expect(page.getByText(OVER_LIMIT)).toHaveCount(0);
  await emitButton(page).click();
  const first = await emittedNumber(page, "Factura emitida");

  // The lines stay on the form after an emission, so one more product of a cent makes $50,01.
  await addProduct(page, "Caramelo de leche");
  expect((await readTotals(page)).Total).toBe("$50,01");
  await expect(page.getByTestId("final-consumer-warning")).toHaveText(OVER_LIMIT);
  await expectNoAxeViolations(page, "consumidor final above the limit");
  await emitAgain(page);
  // The dot and the dollar sign are special in a pattern, so each gets a backslash: "$50,00"
  // becomes "\$50,00".
  await expect(banner(page)).toHaveText(new RegExp(OVER_LIMIT.replace(/[.$]/g, "\\$&")));

  await line(page, "Caramelo de leche")
    .getByRole("button", { name: /^Quitar/ })
    .click();
  await emitButton(page).click();
  // The number follows directly on the first one, so the refused attempt used none up.
  expect(await emittedNumber(page, "Factura emitida")).toBe(nextNumber(first));
});

test("prints the emitted invoice alone, frozen, on 80 mm or A4", async ({ page, signIn }) => {
  await signIn();
  await expect(page.getByLabel("Fecha de emisión")).toHaveAttribute("max", /^\d{4}-\d{2}-\d{2}$/);
  await chooseClient(page, "Ana", "Ana Ruiz");
  for (const name of ["Cuaderno universitario", "Arroz 2 kg", "Aceite 1 l", "Leche entera 1 l"]) {
    await addProduct(page, name);
  }
  for (const name of ["Lápiz HB", "Pan de molde", "Detergente 1 kg", "Atún 180 g"]) {
    await addProduct(page, name);
  }
  await addProduct(page, "Mochila escolar grande");
  await addProduct(page, "Caramelo de leche");
  await line(page, "Lápiz HB").getByLabel("Cantidad").fill("12");
  await line(page, "Atún 180 g").getByLabel("Desc. %").fill("12.5");
  // Read before emitting, as the figures the receipt has to repeat.
  const shown = await readTotals(page);
  await emitButton(page).click();
  const number = await emittedNumber(page, "Factura emitida");
  await expect(receipt(page)).toContainText(`Factura N.º ${number}`);
  await expect(receipt(page).getByRole("listitem")).toHaveCount(10);
  await expect(receipt(page)).toContainText(`Total${shown.Total}`);
  await expect(receipt(page)).toContainText(`IVA 15 %${shown["IVA 15%"]}`);
  await expectNoAxeViolations(page, "receipt on screen");

  // Editing the form afterwards changes nothing on the receipt.
  const before = await receipt(page).textContent();
  await line(page, "Lápiz HB").getByLabel("Cantidad").fill("1");
  await expect(receipt(page)).toHaveText(before ?? "");

  await page.emulateMedia({ media: "print" });
  await expect(page.locator(".tf-receipt-print")).toBeVisible();
  await expect(page.getByRole("button", { name: "Emitir factura" })).toBeHidden();
  await expect(page.getByRole("navigation").first()).toBeHidden();
  const roll = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(roll).toHaveLength(1);
  expect(roll[0]?.[0]).toBe(80);

  // Print media hides the form's controls, so the paper can be changed only after going back to
  // screen.
  await page.emulateMedia({ media: "screen" });
  await page.getByRole("combobox", { name: "Papel" }).selectOption("A4");
  await page.emulateMedia({ media: "print" });
  expect(pdfPages(await page.pdf({ preferCSSPageSize: true }))).toEqual([[210, 297]]);
});
