/*
 * Guards against billing the same lines twice from a form that keeps them after an emission. The
 * recorded idempotency keys count what is sent: a cancelled question must add none, a confirmed
 * one adds a new key and takes the next number.
 */
import {
  answer,
  banner,
  cashEntries,
  emitButton,
  emittedNumber,
  expect,
  line,
  nextNumber,
  question,
  startSale,
  test,
} from "./support/invoicePage.ts";

test("after an emission, emitting again asks first even when a line was changed", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Cuaderno universitario", "Lápiz HB"],
  });
  await emitButton(page).click();
  const first = await emittedNumber(page, "Factura emitida");

  // One more pencil: every other line would be billed again, so the question comes first.
  await line(page, "Lápiz HB").getByLabel("Cantidad").fill("2");
  await emitButton(page).click();
  await expect(question(page)).toContainText(
    `Ya emitiste la factura ${first} con estas líneas. ¿Emitir otra factura?`,
  );
  // Focus starts on "Cancelar", so an Enter pressed out of habit closes the question and emits
  // nothing.
  await expect(question(page).getByRole("button", { name: "Cancelar" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(question(page)).toHaveCount(0);
  await expect(banner(page)).toContainText(`Factura emitida: ${first}.`);
  expect(keys).toHaveLength(1);

  // Confirmed: a second invoice under a new key, and the next press asks about that one.
  await emitButton(page).click();
  await answer(page, "Emitir otra factura");
  const second = await emittedNumber(page, "Factura emitida");
  expect(second).toBe(nextNumber(first));
  expect(keys).toHaveLength(2);
  // A repeated key would mark the request as a retry of the first invoice, not as a second sale.
  expect(keys[1]).not.toBe(keys[0]);
  await emitButton(page).click();
  await expect(question(page)).toContainText(`Ya emitiste la factura ${second} con estas líneas.`);
  await answer(page, "Cancelar");
  // The second invoice has one cash entry, and cancelling the last question added no emission.
  expect(await cashEntries(page, second)).toBe(1);
  expect(keys).toHaveLength(2);
});
