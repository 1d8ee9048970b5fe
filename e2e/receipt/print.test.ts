/*
 * Checks the receipt as a real browser prints it, on 80 mm and 58 mm rolls and on A4, as well as
 * its print button and accessibility. The harness is bundled once, and each test loads that HTML
 * into its own page. The paper tests choose a width if needed, switch to print media, render a PDF
 * and read the page size back from its bytes. Points from the PDF and CSS pixels from the layout
 * are both turned into millimetres for comparison.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { receiptHarnessHtml } from "./page.ts";
import { sampleReceipt } from "./sample.ts";

let html = "";
test.beforeAll(async () => {
  html = await receiptHarnessHtml();
});

/**
 * React fills the page from the inline script, so the wait for the article keeps tests from acting
 * on an empty root.
 */
async function open(page: Page) {
  await page.setContent(html);
  await expect(page.getByRole("article", { name: "Comprobante de la venta" })).toBeVisible();
}

/** Page sizes in points, from the PDF's page dictionaries. */
function pdfPages(pdf: Buffer): { width: number; height: number }[] {
  // latin1 maps each byte to one character, so binary streams in the PDF can't break the decoding.
  const text = pdf.toString("latin1");
  // Matches page objects but not the "/Pages" tree node, then takes the nearest MediaBox that
  // starts at 0 0.
  return Array.from(
    text.matchAll(/\/Type\s*\/Page\b(?!s)[\s\S]*?\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/g),
  ).map((m) => ({ width: Number(m[1]), height: Number(m[2]) }));
}

/**
 * A point is 1/72 inch: 226.77 points give 80 mm.
 */
const mm = (points: number) => (points * 25.4) / 72;

test("prints the receipt alone on one 80 mm roll page", async ({ page }) => {
  await open(page);
  await page.emulateMedia({ media: "print" });
  const printed = page.locator(".tf-receipt-print");
  await expect(printed).toBeVisible();
  for (const id of ["frame", "banner", "form"]) await expect(page.getByTestId(id)).toBeHidden();
  await expect(page.getByRole("button", { name: "Imprimir" })).toBeHidden();
  await expect(printed).toContainText(`Factura N.º ${sampleReceipt.documentNumber}`);
  await expect(printed.locator("li")).toHaveCount(10);
  await expect(printed).toContainText("Total$");

  // Without preferCSSPageSize the PDF would use the default paper format and ignore the size set
  // in CSS.
  const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(pages).toHaveLength(1);
  const [sheet = { width: 0, height: 0 }] = pages;
  expect(mm(sheet.width)).toBeCloseTo(80, 0);
  // As long as the receipt, not a sheet: the roll stops after the closing line.
  const height = await printed.evaluate((el) => el.getBoundingClientRect().height);
  // CSS has 96 pixels to the inch: a receipt 384 px high is 101.6 mm, so the page must be at least
  // that and under 111.6 mm.
  expect(mm(sheet.height)).toBeGreaterThanOrEqual((height * 25.4) / 96);
  expect(mm(sheet.height)).toBeLessThan((height * 25.4) / 96 + 10);
});

test("prints 58 mm as one roll page with every line whole within the 48 mm the head prints", async ({
  page,
}) => {
  await open(page);
  await page.getByRole("combobox", { name: "Papel" }).selectOption("58 mm");
  await page.emulateMedia({ media: "print" });
  const printed = page.locator(".tf-receipt-print");
  const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(pages).toHaveLength(1);
  const [sheet = { width: 0, height: 0 }] = pages;
  expect(mm(sheet.width)).toBeCloseTo(58, 0);
  const height = await printed.evaluate((el) => el.getBoundingClientRect().height);
  expect(mm(sheet.height)).toBeGreaterThanOrEqual((height * 25.4) / 96);

  // Every text box ends inside the printable band (5 mm from each edge) and nothing is clipped.
  const overflow = await printed.evaluate((copy) => {
    // This function runs in the browser and can't reach the test's own helpers, so the scale is
    // worked out here.
    const pxPerMm = 96 / 25.4;
    const left = copy.getBoundingClientRect().left;
    return Array.from(copy.querySelectorAll("p, span, dt, dd, h3, .tf-receipt__detail"))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // The band runs from 5 to 53 mm, about 18.9 to 200.3 px from the copy's left edge. Half a
        // pixel allows for fractional layout, and one pixel for scrollWidth and clientWidth being
        // rounded.
        return (
          box.left < left + 5 * pxPerMm - 0.5 ||
          box.right > left + 53 * pxPerMm + 0.5 ||
          el.scrollWidth > el.clientWidth + 1
        );
      })
      .map((el) => el.textContent);
  });
  expect(overflow).toEqual([]);
  await expect(printed.locator("li")).toHaveCount(10);
});

test("prints on A4 when chosen beside «Imprimir»", async ({ page }) => {
  await open(page);
  await page.getByRole("combobox", { name: "Papel" }).selectOption("A4");
  await page.emulateMedia({ media: "print" });
  const pages = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(pages).toHaveLength(1);
  const [sheet = { width: 0, height: 0 }] = pages;
  // PDF sizes are rarely whole millimetres: 595.92 points come to 210.2 mm, hence the rounding.
  expect([Math.round(mm(sheet.width)), Math.round(mm(sheet.height))]).toEqual([210, 297]);
});

test("«Imprimir» opens the browser's print", async ({ page }) => {
  await open(page);
  // The counter replaces window.print before the click, so no print dialog opens and a double call
  // would show as 2.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await page.getByRole("button", { name: "Imprimir" }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
});

test("has no accessibility violations on screen", async ({ page }) => {
  await open(page);
  // Leaves out the dummy elements that Tabster, the focus library used by Fluent UI, adds to the
  // page.
  const results = await new AxeBuilder({ page }).exclude("[data-tabster-dummy]").analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
  ).toEqual([]);
});
