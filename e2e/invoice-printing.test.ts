/*
 * Follows a receipt from an emitted sale to the bytes a fake USB printer receives. The fake goes
 * in before sign-in and keeps a log of writes and chooser requests, which the tests poll because
 * printing finishes some time after the click. Comparing logged bytes shows that a retry or a
 * reprint sends the very same receipt. The first test covers connection and write failures, the
 * second what the device remembers across a reload and what the screen forgets on leaving.
 */
import type { Page } from "@playwright/test";
import {
  hasDrawerPulse,
  installFakeUsbPrinter,
  printedText,
  setUsb,
  usbLog,
} from "./support/fakeUsbPrinter.ts";
import {
  addProduct,
  chooseClient,
  emitButton,
  emittedNumber,
  expect,
  expectNoAxeViolations,
  recordEmissionKeys,
  test,
} from "./support/invoicePage.ts";

const printerSelect = (page: Page) =>
  page.getByRole("combobox", { name: "Impresora", exact: true });
/**
 * The exact match matters: names match by substring and without regard to case otherwise, so
 * "Reimprimir" and "Imprimir prueba" would be found too.
 */
const printButton = (page: Page) => page.getByRole("button", { name: "Imprimir", exact: true });
const failure = (page: Page) => page.getByRole("alert").filter({ hasText: "No se pudo imprimir" });
/**
 * Fetches the log afresh on each call. Its entries are in the order of printing, and the tests
 * pick them by position.
 */
const writes = async (page: Page) => (await usbLog(page)).writes;

/**
 * Returns the number of the new invoice. It starts by choosing a client, so after an earlier sale
 * "Nueva factura" has to be pressed first. Without a payment method the form's default stays,
 * which the drawer checks count as cash.
 */
async function emitSale(page: Page, paymentMethod?: string) {
  await chooseClient(page, "Ana", "Ana Ruiz");
  await addProduct(page, "Cuaderno universitario");
  await addProduct(page, "Lápiz HB");
  if (paymentMethod) await page.getByLabel("Forma de pago").selectOption(paymentMethod);
  await emitButton(page).click();
  return emittedNumber(page, "Factura emitida");
}

test("a USB printer receives the emitted receipt; a failed write says so and a retry prints without emitting again", async ({
  page,
  signIn,
}) => {
  await installFakeUsbPrinter(page);
  // Recording starts before the sale, so the single key expected at the end covers the emission
  // and the print attempts after it.
  const emissions = recordEmissionKeys(page);
  await signIn();
  const number = await emitSale(page);

  // The ways this Chromium has (Web Bluetooth is off on Linux builds), USB stood in.
  const offered = await page.evaluate(() => [
    "Navegador",
    "USB",
    ...("serial" in navigator ? ["Puerto serie"] : []),
    ...("bluetooth" in navigator ? ["Bluetooth"] : []),
  ]);
  // Given an array, this compares the number of options and their order as well as their text.
  await expect(printerSelect(page).locator("option")).toHaveText(offered);
  await printerSelect(page).selectOption("USB");
  await page.getByRole("combobox", { name: "Papel" }).selectOption("58 mm");
  await page.getByRole("checkbox", { name: "Abrir cajón en ventas en efectivo" }).check();

  // Not connected yet, and the browser knows no printer: nothing is sent, and it says why.
  await printButton(page).click();
  await expect(failure(page)).toHaveText(/No se pudo imprimir: la impresora no está conectada/);

  // The chooser closed without a choice.
  await setUsb(page, { cancel: true });
  await page.getByRole("button", { name: "Conectar impresora" }).click();
  await expect(failure(page)).toContainText("No se pudo imprimir: no se eligió ninguna impresora.");
  await setUsb(page, { cancel: false });
  await page.getByRole("button", { name: "Conectar impresora" }).click();
  await expect(page.getByText("Impresora conectada.")).toBeVisible();
  // A successful connection also clears the message left by the closed chooser.
  await expect(failure(page)).toHaveCount(0);
  await expectNoAxeViolations(page);

  await printButton(page).click();
  await expect.poll(async () => (await writes(page)).length).toBe(1);
  const [first] = await writes(page);
  const text = printedText(first?.bytes ?? []);
  expect(text).toContain(`Factura N.º ${number}`);
  expect(text).toContain("Cliente: Ana Ruiz");
  expect(text).toContain("Fecha de emisión:");
  expect(text).toMatch(/Lápiz HB/);
  expect(text).toMatch(/\nTOTAL +\$\d+,\d\d\n/);
  // On 58 mm paper a row holds 32 characters; a longer one would be broken by the printer and
  // upset the columns.
  expect(text.split("\n").every((row) => row.length <= 32)).toBe(true);
  // A cash sale with the box ticked: the drawer opens.
  expect(hasDrawerPulse(first?.bytes ?? [])).toBe(true);

  // Paper out: the write fails, the message says so, "Reintentar" prints the same receipt.
  await setUsb(page, { fail: true });
  await printButton(page).click();
  await expect(failure(page)).toContainText(
    "No se pudo imprimir: la impresora no recibió el comprobante",
  );
  await setUsb(page, { fail: false });
  await failure(page).getByRole("button", { name: "Reintentar" }).click();
  await expect.poll(async () => (await writes(page)).length).toBe(2);
  await expect(failure(page)).toHaveCount(0);
  // Equal bytes mean the retry repeats the whole first print, drawer pulse included. The failed
  // attempt has left no entry in the log, so the retry is the second one.
  expect((await writes(page))[1]?.bytes).toEqual(first?.bytes);
  expect(emissions).toHaveLength(1);
  await expect(page.getByText(`Factura emitida: ${number}.`)).toBeVisible();

  // A test page never opens the drawer.
  await page.getByRole("button", { name: "Imprimir prueba" }).click();
  await expect.poll(async () => (await writes(page)).length).toBe(3);
  const testPage = (await writes(page))[2]?.bytes ?? [];
  expect(printedText(testPage)).toContain("PRUEBA DE IMPRESORA");
  expect(hasDrawerPulse(testPage)).toBe(false);
});

