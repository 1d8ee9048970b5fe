import type { Page } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { addProduct, banner, chooseClient, emitButton, shopEnv } from "./support/invoicePage.ts";
import { openMenu } from "./support/menu.ts";

// Every axe rule over the whole page, in each screen's main states, on a desktop and a phone.
const withData = (env: Record<string, string>) =>
  test.extend({ backofficeEnv: [env, { scope: "worker" }] });
const directoryTest = withData(fixtureData("clients-directory"));
const cashTest = withData(fixtureData("cash-book"));
const shopTest = withData({ ...shopEnv, TAVELA_SERIES: "001-001" });

const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

async function openMenuIfNarrow(page: Page, width: number) {
  if (width >= 900) return;
  await openMenu(page);
}

for (const size of WIDTHS) {
  const at = `at ${size.width} px`;

  directoryTest(`sign-in: empty, refused and busy, ${at}`, async ({ page, backoffice }) => {
    await page.setViewportSize(size);
    await page.goto("/login");
    await expect(page.getByLabel("Usuario")).toBeFocused();
    await expectNoAxeViolations(page, "empty");

    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill("equivocada");
    await page.getByRole("button", { name: "Ingresar" }).click();
    await expect(page.getByRole("alert")).toHaveText(/incorrectos/);
    await expectNoAxeViolations(page, "refused");

    // The promise's executor runs at once, so release is already the real resolver when the route
    // below is set up. The empty function only satisfies the compiler until then.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds the sign-in request back so that the busy state lasts as long as the scan needs. The
    // route is added after the refused attempt, which therefore reached the server unhindered.
    await page.route("**/api/session", async (route) => {
      await held;
      await route.continue();
    });
    // Only the password is filled in again; the user name is still there from the refused attempt.
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await expect(page.getByRole("button", { name: "Verificando..." })).toBeDisabled();
    await expectNoAxeViolations(page, "busy");
    // Lets the held request go on to the server; without it the sign-in would never finish and the
    // address would not change.
    release();
    await expect(page).toHaveURL(/\/facturas$/);
  });

  directoryTest(
    `directory: list, editor, warning, banner and no results, ${at}`,
    async ({ page, signIn }) => {
      await page.setViewportSize(size);
      await signIn();
      await page.goto("/clientes");
      await expect(page.locator("main tbody tr")).toHaveCount(20);
      await expectNoAxeViolations(page, "list");
      // On the wide window nothing is opened here, so the next scan sees the list once more.
      await openMenuIfNarrow(page, size.width);
      await expectNoAxeViolations(page, "menu open");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Nuevo cliente" }).click();
      const dialog = page.getByRole("dialog");
      // A cédula whose check digit is wrong: the first nine digits add up to 25 under the modulo
      // 10 rule, so the last should be 5, not 4.
      await dialog.getByRole("textbox", { name: "Documento", exact: true }).fill("1710034064");
      await expect(dialog.getByText(/no pasa la verificación/)).toBeVisible();
      await expectNoAxeViolations(page, "editor with a warning");
      await page.keyboard.press("Escape");

      // The dialog constant is a locator, looked up again at each use, so it also finds this
      // second dialog.
      await page.getByRole("button", { name: "Editar Ana Ruiz" }).click();
      await dialog.getByRole("button", { name: "Guardar cliente" }).click();
      await expect(page.getByRole("status")).toHaveText(/Cliente actualizado\./);
      await expectNoAxeViolations(page, "banner");

      await page.getByRole("textbox", { name: /Cédula, RUC/ }).fill("nadie se llama así");
      await page.getByRole("button", { name: "Buscar", exact: true }).click();
      await expect(page.getByText("No se encontraron clientes.")).toBeVisible();
      await expectNoAxeViolations(page, "no results");
    },
  );

  cashTest(`cash reader: list, second page and no results, ${at}`, async ({ page, signIn }) => {
    await page.setViewportSize(size);
    await signIn();
    await page.goto("/caja");
    await expect(page.locator("main tbody tr")).toHaveCount(25);
    await expectNoAxeViolations(page, "list");
    await page.getByRole("button", { name: "Página siguiente" }).click();
    // 25 rows on the first page and 5 on the second: the fixture has 30 movements.
    await expect(page.locator("main tbody tr")).toHaveCount(5);
    await expectNoAxeViolations(page, "second page");
    await page.getByRole("textbox", { name: "Número, detalle o código" }).fill("nada así");
    await page.getByRole("button", { name: "Buscar", exact: true }).click();
    await expect(page.getByText("No se encontraron movimientos.")).toBeVisible();
    await expectNoAxeViolations(page, "no results");
  });

  shopTest(`invoice: empty, filled and emitted, ${at}`, async ({ page, signIn }) => {
    await page.setViewportSize(size);
    await signIn();
    // No address is opened here, since signing in already leads to the invoice screen. The product
    // box being enabled is the sign that the screen is ready to scan.
    await expect(page.getByRole("combobox", { name: "Producto" })).toBeEnabled();
    await expectNoAxeViolations(page, "empty");
    await chooseClient(page, "ana", "Ana Ruiz");
    await addProduct(page, "Cuaderno universitario");
    await expectNoAxeViolations(page, "filled");
    await emitButton(page).click();
    await expect(banner(page)).toHaveText(/Factura emitida/);
    await expectNoAxeViolations(page, "emitted");
  });
}
