/*
 * Takes the invoice screen through its main work: pricing, validation and sending, client search,
 * scanning, keyboard use, layout and accessibility. The tests act through the page as an operator
 * would and check what it shows; where the screen alone cannot tell, they watch the requests it
 * sends. Amounts are compared as displayed text, so rounding and format are part of what is
 * checked. Each test builds its own sale, and within one the steps build on the form left by those
 * before.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  addProduct,
  banner,
  chooseClient,
  emitAgain,
  emitButton,
  expect,
  line,
  lookup,
  picker,
  readTotals,
  startSale,
  test,
  UUID_V4,
} from "./support/invoicePage.ts";

async function expectNoAxeViolations(page: Page) {
  // The screen's own content; the frame around it is checked by its own tests.
  const { violations } = await new AxeBuilder({ page }).include("main").analyze();
  // Violations are turned into text first, so a failure names the rule and the elements at fault
  // instead of only a count.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

/** Presses Tab until the target has focus, as an operator walks the form. */
async function tabUntil(page: Page, target: Locator, limit = 30) {
  // Focus is checked before each press, so a target that already has it costs no Tab. After 30
  // presses without success the loop ends and the last assertion fails with the target's name,
  // instead of tabbing round forever.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

test("prices each line and the whole invoice to the cent", async ({ page, signIn }) => {
  await signIn();
  await addProduct(page, "Lápiz HB");
  // The displayed parts do not add up to the total: 2,30 + 0,35 is 2,65, and the total is 2,64. It
  // is rounded on its own, so a change that adds the displayed figures would break this.
  expect(await readTotals(page)).toEqual({
    Subtotal: "$2,30",
    Descuento: "-$0,00",
    "IVA 15%": "$0,35",
    Total: "$2,64",
  });
  await expect(line(page, "Lápiz HB")).toContainText("7861000000011 · UNIDAD");

  // Adding twice grows the first line instead of making a second one.
  await addProduct(page, "Cuaderno universitario");
  await addProduct(page, "Cuaderno universitario");
  await expect(page.getByTestId("invoice-line")).toHaveCount(2);
  const notebook = line(page, "Cuaderno universitario");
  await expect(notebook.getByLabel("Cantidad")).toHaveValue("2");
  await notebook.getByLabel("Cantidad").fill("3");
  await notebook.getByLabel("Desc. %").fill("10");
  // Three at $10,00 make 30,00; less 10 % is 27,00, and with 15 % tax 31,05. The line's amount
  // includes both discount and tax.
  await expect(notebook).toContainText("$31,05");

  await addProduct(page, "Mochila escolar");
  await expect(line(page, "Mochila escolar")).toContainText("$11,50");
  await addProduct(page, "Resaltador amarillo");
  const marker = line(page, "Resaltador amarillo");
  await marker.getByLabel("Cantidad").fill("2");
  // A point works as the decimal mark here, and other tests type a comma.
  await marker.getByLabel("Desc. %").fill("12.5");
  await expect(marker).toContainText("$8,73");
  await addProduct(page, "Libro de lectura");
  await expect(line(page, "Libro de lectura")).toContainText("$1,25");
  // An untaxed product shows no tax label at all; the check on the taxed line after it shows that
  // the label does exist elsewhere.
  await expect(line(page, "Libro de lectura")).not.toContainText("IVA");
  await expect(line(page, "Mochila escolar")).toContainText("IVA 15%");

  // The total is the sum of the lines, each already rounded to the cent: 2,64 + 31,05 + 11,50 +
  // 8,73 + 1,25 = 55,17. Subtotal plus tax would give 55,18. The subtotal already has the
  // discounts taken off, so "Descuento" is not to be subtracted again.
  expect(await readTotals(page)).toEqual({
    Subtotal: "$48,14",
    Descuento: "-$4,25",
    "IVA 15%": "$7,04",
    Total: "$55,17",
  });
  await page.getByRole("button", { name: "Quitar Mochila escolar" }).click();
  await expect(page.getByTestId("invoice-line")).toHaveCount(4);
  // Exactly the removed line's 11,50 less than 55,17.
  expect((await readTotals(page)).Total).toBe("$43,67");
});

test("checks quantities, sends what was typed, and shows the service's own refusal", async ({
  page,
  backoffice,
}) => {
  await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Cuaderno universitario"],
  });
  const notebook = line(page, "Cuaderno universitario");

  // A quantity of zero is stopped on the page, and focus goes to the field to correct.
  await notebook.getByLabel("Cantidad").fill("0");
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/Revisa las cantidades\./);
  await expect(notebook.getByLabel("Cantidad")).toBeFocused();

  // 150 % prices the line at nothing, and still goes to the service as typed.
  await notebook.getByLabel("Cantidad").fill("2.5");
  await notebook.getByLabel("Desc. %").fill("150");
  await expect(notebook).toContainText("$0,00");
  await page.getByLabel("Forma de pago").selectOption("TARJETA");
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/invoices"));
  await emitButton(page).click();
  const request = await sent;
  // The typed texts travel as numbers, and the discount is not cut down to 100. No price or total
  // is sent, only product, quantity and discount.
  expect(request.postDataJSON()).toEqual({
    header: {
      clientId: 1,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      observation: "",
      paymentMethod: "TARJETA",
    },
    items: [{ productId: 1, quantity: 2.5, discountPercent: 150 }],
  });
  expect(request.headers()["idempotency-key"]).toMatch(UUID_V4);
  // The service accepts this sale as well: the discount above 100 % is emitted, not refused.
  await expect(banner(page)).toHaveText(/Factura emitida: 001-001-\d{9}\./);

  // An empty date goes out empty; the service's 422 message is shown as it stands.
  await page.getByLabel("Fecha de emisión").fill("");
  // The form's sale has just been emitted, so sending it again has to get past the question about
  // a second invoice.
  await emitAgain(page);
  await expect(banner(page)).toHaveText(
    /La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD\./,
  );
  await expect(banner(page)).toHaveAttribute("data-kind", "error");
});

