/*
 * Measures whether focused buttons and new banners stay clear of the sticky bars at the top and,
 * on narrow windows, the bottom. clearOfBars does the measuring in the page and answers "clear" or
 * a text with the position found. The directory tests and the invoice tests need different server
 * settings, so each group has its own extended test object.
 */
import type { Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { banner, emitButton, shopEnv, startSale } from "./support/invoicePage.ts";

/**
 * Bar heights in CSS pixels, fixed here and not read from the page, so a change to a bar's height
 * has to be repeated here.
 */
const TOP_BAR = 56;
const BOTTOM_BAR = 64;

/** Where the element is against the window, less the sticky bars that stand over the content. */
async function clearOfBars(page: Page, selector: string | null) {
  // The callback runs in the browser and can't see this module's constants, so they are passed in
  // as an argument.
  return page.evaluate(
    ({ selector, top, bottom }) => {
      // With null as selector, the focused element is measured.
      const element = selector ? document.querySelector(selector) : document.activeElement;
      if (!element) return "missing";
      const box = element.getBoundingClientRect();
      const narrow = innerWidth <= 899;
      // In a 390 × 844 window the floor is 844 − 64 = 780, so a box from 56 to 780 is still clear.
      // At 1280 × 800 the floor is 800.
      const floor = innerHeight - (narrow ? bottom : 0);
      return box.top >= top && box.bottom <= floor
        ? "clear"
        : `${element.textContent?.slice(0, 30) || element.getAttribute("aria-label")}: ${Math.round(box.top)}–${Math.round(box.bottom)} of ${top}–${floor}`;
    },
    { selector, top: TOP_BAR, bottom: BOTTOM_BAR },
  );
}

/**
 * The setting is worker-scoped, and Playwright does not let test.use change such a fixture inside
 * a describe block.
 */
const directoryTest = test.extend({
  backofficeEnv: [fixtureData("clients-directory"), { scope: "worker" }],
});

directoryTest.describe("in the directory", () => {
  // Walking backwards brings buttons in from the top, towards the top bar. Walking forwards brings
  // them in from below, towards the bottom bar of the narrow window.
  for (const { width, height, keys } of [
    { width: 1280, height: 800, keys: "Shift+Tab" },
    { width: 390, height: 844, keys: "Tab" },
  ]) {
    directoryTest(
      `at ${width} px, walking with ${keys} never leaves focus under a bar`,
      async ({ page, signIn }) => {
        await page.setViewportSize({ width, height });
        await signIn();
        await page.goto("/clientes");
        const edits = page.getByRole("button", { name: /^Editar / });
        await expect(edits).toHaveCount(20);
        // From the far end of the walk: the pager going back, the search going on.
        if (keys === "Shift+Tab")
          await page.getByRole("button", { name: "Página siguiente" }).focus();
        else await page.getByRole("textbox", { name: /Cédula, RUC/ }).focus();
        let seen = 0;
        // Stops after 20 edit buttons. The limit of 40 leaves room for other controls on the way
        // and ends a walk that goes astray.
        for (let step = 0; step < 40 && seen < 20; step++) {
          await page.keyboard.press(keys);
          const name = await page.evaluate(() =>
            document.activeElement?.getAttribute("aria-label"),
          );
          if (!name?.startsWith("Editar ")) continue;
          seen += 1;
          expect(await clearOfBars(page, null), name).toBe("clear");
        }
        // Without this count, a walk that met no edit button would pass.
        expect(seen).toBe(20);
      },
    );
  }

  directoryTest(
    "a new banner is scrolled into view below the top bar",
    async ({ page, signIn }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signIn();
      await page.goto("/clientes");
      // The last row is far down the list, so the page is scrolled away from the top when the
      // banner appears.
      const last = page.getByRole("button", { name: /^Editar / }).last();
      await last.click();
      await page.getByRole("dialog").getByRole("button", { name: "Guardar cliente" }).click();
      await expect(page.getByRole("status")).toHaveText(/Cliente actualizado\./);
      // Polled because the scrolling may still be under way when the text is already there.
      await expect.poll(() => clearOfBars(page, "[data-kind]")).toBe("clear");
    },
  );
});

const shopTest = test.extend({
  backofficeEnv: [{ ...shopEnv, TAVELA_SERIES: "001-001" }, { scope: "worker" }],
});

shopTest.describe("on the invoice screen", () => {
  for (const { width, height } of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
    { width: 640, height: 400 },
  ]) {
    shopTest(
      `at ${width}×${height} the banner after "Emitir factura" shows below the top bar`,
      async ({ page, backoffice }) => {
        await page.setViewportSize({ width, height });
        await startSale(page, backoffice, {
          client: ["ana", "Ana Ruiz"],
          products: ["Cuaderno universitario"],
        });
        await emitButton(page).scrollIntoViewIfNeeded();
        await emitButton(page).click();
        // The prefix is the series set in the environment above, and the nine digits are left
        // open.
        await expect(banner(page)).toHaveText(/Factura emitida: 001-001-\d{9}\./);
        await expect.poll(() => clearOfBars(page, "[data-kind]")).toBe("clear");
      },
    );
  }
});