test("the printer choice is this device's: remembered, reconnected without the chooser, no business data stored", async ({
  page,
  signIn,
}) => {
  await installFakeUsbPrinter(page);
  await signIn();
  // Paid by card, so that the drawer box can be ticked below and still have no effect.
  const first = await emitSale(page, "TARJETA");
  await printerSelect(page).selectOption("USB");
  await page.getByRole("checkbox", { name: "Abrir cajón en ventas en efectivo" }).check();
  await page.getByRole("button", { name: "Conectar impresora" }).click();
  await expect(page.getByText("Impresora conectada.")).toBeVisible();
  await printButton(page).click();
  await expect.poll(async () => (await writes(page)).length).toBe(1);
  // Not a cash sale: the drawer stays shut whatever the box says.
  expect(hasDrawerPulse((await writes(page))[0]?.bytes ?? [])).toBe(false);
  // Kept to compare with the reprint, which comes after another sale has been through the form.
  const frozen = (await writes(page))[0]?.bytes;

  // "Nueva factura", a second sale: both stay reachable from "Reimprimir", newest first.
  await page.getByRole("button", { name: "Nueva factura" }).click();
  const second = await emitSale(page);
  await page.getByRole("button", { name: "Nueva factura" }).click();
  await page.getByRole("button", { name: "Reimprimir" }).click();
  const items = page.getByRole("dialog", { name: "Reimprimir" }).getByRole("button");
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText(second);
  await expect(items.nth(1)).toContainText(first);
  // Position 1 is the older sale, so the reprint cannot pass by just sending the latest receipt.
  await items.nth(1).click();
  await expect.poll(async () => (await writes(page)).length).toBe(2);
  expect((await writes(page))[1]?.bytes).toEqual(frozen);

  // Spreading the storage gives a plain object that can cross from the browser to the test.
  // Comparing all of it, not one key, is what proves that no client, product or invoice was stored
  // beside the printer settings.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toEqual({
    "tavela-factura.impresora": JSON.stringify({
      printer: "usb",
      paper: "80mm",
      drawer: true,
      model: "",
    }),
  });

  // After a reload the choice is back and the printer opens with no chooser.
  await page.reload();
  await emitSale(page);
  await expect(printerSelect(page)).toHaveValue("usb");
  await expect(page.getByText("Impresora conectada.")).toBeVisible();
  await expect(
    page.getByRole("checkbox", { name: "Abrir cajón en ventas en efectivo" }),
  ).toBeChecked();
  await printButton(page).click();
  // The log starts over with the reload: two writes stood in it before, and this is the first of
  // the new page.
  await expect.poll(async () => (await writes(page)).length).toBe(1);
  // Zero requests since the reload: the connection came back without "Conectar impresora" being
  // pressed.
  expect((await usbLog(page)).requested).toBe(0);

  // Leaving the screen forgets the receipts to reprint.
  await expect(page.getByRole("button", { name: "Reimprimir" })).toBeVisible();
  await page.getByRole("link", { name: "Clientes" }).first().click();
  await page.getByRole("link", { name: "Facturación" }).first().click();
  // Waiting for a button of the screen first makes the next check mean something; "Reimprimir"
  // would also be absent while the screen was still loading.
  await expect(page.getByRole("button", { name: "Nueva factura" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Reimprimir" })).toHaveCount(0);
});