test("searches clients from two characters only", async ({ page, signIn }) => {
  await signIn();
  // Collects the query of each client search from here on, so a search sent too early is caught
  // even if its results never show.
  const searches: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/clients")) searches.push(new URL(r.url()).search);
  });
  await lookup(page).pressSequentially("a");
  // Spaces do not count towards the two characters: "  a " is still one, though the field keeps
  // the text as typed.
  await lookup(page).fill("  a ");
  await expect(lookup(page)).toHaveValue("  a ");
  expect(searches).toEqual([]);
  await expect(page.getByRole("list", { name: "Clientes encontrados" })).toHaveCount(0);

  await lookup(page).fill("an");
  const results = page.getByRole("list", { name: "Clientes encontrados" });
  await expect(results.getByRole("button")).toHaveText([
    /Ana Ruiz\s*0912345675 · Ruiz Distribuciones/,
    /Andrés Pérez\s*0990011223001/,
  ]);
  // Requests are logged in order: a search for "a" sent at any point before would show first.
  expect(searches).toEqual(["?search=an&page=1&pageSize=8"]);

  await lookup(page).fill("zzz");
  await expect(page.getByText("Sin coincidencias.")).toBeVisible();

  await chooseClient(page, "bruno", "Bruno Díaz");
  await expect(page.getByTestId("selected-client")).toContainText("CEDULA: 1712345678");
  await expect(page.getByTestId("selected-client")).toContainText("Sin dirección registrada");
  // Choosing a client moves focus on to the products, and "Cambiar" brings it back to an emptied
  // lookup.
  await expect(picker(page)).toBeFocused();
  await page.getByRole("button", { name: "Cambiar" }).click();
  await expect(lookup(page)).toBeFocused();
  await expect(lookup(page)).toHaveValue("");
});

test("a scanned code adds its product and leaves the picker ready for the next", async ({
  page,
  signIn,
}) => {
  await signIn();
  await picker(page).click();
  // A scanner types the code and Enter, fast.
  await page.keyboard.type("7861000000011\n", { delay: 5 });
  // The second scan follows without waiting for the first to show. The picker has to clear itself
  // and keep focus in between, or the two codes would run together; a quantity of 2 proves that
  // both were taken.
  await page.keyboard.type("7861000000011\n", { delay: 5 });
  await expect(line(page, "Lápiz HB").getByLabel("Cantidad")).toHaveValue("2");
  await expect(picker(page)).toBeFocused();
  await expect(picker(page)).toHaveValue("");
  await expect(page.getByRole("button", { name: "Agregar" })).toBeDisabled();

  // Text that is not a code filters by name or code instead.
  await page.keyboard.type("cua");
  // The empty entry stays in the list whatever the filter, so "cua" leaves two options and "cuax",
  // which matches nothing, leaves one.
  await expect(page.getByRole("listbox", { name: "Productos" }).getByRole("option")).toHaveText([
    "Selecciona un producto",
    "Cuaderno universitario · $10,00",
  ]);
  await page.keyboard.type("x");
  await expect(page.getByRole("listbox", { name: "Productos" }).getByRole("option")).toHaveText([
    "Selecciona un producto",
  ]);
});

