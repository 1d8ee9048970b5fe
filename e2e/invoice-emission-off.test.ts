/*
 * Runs the invoice page against a back office started with emission off. The page is first checked
 * as the operator finds it, with the button disabled; then its meta answer is altered to say
 * enabled, so that a click reaches the service and its refusal can be read in the banner. The keys
 * sent and the count of cash entries, taken before the first click, show that both attempts carry
 * one key and record nothing.
 */
import { expect, test } from "./support/backoffice.ts";
import {
  addProduct,
  banner,
  cashEntries,
  chooseClient,
  emitButton,
  expectNoAxeViolations,
  recordEmissionKeys,
  shopEnv,
  startSale,
} from "./support/invoicePage.ts";

test.use({ backofficeEnv: { ...shopEnv, TAVELA_EMISSION: "off" } });

const OFF_WARNING =
  /La emisión aún no está habilitada en el servidor\. No se creó ninguna factura ni se modificó la secuencia\./;

test("says emission is off, and shows a 501 from the service as a warning that records nothing", async ({
  page,
  backoffice,
}) => {
  await startSale(page, backoffice, { client: ["ana", "Ana Ruiz"], products: ["Lápiz HB"] });
  await expect(emitButton(page)).toBeDisabled();
  await expect(
    page.getByText("La emisión transaccional está deshabilitada en este entorno."),
  ).toBeVisible();

  // A meta read from before the switch was turned off still says enabled: the service answers 501.
  await page.route("**/api/invoice-meta", async (route) => {
    // The real answer is kept and just `invoiceCreate` is replaced, so the rest of the page loads
    // as usual.
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), invoiceCreate: { enabled: true } },
    });
  });
  await page.reload();
  // Recording starts before the first click, which makes `keys[0]` the first attempt and `keys[1]`
  // its retry.
  const keys = recordEmissionKeys(page);
  await chooseClient(page, "ana", "Ana Ruiz");
  await addProduct(page, "Lápiz HB");
  const cashBefore = await cashEntries(page);

  await emitButton(page).click();
  await expect(banner(page)).toHaveText(OFF_WARNING);
  await expect(banner(page)).toHaveAttribute("data-kind", "warning");
  await expectNoAxeViolations(page);

  // The attempt is a failure like any other: the retry carries the same key, and still nothing.
  await emitButton(page).click();
  await expect.poll(() => keys.length).toBe(2);
  await expect(banner(page)).toHaveText(OFF_WARNING);
  expect(keys[1]).toBe(keys[0]);
  expect(await cashEntries(page)).toBe(cashBefore);

  await page.getByRole("button", { name: "Cerrar", exact: true }).click();
  await expect(banner(page)).toHaveCount(0);
});
