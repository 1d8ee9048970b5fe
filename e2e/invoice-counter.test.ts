import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import {
  addProduct,
  answer,
  banner,
  chooseClient,
  discount,
  emitButton,
  emittedNumber,
  expectNoAxeViolations,
  focusPicker,
  line,
  lookup,
  newInvoice,
  picker,
  quantity,
  question,
  readTotals,
  scan,
  sideLink,
  startSale,
} from "./support/invoicePage.ts";

// The worked-example shop plus seven products, enough for a screenful of lines.
test.use({
  backofficeEnv: fixtureData("invoice-counter"),
});

const CODES = [
  "CUA-100",
  "MOC-200",
  "7861000000011",
  "RES-400",
  "LIB-500",
  "BOR-601",
  "REG-602",
  "TIJ-603",
  "PEG-604",
  "CAR-605",
  "RES-606",
  "CAL-607",
];

const signOut = (page: Page) => page.getByRole("button", { name: "Cerrar sesión" }).first();

/**
 * The screen and its open question, which stands outside "main"; the frame around them is checked
 * by its own tests. Tabster's focus-trap helpers are a known false positive of the toolkit.
 */
async function expectNoViolationsWithQuestion(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .include("main")
    .include('[role="dialog"]')
    .exclude("[data-tabster-dummy]")
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

test("takes a decimal comma or point in Cantidad and Desc. %, and marks a field with no valid number", async ({
  page,
  signIn,
}) => {
  await signIn();
  // Sign-in lands in the client lookup.
  await expect(lookup(page)).toBeFocused();
  await chooseClient(page, "ana", "Ana Ruiz");
  await addProduct(page, "Cuaderno universitario");

  await quantity(page, "Cuaderno universitario").fill("2,5");
  await expect(line(page, "Cuaderno universitario")).toContainText("$28,75");
  await discount(page, "Cuaderno universitario").fill("2,5");
  await expect(line(page, "Cuaderno universitario")).toContainText("$28,03");
  await expect(quantity(page, "Cuaderno universitario")).toHaveValue("2,5");
  await expect(quantity(page, "Cuaderno universitario")).toHaveAttribute("inputmode", "decimal");
  await expect(quantity(page, "Cuaderno universitario")).toHaveAttribute("aria-invalid", "false");

  // "Precio" holds the unit price with cents, read only and out of the Tab order.
  const price = line(page, "Cuaderno universitario").getByLabel("Precio");
  await expect(price).toHaveValue("10,00");
  await expect(price).toHaveAttribute("readonly", "");
  await expect(price).toHaveAttribute("tabindex", "-1");

  // The arrow keys step within the limits: 0.001 for the quantity, 0 to 100 for the discount.
  await quantity(page, "Cuaderno universitario").press("ArrowUp");
  await expect(quantity(page, "Cuaderno universitario")).toHaveValue("2,501");
  await discount(page, "Cuaderno universitario").fill("99,995");
  await expect(line(page, "Cuaderno universitario")).toContainText("Hasta 2 decimales.");
  await discount(page, "Cuaderno universitario").fill("100");
  await discount(page, "Cuaderno universitario").press("ArrowUp");
  await expect(discount(page, "Cuaderno universitario")).toHaveValue("100");

  await discount(page, "Cuaderno universitario").fill("2.5");
  await quantity(page, "Cuaderno universitario").fill("0.5");
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/invoices"));
  await emitButton(page).click();
  expect((await sent).postDataJSON().items).toEqual([
    { productId: 1, quantity: 0.5, discountPercent: 2.5 },
  ]);
  await emittedNumber(page, "Factura emitida");

  // A second line with no number in its quantity: marked, priced at nothing, and found on emitting.
  await addProduct(page, "Lápiz HB");
  const pencil = quantity(page, "Lápiz HB");
  await pencil.fill("dos");
  await expect(pencil).toHaveAttribute("aria-invalid", "true");
  await expect(pencil).toHaveAccessibleDescription("Escribe un número.");
  await expect(line(page, "Lápiz HB")).toContainText("$0,00");
  await expectNoAxeViolations(page);
  await pencil.fill("0");
  await expect(pencil).toHaveAccessibleDescription("Mínimo 0,001.");
  await picker(page).focus();
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/Revisa las cantidades\./);
  await expect(pencil).toBeFocused();
  await pencil.fill("1");
  await expect(pencil).toHaveAttribute("aria-invalid", "false");
  await expect(line(page, "Lápiz HB")).not.toContainText("Mínimo");
});