test("the whole road works from the keyboard alone", async ({ page, signIn }) => {
  await signIn();
  await lookup(page).focus();
  await page.keyboard.type("ana");
  // The results have to be on screen before the arrow is pressed, since it moves focus to the
  // first of them.
  await expect(page.getByRole("button", { name: /^Ana Ruiz/ })).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("button", { name: /^Ana Ruiz/ })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(picker(page)).toBeFocused();

  // Enter adds the product found, as "Agregar" does, and the picker is ready for the next.
  await page.keyboard.type("resal");
  await page.keyboard.press("Enter");
  await expect(line(page, "Resaltador amarillo")).toBeVisible();
  await expect(picker(page)).toBeFocused();
  await expect(picker(page)).toHaveValue("");

  // Alt+Down opens the list on its empty entry; one step down is the first product.
  await page.keyboard.press("Alt+ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(line(page, "Cuaderno universitario")).toBeVisible();
  await expect(picker(page)).toBeFocused();

  // Tab from the picker: "Agregar" is disabled again, so the first line's "Cantidad" is next.
  await page.keyboard.press("Tab");
  // Lines stand in the order they were added, so the highlighter comes before the notebook.
  const quantity = line(page, "Resaltador amarillo").getByLabel("Cantidad");
  await expect(quantity).toBeFocused();
  // Selecting everything first makes "3" replace the quantity of 1 instead of being typed beside
  // it.
  await page.keyboard.press("Control+a");
  await page.keyboard.type("3");
  // "Precio" is read only and out of the Tab order.
  await page.keyboard.press("Tab");
  await expect(line(page, "Resaltador amarillo").getByLabel("Desc. %")).toBeFocused();
  await page.keyboard.type("5");
  // The pricing test shows 8,73 for two of these at 12,5 % off, which fits 4,99 each with tax.
  // Three make 14,97, and less 5 % that is 14,22.
  await expect(line(page, "Resaltador amarillo")).toContainText("$14,22");

  const payment = page.getByLabel("Forma de pago");
  // The second line's controls lie between here and the payment field, so the number of Tabs is
  // left open.
  await tabUntil(page, payment);
  // On a closed select the arrow changes the value directly, one option down from the default.
  await page.keyboard.press("ArrowDown");
  await expect(payment).toHaveValue("TARJETA");
  await page.keyboard.press("Tab");
  await expect(emitButton(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(banner(page)).toHaveText(/Factura emitida: 001-001-\d{9}\./);
  // The sale is done: the next Enter starts the next one.
  await expect(page.getByRole("button", { name: "Nueva factura" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Factura vacía")).toBeVisible();
  await expect(lookup(page)).toBeFocused();
});

test("lays out for desktop, tablet and phone", async ({ page, backoffice }) => {
  await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Cuaderno universitario"],
  });
  // An element that is not visible has no box. Throwing here names the missing region, and lets
  // the callers use the coordinates without a check.
  const box = async (name: string) => {
    const found = await page.getByRole("region", { name }).boundingBox();
    if (!found) throw new Error(`${name} no está visible`);
    return found;
  };

  await page.setViewportSize({ width: 1280, height: 800 });
  const [products, totals] = [await box("Productos"), await box("Totales")];
  // With zero decimals asked for, the width may be off by less than half a pixel.
  expect(totals.width).toBeCloseTo(310, 0);
  // Side by side at 1280: the totals begin to the right of where the products end. At 1000 they
  // move below them.
  expect(totals.x).toBeGreaterThan(products.x + products.width);

  await page.setViewportSize({ width: 1000, height: 800 });
  expect((await box("Totales")).y).toBeGreaterThan((await box("Productos")).y);
  const date = await page.getByLabel("Fecha de emisión").boundingBox();
  const payment = await page.getByLabel("Forma de pago").boundingBox();
  // Nearly equal tops mean that date and payment share a row; the few pixels allow for small
  // differences in alignment.
  expect(Math.abs((payment?.y ?? 0) - (date?.y ?? 0))).toBeLessThan(4);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByText("EMISOR")).toBeHidden();
  // Parts of the screen are laid out again by script after the window changes: wait until it fits.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
    .toBeLessThanOrEqual(390);
  const reset = page.getByRole("button", { name: "Nueva factura" });
  await expect.poll(async () => (await reset.boundingBox())?.width).toBeGreaterThan(300);

  // The sale already has a client, so the lookup has to be brought back before it can be filled.
  await page.getByRole("button", { name: "Cambiar" }).click();
  await lookup(page).fill("an");
  const results = page.getByRole("list", { name: "Clientes encontrados" });
  await expect(results).toBeVisible();
  const panel = await results.evaluate((list) => {
    const { top, bottom } = list.getBoundingClientRect();
    return { top, bottom, position: getComputedStyle(list).position, window: innerHeight };
  });
  expect(panel.position).toBe("fixed");
  // The panel is fixed and ends 64 px above the window's bottom edge: at 844 high that is 780. Its
  // height may be at most 55 %, some 464 px.
  expect(panel.bottom).toBeCloseTo(panel.window - 64, 0);
  expect(panel.bottom - panel.top).toBeLessThanOrEqual(panel.window * 0.55);
});

test("has no accessibility violations empty, filled and with a banner", async ({
  page,
  signIn,
}) => {
  await signIn();
  // Waiting for the picker to be enabled keeps the first audit from running on a screen that is
  // still loading.
  await expect(picker(page)).toBeEnabled();
  await expectNoAxeViolations(page);

  await chooseClient(page, "ana", "Ana Ruiz");
  await addProduct(page, "Cuaderno universitario");
  await addProduct(page, "Libro de lectura");
  // Text is left in the picker so that the audit also covers the screen in the middle of a product
  // search.
  await picker(page).fill("res");
  await expectNoAxeViolations(page);

  await page.keyboard.press("Escape");
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/Factura emitida/);
  await expectNoAxeViolations(page);
});
