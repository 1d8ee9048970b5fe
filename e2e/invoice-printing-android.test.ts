import { callsOf, startAsAndroid, windowPrints } from "./support/androidShell.ts";
import {
  addProduct,
  chooseClient,
  emitButton,
  emittedNumber,
  expect,
  startSale,
  test,
} from "./support/invoicePage.ts";

test.use({ bypassCSP: true });

test("inside the Android app «Imprimir» opens Android's print dialog on the receipt, never window.print()", async ({
  page,
  backoffice,
}) => {
  // The update gate reads the manifest on Android: this build is current.
  await startAsAndroid(page);
  await startSale(page, backoffice, {
    client: ["Ana", "Ana Ruiz"],
    products: ["Cuaderno universitario"],
  });
  await emitButton(page).click();
  const first = await emittedNumber(page, "Factura emitida");

  // No direct ways in the web view: Android's own print only.
  const printer = page.getByRole("combobox", { name: "Impresora", exact: true });
  await expect(printer.locator("option")).toHaveText(["Android"]);
  await page.getByRole("combobox", { name: "Papel" }).selectOption("58 mm");
  await page.getByRole("button", { name: "Imprimir", exact: true }).click();
  await expect.poll(async () => (await callsOf(page, "ReceiptPrint")).length).toBe(1);
  const [call] = await callsOf(page, "ReceiptPrint");
  expect(call?.methodName).toBe("print");
  expect(call?.options).toMatchObject({ jobName: "Comprobante", widthMm: 58 });
  expect(Number(call?.options.heightMm)).toBeGreaterThan(50);
  expect(call?.printCopy).toContain(`Factura N.º ${first}`);

  // A second sale, then a reprint of the first: its own frozen copy is what the page prints.
  await page.getByRole("button", { name: "Nueva factura" }).click();
  await chooseClient(page, "Bruno", "Bruno Díaz");
  await addProduct(page, "Mochila escolar");
  await emitButton(page).click();
  const second = await emittedNumber(page, "Factura emitida");
  await page.getByRole("button", { name: "Reimprimir" }).click();
  await page
    .getByRole("dialog", { name: "Reimprimir" })
    .getByRole("button", { name: new RegExp(first) })
    .click();
  await expect.poll(async () => (await callsOf(page, "ReceiptPrint")).length).toBe(2);
  const reprint = (await callsOf(page, "ReceiptPrint"))[1];
  expect(reprint?.printCopy).toContain(`Factura N.º ${first}`);
  expect(reprint?.printCopy).not.toContain(second);
  // The same one again: its copy is still in the page, and it prints again.
  await page.getByRole("button", { name: "Reimprimir" }).click();
  await page
    .getByRole("dialog", { name: "Reimprimir" })
    .getByRole("button", { name: new RegExp(first) })
    .click();
  await expect.poll(async () => (await callsOf(page, "ReceiptPrint")).length).toBe(3);
  // And the receipt on screen prints itself again, alone.
  await page.getByRole("button", { name: "Imprimir", exact: true }).click();
  await expect.poll(async () => (await callsOf(page, "ReceiptPrint")).length).toBe(4);
  const current = (await callsOf(page, "ReceiptPrint"))[3];
  expect(current?.printCopy).toContain(`Factura N.º ${second}`);
  expect(current?.printCopy).not.toContain(first);
  expect(await windowPrints(page)).toBe(0);
});
