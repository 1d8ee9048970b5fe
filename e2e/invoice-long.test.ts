import type { Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { banner, emitButton, focusPicker, line, picker, startSale } from "./support/invoicePage.ts";

// Forty-five products: an invoice of forty lines is several screens long.
test.use({
  backofficeEnv: fixtureData("invoice-long"),
});

const LINES = 40;
const name = (n: number) => `Artículo ${String(n).padStart(2, "0")}`;
const code = (n: number) => `ART-${String(n).padStart(3, "0")}`;
const quantity = (page: Page, n: number) => line(page, name(n)).getByLabel("Cantidad");
const discount = (page: Page, n: number) => line(page, name(n)).getByLabel("Desc. %");
const remove = (page: Page, n: number) =>
  page.getByRole("button", { name: `Quitar ${name(n)}`, exact: true });

async function scanLines(page: Page) {
  await focusPicker(page);
  for (let n = 1; n <= LINES; n++) {
    await page.keyboard.insertText(code(n));
    await page.keyboard.press("Enter");
  }
  await expect(line(page, name(LINES))).toBeInViewport();
  // A screenful of rows is in the page, not all forty.
  expect(await page.getByTestId("invoice-line").count()).toBeLessThan(LINES);
}

test("Tab and Shift+Tab go through every line of an invoice longer than the screen", async ({
  page,
  signIn,
}) => {
  // Some 650 steps, each a round trip to the browser: its time grows with the machine's load.
  test.slow();
  await signIn();
  await scanLines(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await quantity(page, 3).fill("2,5");

  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(discount(page, 2)).toBeFocused();
  for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+Tab");
  await expect(quantity(page, 1)).toBeFocused();

  // Forward: "Cantidad", "Desc. %" and the remove button of each line, in order, each on view.
  for (let n = 1; n <= LINES; n++) {
    await expect(quantity(page, n)).toBeFocused();
    await expect(quantity(page, n)).toBeInViewport();
    await page.keyboard.press("Tab");
    await expect(discount(page, n)).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(remove(page, n)).toBeFocused();
    if (n < LINES) await page.keyboard.press("Tab");
  }
  // Past the last line, focus leaves the list; Shift+Tab comes back to its last line.
  await page.keyboard.press("Tab");
  await expect(
    page.getByTestId("invoice-line").filter({ has: page.locator(":focus") }),
  ).toHaveCount(0);
  await page.keyboard.press("Shift+Tab");
  await expect(remove(page, LINES)).toBeFocused();

  // Backward, from the last line to the first.
  for (let n = LINES; n >= 1; n--) {
    await expect(remove(page, n)).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(discount(page, n)).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(quantity(page, n)).toBeFocused();
    await expect(quantity(page, n)).toBeInViewport();
    if (n > 1) await page.keyboard.press("Shift+Tab");
  }
  // What was typed far above is there on the way back.
  await expect(quantity(page, 3)).toHaveValue("2,5");
});

test("Revisa las cantidades. brings focus to an offending line far from view", async ({
  page,
  backoffice,
}) => {
  await startSale(page, backoffice, { client: ["ana", "Ana Ruiz"] });
  await scanLines(page);
  // The ninth line's quantity emptied, then the view back at the end of the list.
  await page.evaluate(() => window.scrollTo(0, 0));
  await quantity(page, 9).fill("");
  await expect(quantity(page, 9)).toHaveAttribute("aria-invalid", "true");
  await picker(page).focus();
  await page.keyboard.insertText(code(LINES));
  await page.keyboard.press("Enter");
  await expect(quantity(page, LINES)).toHaveValue("2");
  await expect(line(page, name(9))).toHaveCount(0);

  await emitButton(page).click();
  await expect(banner(page)).toHaveText(/Revisa las cantidades\./);
  await expect(quantity(page, 9)).toBeFocused();
  await expect(quantity(page, 9)).toBeInViewport();
  // What was typed is still what the field holds, and still marked.
  await expect(quantity(page, 9)).toHaveValue("");
  await expect(quantity(page, 9)).toHaveAttribute("aria-invalid", "true");
});