test("a scan adds its product whatever the picker held, ignoring case and blanks, and says when a code is unknown", async ({
  page,
  signIn,
}) => {
  await signIn();
  // A product picked with the pointer but not added, then a scan: the scanned one is added,
  // the pick let go.
  await picker(page).fill("mochila");
  await page.getByRole("option", { name: /^Mochila escolar · / }).click();
  await expect(picker(page)).toHaveValue("Mochila escolar · $11,50");
  await scan(page, "7861000000011");
  await expect(page.getByTestId("invoice-line")).toHaveCount(1);
  await expect(quantity(page, "Lápiz HB")).toHaveValue("1");
  await expect(picker(page)).toHaveValue("");
  await expect(picker(page)).toBeFocused();

  // Half a name typed at a person's pace, then a scan.
  await page.keyboard.type("cuad");
  await page.waitForTimeout(300);
  await scan(page, "MOC-200");
  await expect(quantity(page, "Mochila escolar")).toHaveValue("1");

  // Lower case and blanks around the code.
  await scan(page, "res-400");
  await scan(page, "  CUA-100 ");
  await expect(page.getByTestId("invoice-line")).toHaveCount(4);

  // An unknown code stays in the field, selected, with a word beside it and no banner.
  await scan(page, "ZZZ-999");
  await expect(page.getByText("No hay un producto con el código «ZZZ-999».")).toBeVisible();
  await expect(picker(page)).toHaveValue("ZZZ-999");
  expect(
    await picker(page).evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]),
  ).toEqual([0, 7]);
  await expect(banner(page)).toHaveCount(0);
  await expectNoAxeViolations(page);
  // The next scan replaces it.
  await scan(page, "LIB-500");
  await expect(page.getByTestId("invoice-line")).toHaveCount(5);
  await expect(page.getByText(/No hay un producto/)).toHaveCount(0);
  await expect(picker(page)).toHaveValue("");
});

test("thirty scans in a burst give exactly the right lines and quantities", async ({
  page,
  signIn,
}) => {
  await signIn();
  await focusPicker(page);
  const scans = Array.from({ length: 30 }, (_, i) => CODES[(i * 7 + Math.floor(i / 4)) % 9] ?? "");
  for (const code of scans) await scan(page, code);

  const expected = new Map<string, number>();
  for (const code of scans) expected.set(code, (expected.get(code) ?? 0) + 1);
  const rows = page.getByTestId("invoice-line");
  await expect(rows).toHaveCount(expected.size);
  // In order of first scan, each with one unit per scan.
  for (const [at, [code, count]] of [...expected].entries()) {
    await expect(rows.nth(at)).toContainText(code);
    await expect(rows.nth(at).getByLabel("Cantidad")).toHaveValue(String(count));
  }
  // The line just incremented is on view.
  await expect(rows.filter({ hasText: scans[scans.length - 1] })).toBeInViewport();
});

test("after an emission the next Enter starts a new sale, and the same invoice again is asked first", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Lápiz HB"],
  });
  await emitButton(page).focus();
  await page.keyboard.press("Enter");
  const first = await emittedNumber(page, "Factura emitida");
  await expect(newInvoice(page)).toBeFocused();

  // "Emitir factura" again on the unchanged invoice: a question naming the number; no sends nothing.
  await emitButton(page).click();
  await expect(question(page)).toContainText(
    `Ya emitiste la factura ${first} con estas líneas. ¿Emitir otra factura?`,
  );
  await expect(question(page).getByRole("button", { name: "Cancelar" })).toBeFocused();
  await expectNoViolationsWithQuestion(page);
  await page.keyboard.press("Enter");
  await expect(question(page)).toHaveCount(0);

  // Nothing unsent: "Nueva factura" starts over without a question.
  await newInvoice(page).click();
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByText("Factura vacía")).toBeVisible();
  // A request sent by that Enter would have been seen before the screen emptied.
  expect(keys).toHaveLength(1);
  await expect(lookup(page)).toBeFocused();
  expect((await readTotals(page)).Total).toBe("$0,00");
});

