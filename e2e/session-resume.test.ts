/*
 * Follows what happens when the service forgets a session while the page is still open. Each test
 * signs in, creates some unsaved work, ends the session behind the page's back and then triggers a
 * request. With work to lose, a dialog lets the user sign in again over the same screen or leave
 * after confirming; with nothing to lose, the page goes to the sign-in screen. The first test also
 * checks that an invoice whose answer was lost isn't issued twice.
 */
import type { Page } from "@playwright/test";
import {
  addProduct,
  answer,
  banner,
  cashEntries,
  emitButton,
  emittedNumber,
  expect,
  line,
  question,
  startSale,
  test,
} from "./support/invoicePage.ts";

const sessionEnded = (page: Page) => page.getByRole("dialog", { name: "Tu sesión terminó" });

/** Signed out elsewhere: the service forgets the session this page holds. */
async function endSessionElsewhere(page: Page) {
  // page.request shares cookies with the browser page, so this ends the page's own session. The
  // page itself isn't told and finds out at its next request.
  const answer = await page.request.delete("/api/session", {
    headers: { "Content-Type": "application/json" },
  });
  expect(answer.status()).toBe(204);
}

/**
 * Doesn't wait for an outcome, so it serves for both a wrong and a right password.
 */
async function signInAgain(page: Page, password: string) {
  const dialog = sessionEnded(page);
  await dialog.getByLabel("Contraseña").fill(password);
  await dialog.getByRole("button", { name: "Ingresar" }).click();
}

test("a session that ends during the retry of an unanswered emission is resumed in place, and the retry gives the first invoice", async ({
  page,
  backoffice,
}) => {
  const keys = await startSale(page, backoffice, {
    client: ["ana", "Ana Ruiz"],
    products: ["Cuaderno universitario"],
  });
  await line(page, "Cuaderno universitario").getByLabel("Cantidad").fill("2");

  // The service records the invoice; its answer never reaches the browser.
  await page.route("**/api/invoices", async (route) => {
    // The order matters: the fetch lets the service handle the request, and only then is the
    // connection dropped. Aborting first would leave no invoice to recover.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/pudo haberse emitido/);
  // From here emissions reach the service and their answers come back.
  await page.unroute("**/api/invoices");

  await endSessionElsewhere(page);
  // The retry meets the ended session, so the dialog opens instead of a result.
  await emitButton(page).click();
  const dialog = sessionEnded(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Usuario")).toHaveValue(backoffice.username);
  await expect(dialog.getByLabel("Usuario")).toHaveAttribute("readonly", "");
  await expect(dialog.getByLabel("Contraseña")).toBeFocused();
  await expect(page).toHaveURL(/\/facturas$/);

  // A wrong password must leave the dialog open with its error, ready for another try.
  await signInAgain(page, "no-es-la-clave");
  await expect(dialog.getByRole("alert")).toHaveText("Usuario o contraseña incorrectos.");
  await signInAgain(page, backoffice.password);
  await expect(dialog).toHaveCount(0);

  // Everything stayed; pressing the action again retries under the held key.
  await expect(page.getByTestId("selected-client")).toContainText("Ana Ruiz");
  await expect(line(page, "Cuaderno universitario").getByLabel("Cantidad")).toHaveValue("2");
  await emitButton(page).click();
  const number = await emittedNumber(page, "Factura recuperada");
  // A single cash entry shows that the retries didn't charge the sale again.
  expect(await cashEntries(page, number)).toBe(1);
  // Three emissions were sent: the one with the lost answer, the one refused for the ended session
  // and the final retry. A set of size 1 means they all carried the same key, which ties the retry
  // to the first invoice.
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  // Nothing of the password stays in the page.
  expect(await page.content()).not.toContain(backoffice.password);
});

test("Salir asks whether to drop the sale, then goes to the sign-in screen", async ({
  page,
  signIn,
}) => {
  await signIn();
  await addProduct(page, "Cuaderno universitario");
  await endSessionElsewhere(page);
  // A read of the screen answers 401: a client search.
  await page.getByRole("searchbox", { name: "Buscar cliente" }).fill("an");
  await expect(sessionEnded(page)).toBeVisible();

  await sessionEnded(page).getByRole("button", { name: "Salir" }).click();
  const discard = question(page).filter({ hasText: "¿Descartar esta factura?" });
  // Declining the discard returns to the session dialog, not to a usable page: the lines are kept,
  // but the user is still signed out.
  await discard.getByRole("button", { name: "Seguir con la factura" }).click();
  await expect(discard).toHaveCount(0);
  await expect(sessionEnded(page)).toBeVisible();
  await expect(line(page, "Cuaderno universitario")).toBeVisible();

  await sessionEnded(page).getByRole("button", { name: "Salir" }).click();
  // Confirming drops the sale, and only then does the address change to the sign-in screen.
  await answer(page, "Descartar factura");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText("Tu sesión terminó. Vuelve a ingresar.")).toBeVisible();
});

test("a client being edited survives the end of the session; with nothing to lose a 401 signs out", async ({
  page,
  signIn,
  backoffice,
}) => {
  await signIn();
  await page.goto("/clientes");
  await page.getByRole("button", { name: "Nuevo cliente" }).click();
  const editor = page.getByRole("dialog", { name: "Nuevo cliente" });
  await editor.getByLabel(/^Documento/).fill("0102030405");
  await editor.getByLabel(/^Nombre/).fill("Carla Mena");
  await endSessionElsewhere(page);
  // Saving is the request that meets the ended session, while the typed client exists only in the
  // editor.
  await editor.getByRole("button", { name: "Guardar cliente" }).click();

  await expect(sessionEnded(page)).toBeVisible();
  await signInAgain(page, backoffice.password);
  await expect(sessionEnded(page)).toHaveCount(0);
  await expect(editor.getByLabel(/^Nombre/)).toHaveValue("Carla Mena");
  // Signing in doesn't repeat the refused save, so the button is pressed again, now with the new
  // session.
  await editor.getByRole("button", { name: "Guardar cliente" }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole("status").filter({ hasText: "Cliente creado." })).toBeVisible();

  // The editor is closed and the client saved, so this time nothing would be lost. The search's
  // 401 leads straight to the sign-in screen, with no dialog.
  await endSessionElsewhere(page);
  await page.getByPlaceholder("Cédula, RUC, nombre o razón social").fill("carla");
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login$/);
  await expect(sessionEnded(page)).toHaveCount(0);
});
