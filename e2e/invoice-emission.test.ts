import type { Page } from "@playwright/test";
import {
  addProduct,
  answer,
  banner,
  cashEntries,
  chooseClient,
  emitAgain,
  emitButton,
  emittedNumber,
  expect,
  expectNoAxeViolations,
  line,
  nextNumber,
  startSale,
  test,
  UUID_V4,
} from "./support/invoicePage.ts";

// Tests on one worker share its back office, so numbers are checked against the first one seen.
const UNKNOWN_OUTCOME =
  /No hubo respuesta del servidor: la factura pudo haberse emitido\. Pulsa «Emitir factura» otra vez para confirmarla; no se duplicará\./;

const emissions = "**/api/invoices";

/** The request leaves the browser and nothing comes back: the service never saw it. */
const cutBeforeService = (page: Page) =>
  page.route(emissions, (route) => route.abort("internetdisconnected"));

async function expectUnknownOutcome(page: Page) {
  await expect(banner(page)).toHaveText(UNKNOWN_OUTCOME);
  await expect(banner(page)).toHaveAttribute("data-kind", "error");
  await expect(emitButton(page)).toBeEnabled();
}

test("numbers invoices in sequence and recovers an answer lost after the service committed", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Lápiz HB"],
  });

  await emitButton(page).click();
  const first = await emittedNumber(page, "Factura emitida");
  await expect(emitButton(page)).toBeEnabled();
  await emitAgain(page);
  await expect(banner(page)).toContainText(`Factura emitida: ${nextNumber(first)}.`);

  // The service stores the invoice; its answer never reaches the browser.
  await page.route(emissions, async (route) => {
    await route.fetch();
    await route.abort("connectionreset");
  });
  await emitAgain(page);
  await expectUnknownOutcome(page);
  await page.unroute(emissions);

  // Editing the invoice does not make a new key: the service refuses the key for another request.
  const pencil = line(page, "Lápiz HB").getByLabel("Cantidad");
  await pencil.fill("2");
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/La clave de idempotencia ya se usó con otra factura\./);
  await expect(banner(page)).toHaveAttribute("data-kind", "error");

  // Back to what was sent: the retry comes back as the invoice already stored.
  await pencil.fill("1");
  await emitButton(page).click();
  const recovered = await emittedNumber(page, "Factura recuperada");
  expect(recovered).toBe(nextNumber(first, 2));
  await emitAgain(page);
  await expect(banner(page)).toContainText(`Factura emitida: ${nextNumber(first, 3)}.`);

  // The lost answer left one invoice, with one sale in the cash book, and no gap after it.
  expect(await cashEntries(page, recovered)).toBe(1);
  expect(await cashEntries(page, nextNumber(first, 3))).toBe(1);
  expect(keys).toHaveLength(6);
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(keys.slice(3, 5)).toEqual([keys[2], keys[2]]);
  expect(new Set([keys[0], keys[1], keys[2], keys[5]]).size).toBe(4);
});

test("a request that got no answer at all says the invoice may exist, and the retry emits it once", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Cuaderno universitario"],
  });

  await cutBeforeService(page);
  await emitButton(page).click();
  await expectUnknownOutcome(page);
  await expectNoAxeViolations(page);
  await page.unroute(emissions);

  // The operator adds a unit before retrying; the key stays the same.
  await line(page, "Cuaderno universitario").getByLabel("Cantidad").fill("2");
  await emitButton(page).click();
  const number = await emittedNumber(page, "Factura emitida");
  expect(await cashEntries(page, number)).toBe(1);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test("forgets the key on reset and when the operator leaves the screen", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice);
  const fill = async () => {
    await chooseClient(page, "bruno", "Bruno Díaz");
    await addProduct(page, "Mochila escolar");
  };
  await fill();
  await cutBeforeService(page);
  await emitButton(page).click();
  await expectUnknownOutcome(page);

  await page.getByRole("button", { name: "Nueva factura" }).click();
  await answer(page, "Descartar de todos modos");
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByText("Factura vacía")).toBeVisible();
  await fill();
  await emitButton(page).click();
  await expectUnknownOutcome(page);

  const nav = page.getByRole("navigation", { name: "Navegación principal" });
  await nav.getByRole("link", { name: /Caja/ }).click();
  await answer(page, "Descartar de todos modos");
  await expect(page).toHaveURL(/\/caja$/);
  await nav.getByRole("link", { name: /Facturación/ }).click();
  await expect(page).toHaveURL(/\/facturas$/);
  await expect(banner(page)).toHaveCount(0);
  await fill();
  await page.unroute(emissions);
  await emitButton(page).click();
  const first = await emittedNumber(page, "Factura emitida");
  // A success forgets the key too: the same form again, once confirmed, is a second invoice.
  await emitAgain(page);
  await expect(banner(page)).toContainText(`Factura emitida: ${nextNumber(first)}.`);

  expect(keys).toHaveLength(4);
  expect(new Set(keys).size).toBe(4);
});