test("asks before unsent lines are lost to Nueva factura, the navigation, sign-out or a reload", async ({
  page,
  signIn,
}) => {
  await signIn();
  await addProduct(page, "Mochila escolar");

  await newInvoice(page).click();
  await expect(question(page)).toContainText("productos que aún no se han emitido");
  await answer(page, "Seguir con la factura");
  await expect(page.getByTestId("invoice-line")).toHaveCount(1);

  await sideLink(page, /Caja/).click();
  await expect(question(page)).toBeVisible();
  await expectNoViolationsWithQuestion(page);
  await page.keyboard.press("Escape");
  await expect(question(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/facturas$/);

  await signOut(page).click();
  await answer(page, "Seguir con la factura");
  await expect(page).toHaveURL(/\/facturas$/);

  // Reloading asks through the browser; staying keeps the invoice.
  const unload = page.waitForEvent("dialog");
  // A cancelled reload never finishes loading: give up waiting for it soon.
  const reloading = page.reload({ timeout: 1500 }).catch(() => {});
  const dialog = await unload;
  expect(dialog.type()).toBe("beforeunload");
  await dialog.dismiss();
  await reloading;
  await expect(page.getByTestId("invoice-line")).toHaveCount(1);

  await sideLink(page, /Caja/).click();
  await answer(page, "Descartar factura");
  await expect(page).toHaveURL(/\/caja$/);
  // The closed question leaves the next screen reachable.
  await expect(page.getByRole("main")).toBeVisible();
  await sideLink(page, /Facturación/).click();
  await expect(page.getByText("Factura vacía")).toBeVisible();

  // With nothing to lose, nothing is asked.
  page.on("dialog", (unexpected) => {
    throw new Error(`Pregunta inesperada: ${unexpected.message()}`);
  });
  await page.reload();
  await expect(picker(page)).toBeEnabled();
  await sideLink(page, /Clientes/).click();
  await expect(page).toHaveURL(/\/clientes$/);
  await sideLink(page, /Facturación/).click();
  await addProduct(page, "Lápiz HB");
  await signOut(page).click();
  await answer(page, "Descartar factura");
  await expect(page).toHaveURL(/\/login$/);
});

test("after an emission without an answer, leaving says the invoice may exist", async ({
  page,
  backoffice,
}) => {
  await startSale(page, backoffice, { client: ["bruno", "Bruno Díaz"], products: ["Lápiz HB"] });
  await page.route("**/api/invoices", (route) => route.abort("internetdisconnected"));
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/pudo haberse emitido/);

  await sideLink(page, /Clientes/).click();
  await expect(question(page)).toContainText("la factura pudo haberse emitido");
  await expect(question(page)).toContainText("solo esta pantalla puede confirmarlo");
  await answer(page, "Seguir con la factura");
  await newInvoice(page).click();
  await expect(question(page)).toContainText("pudo haberse emitido");
  await answer(page, "Seguir con la factura");

  // The retry that confirms it ends the question.
  await page.unroute("**/api/invoices");
  await emitButton(page).click();
  await emittedNumber(page, "Factura emitida");
  await sideLink(page, /Clientes/).click();
  await expect(page).toHaveURL(/\/clientes$/);
});

test("lines sit one per row on a grid above 650 px and as cards below", async ({
  page,
  signIn,
}) => {
  await signIn();
  await focusPicker(page);
  for (const code of CODES.slice(0, 11)) await scan(page, code);
  const rows = page.getByTestId("invoice-line");
  await expect(rows).toHaveCount(11);

  await rows.nth(10).scrollIntoViewIfNeeded();
  const layout = await rows.evaluateAll((elements) =>
    elements.map((row) => {
      const box = row.getBoundingClientRect();
      const qty = row.querySelector("input")?.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, qtyX: qty?.x ?? 0, window: innerHeight };
    }),
  );
  const onView = layout.filter((row) => row.top >= 56 && row.bottom <= row.window);
  expect(onView.length).toBeGreaterThanOrEqual(10);
  // Aligned columns.
  expect(new Set(layout.map((row) => Math.round(row.qtyX))).size).toBe(1);

  // Twelve integer digits stay whole inside the row.
  await quantity(page, "Libro de lectura").fill("99999999999");
  const book = line(page, "Libro de lectura");
  await expect(book).toContainText("$124.999.999.998,75");
  const fits = await book.evaluate((row) => {
    const amount = Array.from(row.querySelectorAll("span")).find((s) =>
      s.textContent?.startsWith("$124"),
    );
    const a = amount?.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    return (
      !!amount &&
      !!a &&
      a.right <= r.right &&
      a.height < 30 &&
      amount.scrollWidth <= amount.clientWidth
    );
  });
  expect(fits).toBe(true);
  await expectNoAxeViolations(page);

  await page.setViewportSize({ width: 600, height: 900 });
  await expect(line(page, "Lápiz HB").getByText("Cantidad", { exact: true })).toBeVisible();
  const card = await line(page, "Lápiz HB").boundingBox();
  expect(card?.height).toBeGreaterThan(100);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(600);
});
