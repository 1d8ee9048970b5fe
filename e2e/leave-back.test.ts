/*
 * Checks that leaving an invoice with unsent lines asks first, whichever way the user leaves:
 * browser history, a side link or the phone's back button. The browser test walks one history back
 * and forth, so each step depends on the entries left by those before it. The phone tests start
 * the page as Android before anything loads, then press back and count the recorded calls that
 * exit the app.
 */
import type { Page } from "@playwright/test";
import { callsOf, pressBack, startAsAndroid } from "./support/androidShell.ts";
import {
  addProduct,
  answer,
  expect,
  line,
  quantity,
  question,
  sideLink,
  test,
} from "./support/invoicePage.ts";

test("Back and forward ask before unsent lines are lost; Cancelar keeps the screen and the address", async ({
  page,
  signIn,
}) => {
  await signIn();
  // Visiting Caja first puts /caja behind /facturas in the history, which gives the later goBack a
  // screen to return to.
  await sideLink(page, /Caja/).click();
  await expect(page).toHaveURL(/\/caja$/);
  await sideLink(page, /Facturación/).click();
  await addProduct(page, "Cuaderno universitario");
  await quantity(page, "Cuaderno universitario").fill("3");

  // With "commit" the call returns once the navigation is committed, without waiting for a load
  // event, so the test can go on to the question.
  await page.goBack({ waitUntil: "commit" });
  await expect(question(page)).toContainText("productos que aún no se han emitido");
  await answer(page, "Seguir con la factura");
  await expect(page).toHaveURL(/\/facturas$/);
  await expect(quantity(page, "Cuaderno universitario")).toHaveValue("3");

  // Leaving is confirmed: the previous screen, and forward no longer brings the sale back.
  await page.goBack({ waitUntil: "commit" });
  await answer(page, "Descartar factura");
  await expect(page).toHaveURL(/\/caja$/);
  await page.goForward({ waitUntil: "commit" });
  await expect(page).toHaveURL(/\/facturas$/);
  await expect(page.getByText("Factura vacía")).toBeVisible();

  // Forward with lines asks the same; with nothing to lose, nothing is asked.
  await addProduct(page, "Cuaderno universitario");
  await page.goBack({ waitUntil: "commit" });
  await answer(page, "Descartar factura");
  await expect(page).toHaveURL(/\/caja$/);
  await page.goForward({ waitUntil: "commit" });
  await expect(page.getByText("Factura vacía")).toBeVisible();
  await addProduct(page, "Cuaderno universitario");
  // The link adds a new /caja entry after /facturas. Going back then lands on the invoice with
  // /caja still ahead, the position needed to try forward with lines present.
  await sideLink(page, /Caja/).click();
  await answer(page, "Descartar factura");
  await page.goBack({ waitUntil: "commit" });
  await addProduct(page, "Cuaderno universitario");
  await page.goForward({ waitUntil: "commit" });
  await expect(question(page)).toBeVisible();
  await answer(page, "Seguir con la factura");
  await expect(page).toHaveURL(/\/facturas$/);
  await expect(line(page, "Cuaderno universitario")).toBeVisible();
});

test.describe("the phone's back button", () => {
  // In the Android web view the app is served from the package, without the back office's CSP.
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    await startAsAndroid(page);
  });

  // Counts exits in the recorded bridge calls; the record starts empty with each page load.
  const exits = async (page: Page) => (await callsOf(page, "App", "exitApp")).length;
  // A press can only reach a listener that is already registered, so the test waits for the app's
  // first addListener call.
  const listening = (page: Page) =>
    expect.poll(async () => (await callsOf(page, "App", "addListener")).length).toBeGreaterThan(0);

  test("leaves the app from the first screen, and asks first while lines are unsent", async ({
    page,
    signIn,
  }) => {
    await page.goto("/login");
    await listening(page);
    // The web view says it can go back, yet the login screen is expected to exit: that answer
    // alone doesn't decide.
    await pressBack(page, true);
    await expect.poll(() => exits(page)).toBe(1);

    // Signing in loads the page anew, and with it the record of calls.
    await signIn();
    await pressBack(page, false);
    // One again, not two, because the exit from the login screen went with the old record.
    await expect.poll(() => exits(page)).toBe(1);

    await addProduct(page, "Cuaderno universitario");
    await pressBack(page, false);
    await expect(question(page)).toContainText("productos que aún no se han emitido");
    await answer(page, "Seguir con la factura");
    // A second press while the question is open answers it as "Seguir con la factura".
    await pressBack(page, false);
    await expect(question(page)).toBeVisible();
    await pressBack(page, false);
    await expect(question(page)).toHaveCount(0);
    await expect(line(page, "Cuaderno universitario")).toBeVisible();
    // Still the exit made with the empty invoice; none of the presses since has added another.
    expect(await exits(page)).toBe(1);

    await pressBack(page, false);
    await answer(page, "Descartar factura");
    // The second exit comes only after the discard is confirmed.
    await expect.poll(() => exits(page)).toBe(2);
  });

  test("goes back a screen, through the same question while lines are unsent", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await sideLink(page, /Caja/).click();
    await sideLink(page, /Facturación/).click();
    await addProduct(page, "Cuaderno universitario");

    await pressBack(page, true);
    await answer(page, "Seguir con la factura");
    await expect(page).toHaveURL(/\/facturas$/);
    await expect(line(page, "Cuaderno universitario")).toBeVisible();

    await pressBack(page, true);
    await answer(page, "Descartar factura");
    await expect(page).toHaveURL(/\/caja$/);
    // With Caja behind the invoice, both presses were handled as navigation, so the app was never
    // told to exit.
    expect(await exits(page)).toBe(0);
  });
});
