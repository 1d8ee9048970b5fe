/*
 * Exercises setting unfinished sales aside and taking them back on the invoice form. Sales are
 * described as plain data, typed in by one helper and compared field by field by another, so a
 * difference after the round trip points to the hold. The first test moves two sales through hold,
 * list and replacement while a third is billed; the second covers leaving the screen with a sale
 * on hold and an emission that got no answer. The steps within a test depend on each other,
 * because the sales on hold and the form carry over from one to the next.
 */
import type { Page } from "@playwright/test";
import {
  addProduct,
  answer,
  banner,
  chooseClient,
  emitButton,
  emittedNumber,
  expect,
  line,
  question,
  readTotals,
  sideLink,
  test,
} from "./support/invoicePage.ts";

const holdButton = (page: Page) => page.getByRole("button", { name: "Apartar venta" });
const heldList = (page: Page) => page.getByRole("dialog", { name: "Ventas apartadas" });
/**
 * The pattern takes a single digit, so this locator finds the button for up to nine sales on hold.
 * With none on hold the button is absent, which the tests check with a count of zero.
 */
const heldButton = (page: Page) => page.getByRole("button", { name: /^Ventas apartadas \(\d\)$/ });
const field = (page: Page, product: string, label: string) => line(page, product).getByLabel(label);

/**
 * Quantities and discounts are strings, since what has to survive is the text as typed: "2,5" must
 * come back with its comma, not as a number written another way.
 */
interface Sale {
  client: [typed: string, name: string];
  lines: { product: string; quantity: string; discount: string }[];
  payment: string;
  date: string;
}

/**
 * The two sales differ in client, products, payment and date, so a field left over from one shows
 * up when the other is expected.
 */
const saleA: Sale = {
  client: ["ana", "Ana Ruiz"],
  lines: [
    { product: "Cuaderno universitario", quantity: "2,5", discount: "10" },
    { product: "Lápiz HB", quantity: "3", discount: "0" },
  ],
  payment: "TARJETA",
  date: "2026-12-28",
};
const saleB: Sale = {
  client: ["bruno", "Bruno Díaz"],
  lines: [{ product: "Mochila escolar", quantity: "1", discount: "5,5" }],
  payment: "TRANSFERENCIA",
  date: "2026-12-30",
};

/**
 * Expects a form without a client or lines. Each product is added before its fields are filled,
 * because the fields are found through the product's own line.
 */
async function typeSale(page: Page, sale: Sale) {
  await chooseClient(page, ...sale.client);
  for (const { product, quantity, discount } of sale.lines) {
    await addProduct(page, product);
    await field(page, product, "Cantidad").fill(quantity);
    await field(page, product, "Desc. %").fill(discount);
  }
  await page.getByLabel("Forma de pago").selectOption(sale.payment);
  await page.getByLabel("Fecha de emisión").fill(sale.date);
}

async function expectSale(page: Page, sale: Sale) {
  await expect(page.getByTestId("selected-client")).toContainText(sale.client[1]);
  // The exact count catches lines left behind by the sale that was on the form before; the loop
  // below looks only at the expected ones.
  await expect(page.getByTestId("invoice-line")).toHaveCount(sale.lines.length);
  for (const { product, quantity, discount } of sale.lines) {
    await expect(field(page, product, "Cantidad")).toHaveValue(quantity);
    await expect(field(page, product, "Desc. %")).toHaveValue(discount);
  }
  await expect(page.getByLabel("Forma de pago")).toHaveValue(sale.payment);
  await expect(page.getByLabel("Fecha de emisión")).toHaveValue(sale.date);
}

/**
 * Stops at the click: over an unsent sale a question follows, and the caller has to answer it
 * before the form changes.
 */
async function resume(page: Page, name: string) {
  await heldButton(page).click();
  await heldList(page)
    .getByRole("button", { name: `Retomar la venta de ${name}` })
    .click();
}

