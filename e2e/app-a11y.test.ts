/*
 * Runs the axe check on the sign-in page and on the invoice, client and cash screens at each
 * window size, then compares the box shadow of current and other navigation links. Each scan waits
 * for something that shows the screen has filled, because an early scan would judge a half-drawn
 * page. The sign-in page has to be scanned before signIn, the other screens after it.
 */
import { expectNoAxeViolations, SIZES } from "./support/axe.ts";
import { expect, test } from "./support/backoffice.ts";
import { openMenu } from "./support/menu.ts";

// Every screen as it opens, with the demo data, at each size checked (200 % zoom of a 1280 × 800
// window is a 640 × 400 one); the states within each screen are checked in a11y.test.ts.
for (const size of SIZES) {
  test(`every screen and the menu at ${size.name}`, async ({ page, signIn }) => {
    await page.setViewportSize(size);
    await page.goto("/login");
    await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
    await expectNoAxeViolations(page, "sign-in");

    await signIn();
    await expect(page.getByRole("combobox", { name: "Producto" })).toBeEnabled();
    await expectNoAxeViolations(page, "/facturas");
    for (const address of ["/clientes", "/caja"]) {
      await page.goto(address);
      await expect(page.locator("main tbody tr").first()).toBeVisible();
      await expectNoAxeViolations(page, address);
    }
    // A 640 px wide window takes this branch and a 1280 px one skips it.
    if (size.width < 900) {
      await openMenu(page);
      await expectNoAxeViolations(page, "menu open");
    }
  });
}

test("the current navigation entry differs from the others by more than its colour", async ({
  page,
  signIn,
}) => {
  await signIn();
  // Reads the style once, without retrying, so the link must already be in its final state.
  const cue = (name: RegExp) =>
    page
      .getByRole("navigation", { name: "Navegación principal" })
      .getByRole("link", { name })
      .evaluate((link) => getComputedStyle(link).boxShadow);
  expect(await cue(/Facturación/)).toMatch(/inset/);
  expect(await cue(/Clientes/)).toBe("none");

  // Narrowing the window brings in the bottom navigation, whose current entry needs the same inset
  // shadow.
  await page.setViewportSize({ width: 390, height: 844 });
  const bottom = (name: string) =>
    page
      .getByRole("navigation", { name: "Navegación inferior" })
      .getByRole("link", { name })
      .evaluate((link) => getComputedStyle(link).boxShadow);
  expect(await bottom("Facturación")).toMatch(/inset/);
  expect(await bottom("Caja")).toBe("none");
});
