/*
 * Measures two lists of the invoice screen at phone width: the client results against the window's
 * height, and a picker option against the room a long name leaves for its price. Each test sets
 * the viewport before signing in, so the screen is laid out at that size from the start. The boxes
 * are read inside the browser once the element is visible, and the plain numbers or flags that
 * come back are asserted in the test.
 */
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { lookup, picker } from "./support/invoicePage.ts";

// The invoice screen on small phones: nothing it lists may run out of the window or lose the
// figure the operator checks.

test.use({
  backofficeEnv: fixtureData("invoice-counter"),
});

test("at 390 × 640 the client results panel, padding included, stays within 55 % of the window", async ({
  page,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 640 });
  await signIn();
  // A full page of matches, more than the panel can show: the directory here holds only three.
  const items = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    documentType: "CEDULA",
    document: "0912345675",
    name: `Ana Cliente ${i + 1}`,
    businessName: "Distribuciones del Litoral",
  }));
  await page.route("**/api/clients?*", (route) => route.fulfill({ json: { items, total: 40 } }));
  await lookup(page).fill("an");
  const results = page.getByRole("list", { name: "Clientes encontrados" });
  await expect(results).toBeVisible();
  const panel = await results.evaluate((list) => {
    // This height counts padding and border, which is what the limit is about: in a window 640
    // high, 55 % is 352 px.
    const { height } = list.getBoundingClientRect();
    return { height, scrolls: list.scrollHeight > list.clientHeight, window: innerHeight };
  });
  // Without overflow, a short list would pass the height check and prove nothing about the limit.
  expect(panel.scrolls).toBe(true);
  expect(panel.height).toBeLessThanOrEqual(panel.window * 0.55);
});

test("at 320 px the picker keeps every price visible and a cut name whole in its title", async ({
  page,
  signIn,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn();
  await picker(page).fill("Carpeta");
  const name = "Carpeta plástica con elástico tamaño oficio color azul";
  const option = page.getByRole("option", { name: `${name} · $2,15`, exact: true });
  await expect(option).toBeVisible();
  await expect(option).toHaveAttribute("title", `${name} · $2,15`);
  // A scroll width above the client width means the name is clipped; the half pixel allows for
  // fractional layout.
  const fit = await option.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [nameSpan, priceSpan] = Array.from(element.children) as HTMLElement[];
    const price = priceSpan?.getBoundingClientRect();
    return {
      priceInside: !!price && price.width > 0 && price.right <= box.right + 0.5,
      nameCut: !!nameSpan && nameSpan.scrollWidth > nameSpan.clientWidth,
    };
  });
  expect(fit).toEqual({ priceInside: true, nameCut: true });
});