test("hold two sales, serve a third, and take each back with every field as typed", async ({
  page,
  signIn,
}) => {
  await signIn();
  await expect(holdButton(page)).toBeDisabled();

  await typeSale(page, saleA);
  // Read before the hold clears the form; the same figures are later looked for in the list and
  // again on the form once the sale is back.
  const totalsA = await readTotals(page);
  await holdButton(page).click();
  await expect(page.getByText("Factura vacía")).toBeVisible();
  await expect(banner(page)).toContainText("Venta apartada de Ana Ruiz.");
  await expect(heldButton(page)).toHaveText("Ventas apartadas (1)");

  await typeSale(page, saleB);
  await holdButton(page).click();
  await expect(heldButton(page)).toHaveText("Ventas apartadas (2)");

  // The third customer is served and billed meanwhile.
  await chooseClient(page, "andr", "Andrés Pérez");
  await addProduct(page, "Lápiz HB");
  await emitButton(page).click();
  await emittedNumber(page, "Factura emitida");

  await heldButton(page).click();
  // The sale set aside first is listed first, and billing the third customer in between has left
  // both in place.
  const listed = heldList(page).getByTestId("held-sale");
  await expect(listed).toHaveCount(2);
  await expect(listed.first()).toContainText("Ana Ruiz");
  await expect(listed.first()).toContainText("2,5 × Cuaderno universitario, 3 × Lápiz HB");
  await expect(listed.first()).toContainText(totalsA.Total ?? "");
  await expect(listed.first()).toContainText(/Apartada a las \d{2}:\d{2}/);
  await expect(listed.nth(1)).toContainText("Bruno Díaz");
  await page.keyboard.press("Escape");
  await expect(heldList(page)).toHaveCount(0);

  // The invoice on the form was emitted: nothing to lose, so it is replaced without a question.
  await resume(page, "Ana Ruiz");
  await expect(question(page)).toHaveCount(0);
  await expectSale(page, saleA);
  expect(await readTotals(page)).toEqual(totalsA);
  await expect(heldButton(page)).toHaveText("Ventas apartadas (1)");

  // Taking another back over an unsent sale asks first; staying keeps the sale on the form.
  await resume(page, "Bruno Díaz");
  await expect(question(page)).toContainText("productos que aún no se han emitido");
  await answer(page, "Seguir con la factura");
  await expectSale(page, saleA);
  // From here the sales on hold go from Bruno alone to Bruno and Ana, then to Ana once Bruno is
  // taken back onto the empty form. Taking Ana back over Bruno and confirming drops Bruno for
  // good, so none is left and the button goes away.
  await holdButton(page).click();
  await resume(page, "Bruno Díaz");
  await expectSale(page, saleB);
  await resume(page, "Ana Ruiz");
  await answer(page, "Descartar factura");
  await expectSale(page, saleA);
  await expect(heldButton(page)).toHaveCount(0);
});

test("leaving asks while a sale is on hold, and a sale in doubt cannot be set aside", async ({
  page,
  signIn,
}) => {
  await signIn();
  await typeSale(page, saleB);
  await holdButton(page).click();

  await sideLink(page, /Caja/).click();
  await expect(question(page)).toContainText("Hay 1 venta apartada. Si continúas, se perderá.");
  await answer(page, "Seguir facturando");
  await expect(page).toHaveURL(/\/facturas$/);
  await expect(heldButton(page)).toHaveText("Ventas apartadas (1)");

  // An emission without an answer: only this form can still confirm it.
  await chooseClient(page, "ana", "Ana Ruiz");
  await addProduct(page, "Lápiz HB");
  // Aborting the request leaves the page without a reply, so it cannot tell whether the invoice
  // exists and has to treat the sale as in doubt.
  await page.route("**/api/invoices", (route) => route.abort("internetdisconnected"));
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/pudo haberse emitido/);
  // The button can still be pressed here; the refusal comes as a banner, and the count staying at
  // 1 shows that nothing was set aside.
  await holdButton(page).click();
  await expect(banner(page)).toHaveText(/emisión sin respuesta: confírmala/);
  await expect(heldButton(page)).toHaveText("Ventas apartadas (1)");
  // The block has to be lifted before the next press, or the confirmation would fail in the same
  // way.
  await page.unroute("**/api/invoices");
  await emitButton(page).click();
  await emittedNumber(page, "Factura emitida");

  await sideLink(page, /Caja/).click();
  // The sale on the form has been emitted by now, so the question is about the one on hold.
  // Accepting it lets the navigation go on, and coming back finds the form and the hold list
  // empty.
  await answer(page, "Descartar ventas apartadas");
  await expect(page).toHaveURL(/\/caja$/);
  await sideLink(page, /Facturación/).click();
  await expect(page.getByText("Factura vacía")).toBeVisible();
  await expect(heldButton(page)).toHaveCount(0);
});
